// Sign-in and token refresh (public); sign-out, "me", sessions and push registration.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authOf, type Routes } from '../context.js';
import { ApiError, noAppAccess, notFound } from '../http/errors.js';
import { IdParams, Text } from '../http/schemas.js';
import { upgradeRequired } from '../http/version-gate.js';
import type { Limit } from '../http/login-limiter.js';
import { ClientGone, QueueFull } from '../http/hash-slots.js';
import { verifyPassword } from '../domain/passwords.js';
import { newId } from '../domain/tokens.js';
import { isBelow } from '../domain/version.js';
import { openSession, refreshSession, revokeSession } from '../domain/sessions.js';
import { isLiveSessionOf, liveSessions, meOf, setPushToken, userByLogin } from '../db/sessions.js';
import { meAnswer, okAnswer, sessionsAnswer, tokensAnswer } from './answers.js';

const loginBody = Type.Object({
  login: Text(320),
  password: Text(1024),
  app: Type.Optional(Text(40)),
  device: Type.Optional(
    Type.Object({
      id: Type.Optional(Text(200, 1)),
      platform: Type.Optional(Text(40)),
      appVersion: Type.Optional(Text(40)),
      name: Type.Optional(Text(200)),
    }),
  ),
});

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

function rateLimited(retryMs: number): ApiError {
  return new ApiError(429, 'rate_limited', 'Too many attempts. Try again later.', {
    retryAfter: Math.ceil(retryMs / 1000),
  });
}

/**
 * The language of the answer's texts: the first of Arabic and English in the request's
 * Accept-Language by preference ("en-US,en;q=0.9" is English, "fr, en;q=0.5" too); Arabic when
 * neither is asked for.
 */
function answerLanguage(header: string | undefined): 'ar' | 'en' {
  let best: { lang: 'ar' | 'en'; q: number } | null = null;
  for (const part of (header ?? '').split(',')) {
    const [tag, ...params] = part.trim().toLowerCase().split(';');
    const lang = tag.split('-')[0];
    if (lang !== 'ar' && lang !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!(q > 0)) continue;
    if (best === null || q > best.q) best = { lang, q };
  }
  return best?.lang ?? 'ar';
}

function roleLabel(request: FastifyRequest, ar: string, en: string): string {
  return answerLanguage(request.headers['accept-language']) === 'en' ? en : ar;
}

export const signInRoutes: Routes = async (app, { ctx }) => {
  app.post(
    '/auth/login',
    { schema: { body: loginBody, response: { 200: tokensAnswer } } },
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
      const user = login ? userByLogin(db, login) : undefined;
      // Username and e-mail of one account share one counter.
      const accountKey = user ? `user:${user.id}` : `login:${login.toLowerCase()}`;
      const limits: Limit[] = [
        { key: `addr:${request.ip}`, limit: settings.loginLimitAddress, counts: 'failures' },
        {
          key: accountKey,
          limit: settings.loginLimitAccount,
          counts: 'failures',
          successForgets: true,
        },
      ];
      if (user) {
        limits.push({
          key: `ok:${user.id}`,
          limit: settings.loginLimitSuccess,
          counts: 'successes',
        });
      }
      // Counted before the password check, so parallel guesses cannot all be checked.
      const reservation = limiter.reserve(limits);
      if (typeof reservation === 'number') {
        reply.header('retry-after', String(Math.ceil(reservation / 1000)));
        throw rateLimited(reservation);
      }
      let ok = false;
      // A client that gives up (the app waits 15 s) leaves the queue: its hash would answer no one.
      const gone = new AbortController();
      const onClose = () => {
        if (!reply.raw.writableEnded) gone.abort();
      };
      reply.raw.once('close', onClose);
      try {
        // Unknown accounts cost the same hash as known ones.
        const stored = user?.password_hash ?? (await ctx.dummyHash);
        ok =
          (await ctx.hashSlots.run(() => verifyPassword(body.password, stored), {
            signal: gone.signal,
          })) && !!user;
      } catch (err) {
        limiter.cancel(reservation);
        // Nobody reads the answer of a client that has gone; it is refused as a full queue.
        if (err instanceof QueueFull || err instanceof ClientGone) {
          reply.header('retry-after', '1');
          throw rateLimited(1000);
        }
        throw err;
      } finally {
        reply.raw.off('close', onClose);
      }
      // Only failures count against the account and the address, so a test suite signing in
      // often from loopback is not locked out.
      limiter.settle(reservation, ok);
      if (!user || !ok) throw new ApiError(401, 'invalid', 'Wrong username or password.');
      if (!user.app_access || (body.app !== undefined && body.app !== 'employee'))
        throw noAppAccess();
      return openSession(ctx, user.id, {
        deviceId: device.id ?? `anon-${newId(8)}`,
        platform: device.platform ?? '',
        deviceName: device.name ?? '',
        appVersion: device.appVersion ?? String(request.headers['x-app-version'] ?? ''),
        app: body.app ?? 'employee',
      });
    },
  );

  app.post(
    '/auth/refresh',
    {
      schema: {
        body: Type.Object({ refreshToken: Text(200, 1) }),
        response: { 200: tokensAnswer },
      },
    },
    async (request) => {
      const outcome = refreshSession(ctx, request.body.refreshToken);
      if (outcome === 'reused') {
        request.log.warn('refresh token reused; session revoked');
        throw new ApiError(401, 'session_revoked', SESSION_ENDED);
      }
      if (outcome === 'unknown') throw new ApiError(401, 'invalid_token', SESSION_ENDED);
      if (outcome === 'no_access') throw noAppAccess();
      return outcome;
    },
  );
};

