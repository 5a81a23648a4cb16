// Every write of an account draws from one token bucket: a person never notices it, a script
// creating and withdrawing requests in a loop is slowed to the refill rate.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Ctx } from '../context.js';
import { ApiError } from './errors.js';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// Ending one's own session is never refused: the app signs out locally in any case.
const EXEMPT = new Set(['/api/m/v1/auth/logout']);

interface Bucket {
  tokens: number;
  at: number;
}

export class WriteBuckets {
  private readonly buckets = new Map<number, Bucket>();

  constructor(
    /** Writes per second, sustained. */
    private readonly rate: number,
    /** Writes at once, from a full bucket. */
    private readonly burst: number,
    private readonly now: () => number,
  ) {}

  /** Takes one write for the account: 0 when allowed, else the milliseconds until one is. */
  take(account: number): number {
    const now = this.now();
    const b = this.buckets.get(account) ?? { tokens: this.burst, at: now };
    b.tokens = Math.min(this.burst, b.tokens + ((now - b.at) / 1000) * this.rate);
    b.at = now;
    this.buckets.set(account, b);
    if (b.tokens >= 1) {
      b.tokens -= 1;
      return 0;
    }
    return Math.ceil(((1 - b.tokens) / this.rate) * 1000);
  }

  clear(): void {
    this.buckets.clear();
  }
}

/** The authenticated scope's hook after the guard: refuses writes beyond the account's bucket. */
export function writeLimitFor(ctx: Ctx) {
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const route = request.routeOptions.url ?? '';
    if (!WRITES.has(request.method) || EXEMPT.has(route) || request.auth === null) {
      done();
      return;
    }
    const wait = ctx.writeBuckets.take(request.auth.userId);
    if (wait === 0) {
      done();
      return;
    }
    const seconds = Math.ceil(wait / 1000);
    reply.header('retry-after', String(seconds));
    done(
      new ApiError(
        429,
        'write_limited',
        'Too many changes in a short time. Try again in a moment.',
        {
          retryAfter: seconds,
        },
      ),
    );
  };
}
