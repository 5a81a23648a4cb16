// Session rules: one session per device and account, access tokens issued per refresh, refresh
// tokens rotated once each, and a reused refresh token ends its session.
import type { Ctx } from '../context.js';
import { newId, newToken, tokenHash } from './tokens.js';
import {
  deleteExpiredAccessTokens,
  endSession,
  hasAppAccess,
  insertAccessToken,
  insertSession,
  liveSessionIdsOfDevice,
  rememberSpentRefresh,
  rotateRefresh,
  sessionOfSpentRefresh,
} from '../db/sessions.js';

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
  if (++ctx.state.tokensIssued % 200 === 0) deleteExpiredAccessTokens(ctx.db, now);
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

/** Opens a session for a signed-in user; signing in again on a device replaces its session. */
export function openSession(ctx: Ctx, userId: number, device: DeviceInfo): Tokens {
  const now = ctx.authNow();
  const refreshToken = newToken();
  const refreshExpiresAt = now + ctx.settings.refreshTtlSec * 1000;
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
    return issueTokens(ctx, sessionId, refreshToken, refreshExpiresAt);
  });
}

export type RefreshOutcome = Tokens | 'reused' | 'unknown' | 'no_access';

export function refreshSession(ctx: Ctx, refreshToken: string): RefreshOutcome {
  const { db } = ctx;
  const now = ctx.authNow();
  const oldHash = tokenHash(refreshToken);
  const next = newToken();
  const nextExpiresAt = now + ctx.settings.refreshTtlSec * 1000;
  return db.tx(() => {
    const session = rotateRefresh(db, oldHash, tokenHash(next), nextExpiresAt, now);
    if (!session) {
      const spentBy = sessionOfSpentRefresh(db, oldHash);
      if (spentBy !== null) {
        revokeSession(ctx, spentBy);
        return 'reused';
      }
      return 'unknown';
    }
    rememberSpentRefresh(db, oldHash, session.id);
    if (!hasAppAccess(db, session.userId)) {
      revokeSession(ctx, session.id);
      return 'no_access';
    }
    return issueTokens(ctx, session.id, next, nextExpiresAt);
  });
}
