import { Listenable } from './listenable';

/**
 * Code fetched on its own (a lazily loaded chunk): `load` starts or repeats the fetch, and
 * listeners are told when it starts and when it has arrived or failed.
 */
export class OvLoadable<T> extends Listenable {
  #value: T | undefined;
  #failed = false;
  #pending: Promise<void> | null = null;

  constructor(private readonly loader: () => Promise<T>) {
    super();
  }

  /** The loaded value; undefined until it has arrived. */
  get value(): T | undefined {
    return this.#value;
  }

  /** The last fetch failed and none is running. */
  get failed(): boolean {
    return this.#failed;
  }

  get loading(): boolean {
    return this.#pending !== null;
  }

  /** Fetches unless the value is here or on its way; never fails (see `failed`). */
  load(): Promise<void> {
    if (this.#value !== undefined) return Promise.resolve();
    if (this.#pending !== null) return this.#pending;
    this.#failed = false;
    const pending = this.loader().then(
      (value) => {
        this.#value = value;
      },
      (e: unknown) => {
        console.error(e);
        this.#failed = true;
      },
    );
    this.#pending = pending.finally(() => {
      this.#pending = null;
      this.notifyListeners();
    });
    this.notifyListeners();
    return this.#pending;
  }
}
