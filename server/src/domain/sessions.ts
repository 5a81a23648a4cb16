// Session rules: one session per device and account, a bounded number per account, access tokens
// issued per refresh (a few live at once), refresh tokens rotated once each, and a reused refresh
// token ends its session, except the previous one presented again soon after its rotation (the
// answer carrying its successor was lost).
import type { Ctx } from '../context.js';
import { newId, newToken, tokenHash } from './tokens.js';
import {
  deleteExpiredAccessTokens,
  deleteExpiredSpentRefresh,
  endSession,
  hasAppAccess,
  insertAccessToken,
  insertSession,
  liveSessionIdsOfDevice,
  rememberSpentRefresh,
  retireNewestAccessToken,
  retireOlderAccessTokens,
  rotateFromPrevious,
  rotateRefresh,
  sessionOfPreviousRefresh,
  sessionOfSpentRefresh,
  surplusSessionIds,
} from '../db/sessions.js';

/** Access tokens of a session valid at once: the newest and the ones still in flight before it. */
const ACCESS_TOKENS_PER_SESSION = 3;
/** Spent refresh tokens remembered per session for reuse detection. */
const SPENT_PER_SESSION = 20;

export interface Tokens {
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  tokenType: 'Bearer';
  sessionId: string;
}

export interface DeviceInfo {
  deviceId: string;
  platform: string;
  deviceName: string;
  appVersion: string;
  app: string;
}

export function issueTokens(
  ctx: Ctx,
  sessionId: string,
  refreshToken: string,
  refreshExpiresAt: number,
): Tokens {
  const now = ctx.authNow();
  const accessToken = newToken();
  const accessExpiresAt = now + ctx.settings.accessTtlSec * 1000;
  insertAccessToken(ctx.db, tokenHash(accessToken), sessionId, accessExpiresAt);
  for (const hash of retireOlderAccessTokens(ctx.db, sessionId, ACCESS_TOKENS_PER_SESSION)) {
    ctx.authCache.forget(hash);
  }
  if (++ctx.state.tokensIssued % 200 === 0) {
    deleteExpiredAccessTokens(ctx.db, now);
    deleteExpiredSpentRefresh(ctx.db, now);
  }
  return {
    accessToken,
    refreshToken,
    accessExpiresAt,
    refreshExpiresAt,
    tokenType: 'Bearer',
    sessionId,
  };
}

export function revokeSession(ctx: Ctx, sessionId: string): boolean {
  return ctx.db.tx(() => {
    const ended = endSession(ctx.db, sessionId, ctx.authNow());
    ctx.authCache.forgetSession(sessionId);
    return ended;
  });
}

/**
 * Opens a session for a signed-in user; signing in again on a device replaces its session, and
 * beyond the per-account limit the least recently used session ends.
 */
export function openSession(ctx: Ctx, userId: number, device: DeviceInfo): Tokens {
  const { settings } = ctx;
  const now = ctx.authNow();
  const refreshToken = newToken();
  const refreshExpiresAt = now + Math.min(settings.refreshTtlSec, settings.sessionMaxSec) * 1000;
  const sessionId = newId();
  return ctx.db.tx(() => {
    for (const id of liveSessionIdsOfDevice(ctx.db, userId, device.deviceId)) {
      revokeSession(ctx, id);
    }
    insertSession(ctx.db, {
      id: sessionId,
      userId,
      ...device,
      now,
      refreshHash: tokenHash(refreshToken),
      refreshExpiresAt,
    });
    for (const id of surplusSessionIds(ctx.db, userId, sessionId, settings.sessionsPerAccount)) {
      revokeSession(ctx, id);
    }
    return issueTokens(ctx, sessionId, refreshToken, refreshExpiresAt);
  });
}

export type RefreshOutcome = Tokens | 'reused' | 'unknown' | 'no_access';

export function refreshSession(ctx: Ctx, refreshToken: string): RefreshOutcome {
  const { db, settings } = ctx;
  const now = ctx.authNow();
  const oldHash = tokenHash(refreshToken);
  const next = newToken();
  const ttlMs = settings.refreshTtlSec * 1000;
  const maxLifeMs = settings.sessionMaxSec * 1000;
  const graceMs = settings.refreshGraceSec * 1000;
  return db.tx(() => {
    let session = rotateRefresh(db, oldHash, tokenHash(next), ttlMs, maxLifeMs, now);
    if (session) {
      rememberSpentRefresh(db, oldHash, session.id, now + ttlMs, SPENT_PER_SESSION);
    } else {
      const graced = rotateFromPrevious(
        db,
        oldHash,
        tokenHash(next),
        ttlMs,
        maxLifeMs,
        graceMs,
        now,
      );
      if (graced) {
        // The lost answer's tokens are retired: presenting its refresh token later is a reuse.
        rememberSpentRefresh(
          db,
          graced.lostHash,
          graced.id,
          graced.lostExpiresAt,
          SPENT_PER_SESSION,
        );
        for (const hash of retireNewestAccessToken(db, graced.id)) ctx.authCache.forget(hash);
        session = graced;
      } else {
        const previous = sessionOfPreviousRefresh(db, oldHash);
        // The grace was used already: refused, but the session stays (parallel retries of one
        // lost answer).
        if (previous && previous.rotatedAt >= now - graceMs) return 'unknown';
        const spentBy = previous?.id ?? sessionOfSpentRefresh(db, oldHash);
        if (spentBy !== null) {
          revokeSession(ctx, spentBy);
          return 'reused';
        }
        return 'unknown';
      }
    }
    if (!hasAppAccess(db, session.userId)) {
      revokeSession(ctx, session.id);
      return 'no_access';
    }
    return issueTokens(ctx, session.id, next, session.refreshExpiresAt);
  });
}
