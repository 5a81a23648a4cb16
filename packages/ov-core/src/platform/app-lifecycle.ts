import { App } from '@capacitor/app';
import { isNativePlatform } from './platform';

/**
 * Where the app stands: `resumed` is in the foreground with input; every other state means the
 * user may not be looking at it (switcher, another app on top, screen off, page hidden).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `listener` after each change of `state`; gives back the way to stop. */
  listen(listener: () => void): () => void;
}

/** The browser build: page visibility is all a web page learns about its foreground. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  get state(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  }

  listen(listener: () => void): () => void {
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }
}

/** Android: the activity's state as the app plugin reports it. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<() => void>();
  private heard = false;

  /** Settles once the plugin delivers the activity's events. */
  readonly ready: Promise<void>;

  constructor() {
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

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}

export function createAppLifecycle(): AppLifecycle {
  return isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}
