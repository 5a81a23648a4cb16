// Fixed-window counters of sign-in attempts, per account and per address. An attempt is counted
// when it starts (reserved), so a burst of parallel guesses cannot all reach the password check.

interface Window {
  count: number;
  /** Reserved attempts whose password check has not finished yet. */
  inFlight: number;
  resetAt: number;
}

/** One counter an attempt is held against. */
export interface Limit {
  key: string;
  limit: number;
  /** What stays counted once the attempt is settled. */
  counts: 'failures' | 'successes';
  /** A success also forgets the finished failures of this key (the account's own counter). */
  successForgets?: boolean;
}

export interface Reservation {
  limits: readonly Limit[];
}

export class LoginLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly windowMs: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  blockedFor(key: string, limit: number): number {
    const w = this.windows.get(key);
    const now = this.now();
    if (!w || w.resetAt <= now) return 0;
    return w.count >= limit ? w.resetAt - now : 0;
  }

  /**
   * Counts one attempt against every limit, or against none when any is reached: then the wait in
   * milliseconds. Every reservation is settled once, with `settle`.
   */
  reserve(limits: readonly Limit[]): Reservation | number {
    const wait = Math.max(0, ...limits.map((l) => this.blockedFor(l.key, l.limit)));
    if (wait > 0) return wait;
    for (const l of limits) this.hit(l.key).inFlight++;
    return { limits };
  }

  settle(reservation: Reservation, succeeded: boolean): void {
    for (const l of reservation.limits) {
      const w = this.windows.get(l.key);
      if (!w) continue;
      if (w.inFlight > 0) w.inFlight--;
      const counted = succeeded ? l.counts === 'successes' : l.counts === 'failures';
      if (counted) continue;
      // Attempts still being checked keep counting.
      w.count = succeeded && l.successForgets ? w.inFlight : Math.max(0, w.count - 1);
    }
  }

  /** The attempt never reached the password check: it does not count at all. */
  cancel(reservation: Reservation): void {
    for (const l of reservation.limits) {
      const w = this.windows.get(l.key);
      if (!w) continue;
      if (w.inFlight > 0) w.inFlight--;
      w.count = Math.max(0, w.count - 1);
    }
  }

  hit(key: string): Window {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      if (this.windows.size > 50_000) this.prune(now);
      w = { count: 1, inFlight: 0, resetAt: now + this.windowMs() };
      this.windows.set(key, w);
    } else {
      w.count++;
    }
    return w;
  }

  clear(key?: string): void {
    if (key === undefined) this.windows.clear();
    else this.windows.delete(key);
  }

  private prune(now: number): void {
    for (const [k, w] of this.windows) if (w.resetAt <= now) this.windows.delete(k);
  }
}
