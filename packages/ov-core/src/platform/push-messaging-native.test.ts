import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { NativePushMessaging } from './push-messaging-native';
import { pushMessageOf, WebPushMessaging } from './push-messaging';

type Tap = (event: { actionId: string; notification: { data?: unknown } }) => void;

/** The plugin's bridge as far as the service uses it: one tap listener, scripted answers. */
function fakePlugin() {
  const taps: Tap[] = [];
  const plugin = {
    isSupported: vi.fn(async () => ({ isSupported: true })),
    requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
    getToken: vi.fn(async () => ({ token: 'fcm-token' })),
    addListener: vi.fn(async (event: string, listener: Tap) => {
      if (event === 'notificationActionPerformed') taps.push(listener);
      return { remove: async () => undefined };
    }),
  };
  const tap = (data: unknown) => {
    for (const l of taps) l({ actionId: 'tap', notification: { data } });
  };
  return { plugin: plugin as unknown as FirebaseMessagingPlugin, raw: plugin, tap, taps };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('NativePushMessaging', () => {
  test('a tap the plugin kept from before start is the launch message, not an opened one', async () => {
    vi.useFakeTimers();
    const { plugin, tap, taps } = fakePlugin();
    const push = new NativePushMessaging(plugin);
    const opened = vi.fn();
    push.onOpened(opened);
    const launch = push.launchMessage();
    await vi.advanceTimersByTimeAsync(0);
    expect(taps).toHaveLength(1);
    tap({ type: 'circular', n: 5 });
    await expect(launch).resolves.toEqual({ data: { type: 'circular' } });
    expect(opened).not.toHaveBeenCalled();

    // Later taps bring the running app to the front.
    await vi.advanceTimersByTimeAsync(5_000);
    tap({ type: 'payslip' });
    expect(opened).toHaveBeenCalledWith({ data: { type: 'payslip' } });
  });

  test('without a kept tap the launch message is none, and every tap is an opened one', async () => {
    vi.useFakeTimers();
    const { plugin, tap } = fakePlugin();
    const push = new NativePushMessaging(plugin);
    const opened = vi.fn();
    push.onOpened(opened);
    const launch = push.launchMessage();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(launch).resolves.toBeNull();
    tap({ type: 'circular' });
    expect(opened).toHaveBeenCalledTimes(1);
  });

  test('an empty token is no token; permission and set-up go to the plugin', async () => {
    const { plugin, raw } = fakePlugin();
    const push = new NativePushMessaging(plugin);
    await push.initialize();
    await push.requestPermission();
    expect(await push.getToken()).toBe('fcm-token');
    raw.getToken.mockResolvedValueOnce({ token: '' });
    expect(await push.getToken()).toBeNull();
    expect(raw.isSupported).toHaveBeenCalledTimes(1);
    expect(raw.requestPermissions).toHaveBeenCalledTimes(1);
  });
});

describe('the web build', () => {
  test('reports push as not available, so nothing is registered', async () => {
    const push = new WebPushMessaging();
    await expect(push.initialize()).resolves.toBeUndefined();
    await expect(push.requestPermission()).rejects.toThrow(/not available/);
    await expect(push.getToken()).rejects.toThrow(/not available/);
    await expect(push.launchMessage()).resolves.toBeNull();
  });

  test('a payload keeps only its text entries', () => {
    expect(pushMessageOf({ type: 'circular', id: 7, nested: { a: 'b' } })).toEqual({
      data: { type: 'circular' },
    });
    expect(pushMessageOf(null)).toEqual({ data: {} });
    expect(pushMessageOf(['circular'])).toEqual({ data: {} });
  });
});
