import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

/** The reverse-domain prefix of the maker's apps when the build sets none. */
export const DEFAULT_CHANNEL_PREFIX = 'com.orvane';

/** The channel's name: the build's prefix followed by "/secure". */
export function captureChannelName(prefix: string = DEFAULT_CHANNEL_PREFIX): string {
  return `${prefix || DEFAULT_CHANNEL_PREFIX}/secure`;
}

/**
 * The platform had no native side for the channel, or its native side reported a failure.
 * Callers tolerate it: the window then simply goes unprotected.
 */
export class CaptureChannelUnavailable extends Error {
  constructor(
    readonly reason: 'missing' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'CaptureChannelUnavailable';
  }
}

/** A call from the platform to the app: its name and its one argument. */
export type CaptureChannelHandler = (method: string, argument: unknown) => void;

/**
 * The window-protection channel to native code. "enable" answers whatever the platform sends
 * (a flag when it knows whether the screen is being captured); "disable" answers nothing useful.
 * Platform-side problems fail with `CaptureChannelUnavailable`.
 */
export interface CaptureProtectionChannel {
  enable(): Promise<unknown>;
  disable(): Promise<unknown>;
  /** Installs the one handler for calls from the platform. */
  setHandler(handler: CaptureChannelHandler): void;
}

/** What the native plugin answers and sends: `{ value: boolean }`. */
interface FlagData {
  value?: unknown;
}

interface SecurePlugin {
  enable(): Promise<FlagData | undefined>;
  disable(): Promise<unknown>;
  addListener(
    event: 'captured',
    listener: (data: FlagData | undefined) => void,
  ): Promise<PluginListenerHandle>;
}

// Capacitor refuses a second registration of a name; the channel may be built more than once.
const plugins = new Map<string, SecurePlugin>();

function pluginNamed(name: string): SecurePlugin {
  let plugin = plugins.get(name);
  if (plugin === undefined) {
    plugin = registerPlugin<SecurePlugin>(name);
    plugins.set(name, plugin);
  }
  return plugin;
}

function asUnavailable(error: unknown): CaptureChannelUnavailable {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const missing = code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
  return new CaptureChannelUnavailable(missing ? 'missing' : 'failed', message);
}

/**
 * The channel as our own Capacitor plugin, named after the channel. Its native side lives outside
 * this app; in a browser, or on a device without it, every call fails as `missing`.
 */
export class CapacitorCaptureChannel implements CaptureProtectionChannel {
  private readonly plugin: SecurePlugin;

  constructor(readonly name: string = captureChannelName()) {
    this.plugin = pluginNamed(name);
  }

  async enable(): Promise<unknown> {
    let answer: FlagData | undefined;
    try {
      answer = await this.plugin.enable();
    } catch (e) {
      throw asUnavailable(e);
    }
    return answer?.value;
  }

  async disable(): Promise<unknown> {
    try {
      return await this.plugin.disable();
    } catch (e) {
      throw asUnavailable(e);
    }
  }

  setHandler(handler: CaptureChannelHandler): void {
    // Without a native side nothing will ever call; that is not a failure.
    this.plugin
      .addListener('captured', (data) => handler('captured', data?.value))
      .catch(() => undefined);
  }
}
