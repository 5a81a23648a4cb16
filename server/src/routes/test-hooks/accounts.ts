// Accounts and sessions: token expiry, sign-in limits, app access, ended sessions.
import { Type } from 'typebox';
import { notFound } from '../../http/errors.js';
import { revokeSession } from '../../domain/sessions.js';
import { userNamed, type HookRoutes } from './hook-parts.js';

export const accountHooks: HookRoutes = async (app, { ctx }) => {
  const { db } = ctx;

  app.post(
    '/expire-tokens',
    { schema: { body: Type.Object({ username: Type.Optional(Type.String()) }) } },
    async (request) => {
      ctx.authCache.clear();
      const { username } = request.body;
      if (username === undefined) {
        return { ok: true, expired: db.run('UPDATE access_tokens SET expires_at = 0').changes };
      }
      const user = userNamed(db, username);
      const result = db.run(
        'UPDATE access_tokens SET expires_at = 0 WHERE session_id IN (SELECT id FROM sessions WHERE user_id = ?)',
        user.id,
      );
      return { ok: true, expired: result.changes };
    },
  );

  app.post('/login-limits-reset', { schema: { body: Type.Object({}) } }, async () => {
    ctx.limiter.clear();
    return { ok: true };
  });

  app.post(
    '/app-access',
    { schema: { body: Type.Object({ username: Type.String(), available: Type.Boolean() }) } },
    async (request) => {
      const user = userNamed(db, request.body.username);
      db.run(
        'UPDATE users SET app_access = ? WHERE id = ?',
        request.body.available ? 1 : 0,
        user.id,
      );
      ctx.authCache.clear();
      return { ok: true };
    },
  );

  app.post(
    '/revoke-session',
    {
      schema: {
        body: Type.Object({
          sessionId: Type.Optional(Type.String()),
          username: Type.Optional(Type.String()),
        }),
      },
    },
    async (request) => {
      const { sessionId, username } = request.body;
      if (sessionId !== undefined) {
        if (!revokeSession(ctx, sessionId)) throw notFound('No such active session.');
        return { ok: true, revoked: 1 };
      }
      const user = userNamed(db, username);
      const ids = db.all<{ id: string }>(
        'SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL',
        user.id,
      );
      for (const session of ids) revokeSession(ctx, session.id);
      return { ok: true, revoked: ids.length };
    },
  );

  app.post(
    '/sessions',
    { schema: { body: Type.Object({ username: Type.String() }) } },
    async (request) => {
      const user = userNamed(db, request.body.username);
      const rows = db.all<Record<string, unknown>>(
        `SELECT id, device_id AS deviceId, platform, device_name AS deviceName, app_version AS appVersion,
                last_used_at AS lastUsedAt, revoked_at AS revokedAt, push_token AS pushToken,
                push_provider AS pushProvider, push_app_id AS pushAppId
           FROM sessions WHERE user_id = ? ORDER BY created_at`,
        user.id,
      );
      return { sessions: rows };
    },
  );
};
