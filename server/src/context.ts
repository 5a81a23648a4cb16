// What every route needs: settings (some changeable at run time), the database and the clocks.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Settings } from './settings.js';
import type { Db } from './db/database.js';
import type { ServerClock } from './clock.js';
import type { LoginLimiter } from './http/login-limiter.js';
import type { TestHookState } from './http/test-hook-state.js';
import type { AuthCache } from './http/auth-cache.js';
import { unauthenticated, noAppAccess } from './http/errors.js';
import { tokenHash } from './domain/tokens.js';

export interface Runtime {
  minAppVersion: string;
  mobileDisabled: boolean;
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
  hooks: TestHookState | null;
  dummyHash: Promise<string>;
  authCache: AuthCache;
}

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

interface TokenRow {
  sessionId: string;
  userId: number;
  empId: number | null;
  role: string;
  appAccess: number;
  lastUsedAt: number;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

const LAST_USED_STEP_MS = 30_000;

export function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{16,200})$/.exec(h.trim());
  return m ? m[1] : null;
}

/** Resolves the access token; 401 when missing, expired or its session has ended. */
export function authenticate(ctx: Ctx, request: FastifyRequest): Auth {
  const token = bearer(request);
  if (!token) throw unauthenticated();
  const now = ctx.authNow();
  const hash = tokenHash(token);
  let entry = ctx.authCache.get(hash);
  if (!entry || entry.accessExpiresAt <= now || entry.refreshExpiresAt <= now) {
    const row = ctx.db.get<TokenRow>(
      `SELECT s.id AS sessionId, s.user_id AS userId, u.emp_id AS empId, u.role AS role,
              u.app_access AS appAccess, s.last_used_at AS lastUsedAt, a.expires_at AS accessExpiresAt,
              s.refresh_expires_at AS refreshExpiresAt
         FROM access_tokens a
         JOIN sessions s ON s.id = a.session_id
         JOIN users u ON u.id = s.user_id
        WHERE a.hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL AND s.refresh_expires_at > ?`,
      hash,
      now,
      now,
    );
    if (!row) throw unauthenticated();
    if (!row.appAccess) throw noAppAccess();
    entry = {
      sessionId: row.sessionId,
      userId: row.userId,
      empId: row.empId,
      role: row.role,
      accessExpiresAt: row.accessExpiresAt,
      refreshExpiresAt: row.refreshExpiresAt,
      lastUsedAt: row.lastUsedAt,
    };
    ctx.authCache.set(hash, entry, now);
  }
  if (now - entry.lastUsedAt > LAST_USED_STEP_MS) {
    entry.lastUsedAt = now;
    ctx.db.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', now, entry.sessionId);
  }
  const auth = {
    sessionId: entry.sessionId,
    userId: entry.userId,
    empId: entry.empId,
    role: entry.role,
  };
  request.auth = auth;
  return auth;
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

/** Route hook: authenticates before the body is even validated, so strangers get 401 first. */
export function guardFor(ctx: Ctx) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    try {
      authenticate(ctx, request);
      done();
    } catch (err) {
      done(err as Error);
    }
  };
}