export const accountRoutes: Routes = async (app, { ctx }) => {
  const okOnly = { schema: { response: { 200: okAnswer } } };

  app.post('/auth/logout', okOnly, async (request) => {
    revokeSession(ctx, authOf(request).sessionId);
    return { ok: true as const };
  });

  app.get('/me', { schema: { response: { 200: meAnswer } } }, async (request) => {
    const auth = authOf(request);
    const user = meOf(ctx.db, auth.userId);
    if (!user) throw noAppAccess();
    return {
      user: {
        id: user.id,
        empId: user.emp_id,
        name: user.name,
        email: user.email,
        username: user.username,
        role: user.role,
        roleLabel: roleLabel(request, user.role_label_ar, user.role_label_en),
        dept: user.dept ?? '',
        systemAccess: true as const,
      },
      apps: {
        employee: {
          available: user.app_access === 1,
          reason: user.app_access ? null : 'no_app_access',
        },
      },
      employee: user.emp_id === null ? null : { empId: user.emp_id, empNo: user.emp_no },
      session: { id: auth.sessionId },
    };
  });

  app.get('/sessions', { schema: { response: { 200: sessionsAnswer } } }, async (request) => {
    const auth = authOf(request);
    const sessions = liveSessions(ctx.db, auth.userId, auth.sessionId, ctx.authNow());
    return {
      sessions: sessions.map((session) => ({
        id: session.id,
        platform: session.platform,
        deviceName: session.device_name,
        appVersion: session.app_version,
        app: session.app,
        createdAt: session.created_at,
        lastUsedAt: session.last_used_at,
        current: session.id === auth.sessionId,
      })),
    };
  });

  app.delete(
    '/sessions/:id',
    { schema: { params: IdParams, response: { 200: okAnswer } } },
    async (request) => {
      const auth = authOf(request);
      if (request.params.id === auth.sessionId) {
        throw new ApiError(403, 'forbidden', 'Sign out to end the session of this device.');
      }
      if (!isLiveSessionOf(ctx.db, request.params.id, auth.userId))
        throw notFound('Session not found.');
      revokeSession(ctx, request.params.id);
      return { ok: true as const };
    },
  );

  app.put(
    '/devices',
    {
      schema: {
        body: Type.Object({
          pushToken: Text(4096, 1),
          provider: Text(20, 1),
          appId: Type.Optional(Text(200)),
        }),
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const { pushToken, provider, appId } = request.body;
      setPushToken(ctx.db, authOf(request).sessionId, pushToken, provider, appId ?? '');
      return { ok: true as const };
    },
  );
};
