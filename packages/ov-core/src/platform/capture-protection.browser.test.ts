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
    const failure = await channel[call]().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(CaptureChannelUnavailable);
    expect((failure as CaptureChannelUnavailable).reason).toBe('missing');
  });

  it('installing the handler without a native side neither throws nor leaves a rejection', async () => {
    const unhandled: unknown[] = [];
    const sentinel = new Error('sentinel');
    let sentinelSeen!: () => void;
    const seen = new Promise<void>((r) => (sentinelSeen = r));
    const onUnhandled = (e: PromiseRejectionEvent) => {
      e.preventDefault();
      if (e.reason === sentinel) sentinelSeen();
      else unhandled.push(e.reason);
    };
    window.addEventListener('unhandledrejection', onUnhandled);
    try {
      // A second channel of the same name must not register the plugin twice.
      new CapacitorCaptureChannel().setHandler(() => undefined);
      new CapacitorCaptureChannel().setHandler(() => undefined);
      // Unhandled rejections are reported in the order they happened: once one made after the
      // channels' is reported, any of theirs would have been.
      await new Promise((r) => setTimeout(r, 0));
      void Promise.reject(sentinel);
      await seen;
    } finally {
      window.removeEventListener('unhandledrejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
