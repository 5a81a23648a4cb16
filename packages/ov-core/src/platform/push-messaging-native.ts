import { registerPlugin } from '@capacitor/core';
// Types only: the package's own entry registers a web fallback that needs the web SDK, which the
// browser build does not carry. Registering the plugin by name here binds the native side alone.
import type {
  FirebaseMessagingPlugin,
  NotificationActionPerformedEvent,
} from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging } from './push-messaging';
import { pushMessageOf } from './push-messaging';

let plugin: FirebaseMessagingPlugin | undefined;

function messaging(): FirebaseMessagingPlugin {
  plugin ??= registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  return plugin;
}

/**
 * A tap that started the app reaches the plugin before the page listens; the plugin keeps it and
 * hands it over as soon as a listener is added. Taps seen within this window after the first
 * listener count as the launch message, later ones as the app being opened.
 */
const LAUNCH_WINDOW_MS = 1500;

/** Android: Firebase Cloud Messaging through the Capacitor messaging plugin. */
export class NativePushMessaging implements PushMessaging {
  private readonly opened = new Set<(message: PushMessage) => void>();
  private launch: Promise<PushMessage | null> | null = null;
  private listening = false;
  private inLaunchWindow = true;
  private settleLaunch: (m: PushMessage | null) => void = () => undefined;

  constructor(private readonly plugin: FirebaseMessagingPlugin = messaging()) {}

  async initialize(): Promise<void> {
    // The native SDK starts itself from the app's Firebase configuration; this waits until the
    // plugin answers, so later calls find it ready.
    await this.plugin.isSupported();
  }

  async requestPermission(): Promise<void> {
    await this.plugin.requestPermissions();
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token === '' ? null : token;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    // While the activity is alive but not in front, data messages still reach the page.
    void this.plugin.addListener('notificationReceived', ({ notification }) => {
      if (document.visibilityState === 'hidden') {
        handler(pushMessageOf(notification.data)).catch(() => undefined);
      }
    });
  }

  onOpened(handler: (message: PushMessage) => void): void {
    this.opened.add(handler);
    this.listen();
  }

  launchMessage(): Promise<PushMessage | null> {
    this.listen();
    return this.launch ?? Promise.resolve(null);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.launch = new Promise((resolve) => (this.settleLaunch = resolve));
    const closeWindow = () => {
      this.inLaunchWindow = false;
      this.settleLaunch(null);
    };
    this.plugin
      .addListener('notificationActionPerformed', (event) => this.tapped(event))
      .then(() => setTimeout(closeWindow, LAUNCH_WINDOW_MS), closeWindow);
  }

  private tapped(event: NotificationActionPerformedEvent): void {
    const message = pushMessageOf(event.notification.data);
    if (this.inLaunchWindow) {
      this.inLaunchWindow = false;
      this.settleLaunch(message);
      return;
    }
    for (const h of [...this.opened]) h(message);
  }
}
