// Sign-in, token refresh, sign-out, "me", sessions and push registration.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { guardFor, authOf, type Ctx } from '../context.js';
import { ApiError, noAppAccess, notFound } from '../http/errors.js';
import { object, str, idParam } from '../http/schemas.js';
import { verifyPassword } from '../domain/passwords.js';
import { newId, newToken, tokenHash } from '../domain/tokens.js';
import { isBelow } from '../domain/version.js';

interface LoginBody {
  login: string;
  password: string;
  app?: string;
  device?: { id?: string; platform?: string; appVersion?: string; name?: string };
}

interface UserRow {
  id: number;
  password_hash: string;
  app_access: number;
}

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
let issued = 0;

export function issueTokens(
  ctx: Ctx,
  sessionId: string,
  refreshToken: string,
  refreshExpiresAt: number,
) {
  const now = ctx.authNow();
  const accessToken = newToken();
  const accessExpiresAt = now + ctx.settings.accessTtlSec * 1000;
  ctx.db.run(
    'INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)',
    tokenHash(accessToken),
    sessionId,
    accessExpiresAt,
  );
  if (++issued % 200 === 0) ctx.db.run('DELETE FROM access_tokens WHERE expires_at <= ?', now);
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
    const r = ctx.db.run(
      'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      ctx.authNow(),
      sessionId,
    );
    ctx.db.run('DELETE FROM access_tokens WHERE session_id = ?', sessionId);
    // A dead session needs no reuse detection any more: its old tokens are refused anyway.
    ctx.db.run('DELETE FROM spent_refresh WHERE session_id = ?', sessionId);
    ctx.authCache.forgetSession(sessionId);
    return r.changes > 0;
  });
}

function rateLimited(retryMs: number): ApiError {
  return new ApiError(429, 'rate_limited', 'Too many attempts. Try again later.', {
    retryAfter: Math.ceil(retryMs / 1000),
  });
}

