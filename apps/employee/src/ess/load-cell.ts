/**
 * One loaded record: the last good answer, the error code of the last failed load, and whether a
 * load is out. Each load takes a ticket; only the latest load's answer or failure lands, so a
 * slow earlier load (another month, say) cannot overwrite a newer one.
 */
export class LoadCell<T> {
  #value: T;
  #error: string | null = null;
  #pending = 0;
  #latest = 0;

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  get error(): string | null {
    return this.#error;
  }

  get loading(): boolean {
    return this.#pending > 0;
  }

  /** A load begins: the error is cleared; gives the load's ticket. */
  start(): number {
    this.#pending += 1;
    this.#error = null;
    this.#latest += 1;
    return this.#latest;
  }

  /** Keeps `value` if `ticket` is the latest load; answers whether it did. */
  keep(ticket: number, value: T): boolean {
    if (ticket !== this.#latest) return false;
    this.#value = value;
    return true;
  }

  fail(ticket: number, code: string): void {
    if (ticket === this.#latest) this.#error = code;
  }

  finish(): void {
    this.#pending -= 1;
  }

  /** Replaces the held value outside a load (a local edit of an answer already held). */
  set(value: T): void {
    this.#value = value;
  }
}
