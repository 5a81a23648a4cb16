/**
 * The one base of every long-lived state holder and platform service: listeners are told after
 * each change. A holder that needs an outside source (a document event, a plugin) attaches it when
 * the first listener comes and lets it go when the last one leaves.
 */
export class Listenable {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    if (this.listeners.has(listener)) return;
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.onFirstListener();
  }

  removeListener(listener: () => void): void {
    if (!this.listeners.delete(listener)) return;
    if (this.listeners.size === 0) this.onLastListenerGone();
  }

  protected get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The first listener came. */
  protected onFirstListener(): void {}

  /** The last listener left. */
  protected onLastListenerGone(): void {}
}

/** A listenable single value (the selected tab, the capture flag). */
export class ValueCell<T> extends Listenable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
