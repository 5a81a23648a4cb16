/*
 * Checks how the capture channel behaves where no native plugin exists: its name, the error its
 * calls fail with, and that installing a handler stays silent.
 */
import { describe, expect, it } from 'vitest';
import {
  CapacitorCaptureChannel,
  CaptureChannelUnavailable,
  captureChannelName,
} from './capture-protection';

describe('CapacitorCaptureChannel in a browser', () => {
  it('is named from the build prefix', () => {
    expect(captureChannelName('com.example')).toBe('com.example/secure');
    expect(captureChannelName('')).toBe('com.orvane/secure');
    expect(new CapacitorCaptureChannel('com.example/secure').name).toBe('com.example/secure');
  });

  it.each(['enable', 'disable'] as const)('%s fails as a missing native side', async (call) => {
    const channel = new CapacitorCaptureChannel();
    // Turns the outcome into a value: a call that wrongly succeeds gives null and fails the type
    // check below.
    const failure = await channel[call]().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(CaptureChannelUnavailable);
    // Capacitor marks a call without an implementation with a code, which the channel maps to
    // `missing`; other errors would give `failed`.
    expect((failure as CaptureChannelUnavailable).reason).toBe('missing');
  });

  it('installing the handler without a native side neither throws nor leaves a rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: PromiseRejectionEvent) => {
      unhandled.push(e.reason);
      e.preventDefault();
    };
    // Listening starts before the handlers are installed, since a rejection nobody caught is
    // reported on the window, not to the caller.
    window.addEventListener('unhandledrejection', onUnhandled);
    try {
      // A second channel of the same name must not register the plugin twice.
      new CapacitorCaptureChannel().setHandler(() => undefined);
      new CapacitorCaptureChannel().setHandler(() => undefined);
      // Such a report comes after the current work has ended, so the test waits before it looks.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      window.removeEventListener('unhandledrejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
