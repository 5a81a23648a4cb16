import { App } from '@capacitor/app';
import { Listenable } from '../listenable';

/**
 * Where the app stands: `resumed` is in the foreground with input; every other state means the
 * user may not be looking at it (switcher, another app on top, screen off, page hidden).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/** Listeners are told after each change of `state`. */
export interface AppLifecycle extends Listenable {
  readonly state: AppLifecycleState;
}

/** The browser build: page visibility is all a web page learns about its foreground. */
export class WebAppLifecycle extends Listenable implements AppLifecycle {
  private readonly onVisibility = () => this.notifyListeners();

  constructor(private readonly doc: Document = document) {
    super();
  }

  get state(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  }

  protected override onFirstListener(): void {
    this.doc.addEventListener('visibilitychange', this.onVisibility);
  }

  protected override onLastListenerGone(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
  }
}

/** Android: the activity's state as the app plugin reports it. */
export class CapacitorAppLifecycle extends Listenable implements AppLifecycle {
  private current: AppLifecycleState;
  private heard = false;

  /** Settles once the plugin delivers the activity's events. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.current = document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    const heard = (next: AppLifecycleState) => {
      this.heard = true;
      this.set(next);
    };
    this.ready = Promise.all([
      App.addListener('appStateChange', ({ isActive }) => heard(isActive ? 'resumed' : 'inactive')),
      App.addListener('pause', () => heard('paused')),
      App.addListener('resume', () => heard('resumed')),
    ]).then(
      () => undefined,
      () => undefined,
    );
    // The first answer may arrive after an event; the event is newer, so it wins.
    App.getState().then(
      ({ isActive }) => {
        if (!this.heard) this.set(isActive ? 'resumed' : 'inactive');
      },
      () => undefined,
    );
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  private set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
