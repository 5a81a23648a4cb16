// The launch message and the first drawing of the tabs race: the tab switches only when the
// answer came first.
import { afterEach, describe, expect, test } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  LanguageController,
  MemoryTokenStore,
  MobileApi,
  OvConfig,
  OvNavigation,
  OvScope,
  SessionController,
  StringsProvider,
  WebPushMessaging,
  enCatalogue as en,
} from '@orvane/ov-core';
import type { LocationService, PushMessage } from '@orvane/ov-core';
import { EmployeeHome } from './home/home-screen';
import { pendingTab } from './home/pending-tab';
import { EmployeeServicesScope } from './platform-services';
import { hookPush } from './push';

const noLocation: LocationService = {
  checkPermission: () => Promise.reject(new Error('no location here')),
  requestPermission: () => Promise.reject(new Error('no location here')),
  currentPosition: () => Promise.reject(new Error('no location here')),
};

/** The web platform, except that a notification started the app and its answer is held back. */
class LaunchedPush extends WebPushMessaging {
  answer!: (m: PushMessage | null) => void;
  private readonly held = new Promise<PushMessage | null>((resolve) => (this.answer = resolve));
  override launchMessage(): Promise<PushMessage | null> {
    return this.held;
  }
}

function start() {
  const config = new OvConfig('http://127.0.0.1:3000');
  // Every call stays unanswered: only the tabs matter here.
  const api = new MobileApi({ config, fetch: () => new Promise<Response>(() => undefined) });
  const store = new MemoryTokenStore();
  const session = new SessionController(api, store);
  const push = new LaunchedPush();
  hookPush(push, session, api);
  const language = new LanguageController(store);
  const home = () => (
    <EmployeeServicesScope services={{ location: noLocation }}>
      <OvScope config={config} session={session} language={language}>
        <StringsProvider lang="en">
          <OvNavigation>
            <EmployeeHome />
          </OvNavigation>
        </StringsProvider>
      </OvScope>
    </EmployeeServicesScope>
  );
  return { push, home };
}

const circular: PushMessage = { data: { type: 'circular' } };

afterEach(() => {
  pendingTab.value = null;
});

describe('a launch message about a circular', () => {
  test('arriving before the tabs are drawn opens the Circulars tab', async () => {
    const { push, home } = start();
    await act(async () => push.answer(circular));
    render(home());
    expect(await screen.findByTestId('tab.title')).toHaveTextContent(en['tab.circulars']);
    expect(pendingTab.value).toBeNull();
  });

  test('arriving after they are drawn leaves the tab, and the next signed-in screen opens it', async () => {
    const { push, home } = start();
    const first = render(home());
    expect(await screen.findByTestId('tab.title')).toHaveTextContent(en['tab.home']);
    await act(async () => push.answer(circular));
    expect(screen.getByTestId('tab.title')).toHaveTextContent(en['tab.home']);
    expect(pendingTab.value).toBe('circulars');

    first.unmount();
    render(home());
    expect(await screen.findByTestId('tab.title')).toHaveTextContent(en['tab.circulars']);
  });
});
