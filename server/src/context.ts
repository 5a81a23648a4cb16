// What every route needs: settings (some changeable at run time), the database, the clocks and
// the server's own small state.
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Settings } from './settings.js';
import { isLoopbackHost } from './settings.js';
import { Db } from './db/database.js';
import { ServerClock } from './clock.js';
import { LoginLimiter } from './http/login-limiter.js';
import { TestHookState } from './http/test-hook-state.js';
import { AuthCache } from './http/auth-cache.js';
import { HashSlots } from './http/hash-slots.js';
import { WriteBuckets } from './http/write-limit.js';
import { unauthenticated, noAppAccess } from './http/errors.js';
import { hashPassword } from './domain/passwords.js';

export interface Runtime {
  minAppVersion: string;
  mobileDisabled: boolean;
}

/** State that lives as long as the server (per database), not per request. */
export interface ServerState {
  /** Access tokens issued; every 200th sweeps the expired ones. */
  tokensIssued: number;
  /** The holiday table changes only with the seed; read once, dropped by the seed. */
  holidays: Set<string> | null;
}

export interface Ctx {
  settings: Settings;
  runtime: Runtime;
  db: Db;
  /** HR time: days, clocking, leave. */
  clock: ServerClock;
  /** Token and session time. */
  authNow: () => number;
  limiter: LoginLimiter;
  hashSlots: HashSlots;
  /** Every account's allowance of writes. */
  writeBuckets: WriteBuckets;
  hooks: TestHookState | null;
  dummyHash: Promise<string>;
  authCache: AuthCache;
  state: ServerState;
}

export interface ContextOptions {
  db?: Db;
  clock?: ServerClock;
  authNow?: () => number;
}

export function createContext(settings: Settings, options: ContextOptions = {}): Ctx {
  const authNow = options.authNow ?? Date.now;
  const hooksEnabled = settings.testHooks && isLoopbackHost(settings.host);
  return {
    settings,
    runtime: { minAppVersion: settings.minAppVersion, mobileDisabled: settings.mobileDisabled },
    db: options.db ?? new Db(settings.db),
    clock: options.clock ?? new ServerClock(),
    authNow,
    limiter: new LoginLimiter(() => settings.loginWindowSec * 1000, authNow),
    hashSlots: new HashSlots(settings.hashConcurrency, settings.hashQueue, settings.hashWaitMs),
    writeBuckets: new WriteBuckets(settings.writeRate, settings.writeBurst, authNow),
    hooks: hooksEnabled ? new TestHookState() : null,
    dummyHash: hashPassword('not-a-real-password', settings.scryptN),
    authCache: new AuthCache(),
    state: { tokensIssued: 0, holidays: null },
  };
}

/**
 * A group of routes; `app.ts` registers it with its path prefix. Its schemas type the requests
 * and the answers of its handlers.
 */
export type Routes = FastifyPluginAsyncTypebox<{ ctx: Ctx }>;

export interface Auth {
  sessionId: string;
  userId: number;
  empId: number | null;
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw unauthenticated();
  return request.auth;
}

/** The caller's employee record id; accounts without one get "no_app_access". */
export function empOf(request: FastifyRequest): number {
  const auth = authOf(request);
  if (auth.empId === null) throw noAppAccess(404);
  return auth.empId;
}
