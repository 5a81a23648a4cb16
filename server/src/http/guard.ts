// The authenticated scope's one hook: resolves the access token to the caller.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { bearer, type Auth, type Ctx } from '../context.js';
import { unauthenticated, noAppAccess } from './errors.js';
import { tokenHash } from '../domain/tokens.js';
import { sessionOfAccessToken, touchSession } from '../db/sessions.js';

const LAST_USED_STEP_MS = 30_000;

/** Resolves the access token; 401 when missing, expired or its session has ended. */
export function authenticate(ctx: Ctx, request: FastifyRequest): Auth {
  const token = bearer(request);
  if (!token) throw unauthenticated();
  const now = ctx.authNow();
  const hash = tokenHash(token);
  let entry = ctx.authCache.get(hash);
  if (!entry || entry.accessExpiresAt <= now || entry.refreshExpiresAt <= now) {
    const row = sessionOfAccessToken(ctx.db, hash, now);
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
    touchSession(ctx.db, entry.sessionId, now);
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
