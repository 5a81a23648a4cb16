import { ValueCell } from '../../listenable';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { CaptureChannelUnavailable } from '../../platform/capture-protection';
import type { CaptureProtectionChannel } from '../../platform/capture-protection';
import { webPlatformServices } from '../../platform/platform-services';
import type { OvPlatformServices } from '../../platform/platform-services';

/** Runs `work` right after the current piece of work. */
export type OvDefer = (work: () => void) => void;

const afterCurrentWork: OvDefer = (work) => {
  setTimeout(work, 0);
};

export interface OvSecureOptions {
  channel: CaptureProtectionChannel;
  /** The app's lifecycle, followed by every protected view for its cover. */
  lifecycle: AppLifecycle;
  defer?: OvDefer;
}

/**
 * The process-wide capture-protection switch: the window is protected while at least one
 * protected view is visible, and `captured` holds the platform's latest report of a capture.
 */
export class OvSecure {
  private static current: OvSecure | null = null;

  /**
   * The app's switch, installed at start-up; a view drawn before that (a component test) gets
   * one on the browser's services.
   */
  static get instance(): OvSecure {
    OvSecure.current ??= OvSecure.forServices(webPlatformServices());
    return OvSecure.current;
  }

  /** A switch on the platform's capture channel and lifecycle. */
  static forServices(platform: OvPlatformServices): OvSecure {
    return new OvSecure({ channel: platform.captureChannel, lifecycle: platform.lifecycle });
  }

  /** Makes `secure` the app's switch (start-up with the build's channel; tests with a recorder). */
  static install(secure: OvSecure): OvSecure {
    OvSecure.current = secure;
    return secure;
  }

  readonly lifecycle: AppLifecycle;
  private readonly channel: CaptureProtectionChannel;
  private readonly defer: OvDefer;
  private count = 0;
  private on = false;
  private listening = false;
  private capturedCell: ValueCell<boolean> | null = null;

  constructor(options: OvSecureOptions) {
    this.channel = options.channel;
    this.lifecycle = options.lifecycle;
    this.defer = options.defer ?? afterCurrentWork;
  }

  /** True while the platform reports that the screen is being captured. */
  get captured(): ValueCell<boolean> {
    this.capturedCell ??= new ValueCell(false);
    return this.capturedCell;
  }

  /** Number of visible protected views holding the protection. */
  get holders(): number {
    return this.count;
  }

  async acquire(): Promise<void> {
    if (!this.listening) {
      this.channel.setHandler((method, argument) => this.onPlatformCall(method, argument));
      this.listening = true;
    }
    this.count += 1;
    await this.sync();
  }

  release(): void {
    if (this.count === 0) return;
    this.count -= 1;
    // Deferred, so that a protected view replaced by another sends nothing at all.
    this.defer(() => void this.sync());
  }

  private async sync(): Promise<void> {
    const wanted = this.count >= 1;
    if (wanted === this.on) return;
    // Set first: a sync that runs while this call is out compares with the new state.
    this.on = wanted;
    try {
      const answer = wanted ? await this.channel.enable() : await this.channel.disable();
      if (wanted && typeof answer === 'boolean') this.captured.value = answer;
    } catch (e) {
      if (e instanceof CaptureChannelUnavailable) return;
      throw e;
    }
  }

  private onPlatformCall(method: string, argument: unknown): void {
    if (method !== 'captured') return;
    this.captured.value = argument === true;
  }
}
