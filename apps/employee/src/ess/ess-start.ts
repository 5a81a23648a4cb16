// The employee controller of a signed-in period, made as soon as the session is signed in (a
// restore, a sign-in) so that the tabs' first data wave runs beside the shell's download: the
// controller and its loads need no toolkit, and come with the first chunk.
import { SessionState } from '@orvane/ov-core/start';
import type { SessionController } from '@orvane/ov-core/start';
import { EssController, type EssApi } from './ess-controller';

type Period = 'signedOut' | 'early' | 'claimed';

export class EssStart {
  #period: Period = 'signedOut';
  #controller: EssController | null = null;

  /**
   * Made before the root, so that its listener runs before the signed-in screen's first render,
   * which would otherwise hold the wave back by its own length. `api` stands in for the session's
   * client in tests.
   */
  constructor(
    private readonly session: SessionController,
    private readonly api?: EssApi,
  ) {
    session.addListener(() => this.#sync());
    this.#sync();
  }

  /**
   * The signed-in screen's controller: the one already loading for this period, else a new one
   * from `make` (a second screen of the period, or a test has no start-up).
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
    const controller = new EssController(this.session, this.api);
    controller.startFirstWave();
    this.#controller = controller;
  }
}
