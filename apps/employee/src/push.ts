// The push hookup: the device's token reaches the server whenever someone is signed in, and a
// tapped circular notification names the tab to open next.
import type { MobileApi, PushMessage, PushMessaging, SessionController } from '@orvane/ov-core';
import { pendingTab } from './home/pending-tab';

const CIRCULAR = 'circular';

/**
 * Asks for permission (whatever the answer), then registers this installation's token through
 * the session. Never fails: push is a comfort, never a reason to bother the user.
 */
export async function registerPushToken(
  session: SessionController,
  api: Pick<MobileApi, 'registerDevice'>,
  push: PushMessaging,
): Promise<void> {
  try {
    await push.requestPermission().catch(() => undefined);
    const token = await push.getToken();
    if (token === null || token === '') return;
    await session.authed((t) => api.registerDevice(t, token));
  } catch {
    // Nothing shown, nothing retried: the next sign-in or start registers again.
  }
}

/** Runs after every notification of the session: with a user signed in, registers the token. */
export function pushRegistrationListener(
  session: SessionController,
  api: Pick<MobileApi, 'registerDevice'>,
  push: PushMessaging,
): () => void {
  return () => {
    if (session.user === null) return;
    void registerPushToken(session, api, push);
  };
}

/** A tap on a notification while the app ran: a circular asks for its tab, anything else for none. */
export function handleOpenedMessage(message: PushMessage): void {
  pendingTab.value = message.data.type === CIRCULAR ? 'circulars' : null;
}

/** The message whose notification started the app, if any: only a circular names a tab. */
export function handleLaunchMessage(message: PushMessage | null): void {
  if (message !== null && message.data.type === CIRCULAR) pendingTab.value = 'circulars';
}

/**
 * The handler the push platform runs for a message while the app is not in front: it only brings
 * the platform up in that context. What the user sees is the platform's own display.
 */
export async function fcmBackground(_message: PushMessage, push: PushMessaging): Promise<void> {
  await push.initialize();
}

/** Start-up's push steps, in their order: background handler, opened taps, launch message, token. */
export function hookPush(
  push: PushMessaging,
  session: SessionController,
  api: Pick<MobileApi, 'registerDevice'>,
): void {
  push.setBackgroundHandler((message) => fcmBackground(message, push));
  push.onOpened(handleOpenedMessage);
  // Not waited for: the answer may come before or after the tabs are first drawn.
  push.launchMessage().then(handleLaunchMessage, () => undefined);
  session.addListener(pushRegistrationListener(session, api, push));
}