function roleLabel(request: FastifyRequest, ar: string, en: string): string {
  const lang = String(request.headers['accept-language'] ?? '')
    .trim()
    .toLowerCase();
  return lang.startsWith('en') ? en : ar;
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const guard = guardFor(ctx);

  app.post<{ Body: LoginBody }>(
    '/api/m/v1/auth/login',
    {
      schema: {
        body: object(
          {
            login: str(320),
            password: str(1024),
            app: str(40),
            device: object({
              id: str(200, 1),
              platform: str(40),
              appVersion: str(40),
              name: str(200),
            }),
          },
          ['login', 'password'],
        ),
      },
    },
    async (request, reply) => {
      const { settings, runtime, limiter, db } = ctx;
      if (runtime.mobileDisabled) {
        throw new ApiError(503, 'mobile_disabled', 'The app service is paused for now.');
      }
      const body = request.body;
      const device = body.device ?? {};
      if (device.appVersion !== undefined && isBelow(device.appVersion, runtime.minAppVersion)) {
        throw upgradeRequired(runtime.minAppVersion);
      }
      const login = body.login.trim();
      const user = login
        ? db.get<UserRow>(
            'SELECT id, password_hash, app_access FROM users WHERE username = ? OR email = ?',
            login,
            login,
          )
        : undefined;
      // Username and e-mail of one account share one counter.
      const accountKey = user ? `user:${user.id}` : `login:${login.toLowerCase()}`;
      const addressKey = `addr:${request.ip}`;
      const wait = Math.max(
        limiter.blockedFor(addressKey, settings.loginLimitAddress),
        limiter.blockedFor(accountKey, settings.loginLimitAccount),
      );
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        throw rateLimited(wait);
      }
      // Unknown accounts cost the same hash as known ones.
      const ok = await verifyPassword(body.password, user?.password_hash ?? (await ctx.dummyHash));
      if (!user || !ok) {
        // Only failures count, so a test suite signing in often from loopback is not locked out.
        limiter.hit(accountKey);
        limiter.hit(addressKey);
        throw new ApiError(401, 'invalid', 'Wrong username or password.');
      }
      limiter.clear(accountKey);
      if (!user.app_access || (body.app !== undefined && body.app !== 'employee'))
        throw noAppAccess();

      const now = ctx.authNow();
      const deviceId = device.id ?? `anon-${newId(8)}`;
      const refreshToken = newToken();
      const refreshExpiresAt = now + settings.refreshTtlSec * 1000;
      const sessionId = newId();
      const tokens = db.tx(() => {
        // One session per device: signing in again replaces it.
        const old = db.all<{ id: string }>(
          'SELECT id FROM sessions WHERE user_id = ? AND device_id = ? AND revoked_at IS NULL',
          user.id,
          deviceId,
        );
        for (const s of old) revokeSession(ctx, s.id);
        db.run(
          `INSERT INTO sessions (id, user_id, device_id, platform, device_name, app_version, app,
                                 created_at, last_used_at, refresh_hash, refresh_expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          sessionId,
          user.id,
          deviceId,
          device.platform ?? '',
          device.name ?? '',
          device.appVersion ?? String(request.headers['x-app-version'] ?? ''),
          body.app ?? 'employee',
          now,
          now,
          tokenHash(refreshToken),
          refreshExpiresAt,
        );
        return issueTokens(ctx, sessionId, refreshToken, refreshExpiresAt);
      });
      return tokens;
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/api/m/v1/auth/refresh',
    { schema: { body: object({ refreshToken: str(200, 1) }, ['refreshToken']) } },
    async (request) => {
      const { db } = ctx;
      const now = ctx.authNow();
      const oldHash = tokenHash(request.body.refreshToken);
      const next = newToken();
      const nextExpiresAt = now + ctx.settings.refreshTtlSec * 1000;
      const outcome = db.tx(() => {
        // Rotation is one statement: only one caller can ever swap a given token.
        const row = db.get<{ id: string; userId: number }>(
          `UPDATE sessions SET refresh_hash = ?, refresh_expires_at = ?, last_used_at = ?
            WHERE refresh_hash = ? AND revoked_at IS NULL AND refresh_expires_at > ?
           RETURNING id, user_id AS userId`,
          tokenHash(next),
          nextExpiresAt,
          now,
          oldHash,
          now,
        );
        if (!row) {
          const spent = db.get<{ session_id: string }>(
            'SELECT session_id FROM spent_refresh WHERE hash = ?',
            oldHash,
          );
          if (spent) {
            revokeSession(ctx, spent.session_id);
            return 'reused' as const;
          }
          return 'unknown' as const;
        }
        db.run(
          'INSERT OR IGNORE INTO spent_refresh (hash, session_id) VALUES (?, ?)',
          oldHash,
          row.id,
        );
        const access = db.get<{ app_access: number }>(
          'SELECT app_access FROM users WHERE id = ?',
          row.userId,
        );
        if (!access?.app_access) {
          revokeSession(ctx, row.id);
          return 'no_access' as const;
        }
        return issueTokens(ctx, row.id, next, nextExpiresAt);
      });
      if (outcome === 'reused') {
        request.log.warn('refresh token reused; session revoked');
        throw new ApiError(401, 'session_revoked', SESSION_ENDED);
      }
      if (outcome === 'unknown') throw new ApiError(401, 'invalid_token', SESSION_ENDED);
      if (outcome === 'no_access') throw noAppAccess();
      return outcome;
    },
  );

  app.post('/api/m/v1/auth/logout', { onRequest: guard }, async (request) => {
    revokeSession(ctx, authOf(request).sessionId);
    return { ok: true };
  });

  app.get('/api/m/v1/me', { onRequest: guard }, async (request) => {
    const auth = authOf(request);
    const u = ctx.db.get<{
      id: number;
      username: string;
      email: string;
      name: string;
      role: string;
      role_label_ar: string;
      role_label_en: string;
      app_access: number;
      emp_id: number | null;
      emp_no: string | null;
      dept: string | null;
    }>(
      `SELECT u.*, e.emp_no, e.dept FROM users u LEFT JOIN employees e ON e.id = u.emp_id WHERE u.id = ?`,
      auth.userId,
    );
    if (!u) throw noAppAccess();
    return {
      user: {
        id: u.id,
        empId: u.emp_id,
        name: u.name,
        email: u.email,
        username: u.username,
        role: u.role,
        roleLabel: roleLabel(request, u.role_label_ar, u.role_label_en),
        dept: u.dept ?? '',
        systemAccess: true,
      },
      apps: {
        employee: { available: u.app_access === 1, reason: u.app_access ? null : 'no_app_access' },
      },
      employee: u.emp_id === null ? null : { empId: u.emp_id, empNo: u.emp_no },
      session: { id: auth.sessionId },
    };
  });

  app.get('/api/m/v1/sessions', { onRequest: guard }, async (request) => {
    const auth = authOf(request);
    const rows = ctx.db.all<{
      id: string;
      platform: string;
      device_name: string;
      app_version: string;
      app: string;
      last_used_at: number;
      created_at: number;
    }>(
      `SELECT id, platform, device_name, app_version, app, last_used_at, created_at FROM sessions
        WHERE user_id = ? AND revoked_at IS NULL AND refresh_expires_at > ?
        ORDER BY (id = ?) DESC, last_used_at DESC`,
      auth.userId,
      ctx.authNow(),
      auth.sessionId,
    );
    return {
      sessions: rows.map((s) => ({
        id: s.id,
        platform: s.platform,
        deviceName: s.device_name,
        appVersion: s.app_version,
        app: s.app,
        createdAt: s.created_at,
        lastUsedAt: s.last_used_at,
        current: s.id === auth.sessionId,
      })),
    };
  });

  app.delete<{ Params: { id: string } }>(
    '/api/m/v1/sessions/:id',
    { onRequest: guard, schema: { params: idParam } },
    async (request) => {
      const auth = authOf(request);
      if (request.params.id === auth.sessionId) {
        throw new ApiError(403, 'forbidden', 'Sign out to end the session of this device.');
      }
      const own = ctx.db.get<{ id: string }>(
        'SELECT id FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
        request.params.id,
        auth.userId,
      );
      if (!own) throw notFound('Session not found.');
      revokeSession(ctx, own.id);
      return { ok: true };
    },
  );

  app.put<{ Body: { pushToken: string; provider: string; appId?: string } }>(
    '/api/m/v1/devices',
    {
      onRequest: guard,
      schema: {
        body: object({ pushToken: str(4096, 1), provider: str(20, 1), appId: str(200) }, [
          'pushToken',
          'provider',
        ]),
      },
    },
    async (request) => {
      const auth = authOf(request);
      const { pushToken, provider, appId } = request.body;
      ctx.db.tx(() => {
        // A push token names one installation; it follows the latest session only.
        ctx.db.run(
          'UPDATE sessions SET push_token = NULL WHERE push_token = ? AND id != ?',
          pushToken,
          auth.sessionId,
        );
        ctx.db.run(
          'UPDATE sessions SET push_token = ?, push_provider = ?, push_app_id = ? WHERE id = ?',
          pushToken,
          provider,
          appId ?? '',
          auth.sessionId,
        );
      });
      return { ok: true };
    },
  );
}

export function upgradeRequired(min: string): ApiError {
  return new ApiError(
    426,
    'upgrade_required',
    `Please update the app to version ${min} or later.`,
    {
      minVersion: min,
    },
  );
}
