// Password hashes run a few at a time: scrypt at its production cost holds a libuv thread for
// tens of milliseconds, and a flood of sign-ins must leave threads for files and the database.
// A waiting attempt leaves the queue when its client goes away (its hash would answer no one) and
// when it has waited longer than the app waits for an answer.

/** The queue is full, or the attempt waited its longest: the caller may retry after a while. */
export class QueueFull extends Error {}

/** The client went away while its attempt waited; nothing was hashed. */
export class ClientGone extends Error {}

interface Waiter {
  start: () => void;
}

export interface SlotOptions {
  /** Aborted when the client has gone; the attempt is dropped before it runs. */
  signal?: AbortSignal;
}

export class HashSlots {
  private running = 0;
  private begun = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    /** Longest wait for a slot, in milliseconds. */
    private readonly maxWaitMs = Infinity,
  ) {}

  /**
   * Runs `work` in a free slot; fails with `QueueFull` when too many already wait or the wait
   * passes `maxWaitMs`, with `ClientGone` when `signal` aborts before a slot is free.
   */
  async run<T>(work: () => Promise<T>, { signal }: SlotOptions = {}): Promise<T> {
    if (signal?.aborted) throw new ClientGone();
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull();
      await this.wait(signal);
    } else {
      this.running++;
    }
    this.begun++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter, so `running` stays as it is.
      if (next) next.start();
      else this.running--;
    }
  }

  private wait(signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const leave = (err: Error) => {
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        done();
        reject(err);
      };
      const onAbort = () => leave(new ClientGone());
      const done = () => {
        if (timer) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const waiter: Waiter = {
        start: () => {
          done();
          resolve();
        },
      };
      this.waiting.push(waiter);
      if (Number.isFinite(this.maxWaitMs)) {
        timer = setTimeout(() => leave(new QueueFull()), this.maxWaitMs);
        timer.unref();
      }
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  get busy(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Works started since the server started. */
  get started(): number {
    return this.begun;
  }
}
