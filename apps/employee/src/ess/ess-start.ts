// The employee controller of a signed-in period, made as soon as the session is signed in (a
// restore, a sign-in) so that the tabs' first data wave runs beside the shell's download: the
// controller and its loads need no toolkit.
import { SessionState } from '@orvane/ov-core/start';
import type { SessionController } from '@orvane/ov-core/start';
import type { EssApi, EssController } from './ess-controller';

type Period = 'signedOut' | 'early' | 'claimed';

export class EssStart {
  #period: Period = 'signedOut';
  #controller: EssController | null = null;

  /** `api` stands in for the session's client in tests. */
  constructor(
    private readonly session: SessionController,
    private readonly api?: EssApi,
  ) {
    session.addListener(() => this.#sync());
    this.#sync();
  }

  /**
   * The signed-in screen's controller: the one already loading for this period, else a new one
   * from `make` (the shell was faster, or a test has no start-up).
   */
  claim(make: () => EssController): EssController {
    const early = this.#period === 'early' ? this.#controller : null;
    this.#period = this.session.state === SessionState.signedIn ? 'claimed' : this.#period;
    this.#controller = null;
    return early ?? make();
  }

  #sync(): void {
    if (this.session.state !== SessionState.signedIn) {
      this.#period = 'signedOut';
      this.#controller = null;
      return;
    }
    if (this.#period !== 'signedOut') return;
    this.#period = 'early';
    // Fetched beside the shell already (the shell imports it), so this is usually at hand.
    import('./ess-controller').then(
      ({ EssController }) => {
        if (this.#period !== 'early' || this.#controller !== null) return;
        if (this.session.state !== SessionState.signedIn) return;
        const controller = new EssController(this.session, this.api);
        controller.startFirstWave();
        this.#controller = controller;
      },
      (e: unknown) => console.error(e),
    );
  }
}
