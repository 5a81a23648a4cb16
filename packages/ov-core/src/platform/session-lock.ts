/**
 * Runs the session's token refresh as a critical section among every instance of the app that
 * shares one store. In a browser several tabs share it: a refresh rotates the stored token, so a
 * second tab refreshing at the same moment would present the token the first has just spent.
 */
export interface SessionLock {
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

/** One instance of the app per store (the Android rule): nothing to wait for. */
export class SingleInstanceLock implements SessionLock {
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }
}

/** The lock's name; every tab of the app's origin asks for the same one. */
export const SESSION_LOCK_NAME = 'ov.refresh';

/** Tabs of one browser take turns through the Web Locks API. */
export class WebSessionLock implements SessionLock {
  constructor(private readonly locks: LockManager | null = globalThis.navigator?.locks ?? null) {}

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    // Without the API (an insecure context) a tab is alone with its store as far as it can tell.
    if (this.locks === null) return work();
    // The lock is held until the work settles; its outcome passes through unchanged.
    return this.locks.request(SESSION_LOCK_NAME, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }
}
