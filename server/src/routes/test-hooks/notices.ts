// Circulars HR publishes and notifications of any type.
import { Type } from 'typebox';
import { addNotification } from '../../db/notifications.js';
import { FreeObject } from '../../http/schemas.js';
import { Instant, instant, userNamed, type HookRoutes } from './hook-parts.js';

export const noticeHooks: HookRoutes = async (app, { ctx }) => {
  const { db } = ctx;

  app.post(
    '/publish-circular',
    {
      schema: {
        body: Type.Object({
          subjectAr: Type.String(),
          subjectEn: Type.Optional(Type.String()),
          bodyAr: Type.Optional(Type.String()),
          bodyEn: Type.Optional(Type.String()),
          sentAt: Type.Optional(Instant),
        }),
      },
    },
    async (request) => {
      const { subjectAr, subjectEn, bodyAr, bodyEn } = request.body;
      const sentAt = instant(request.body.sentAt) ?? ctx.clock.now();
      return db.tx(() => {
        const result = db.run(
          'INSERT INTO circulars (subject_ar, subject_en, body_ar, body_en, sent_at) VALUES (?, ?, ?, ?, ?)',
          subjectAr,
          subjectEn ?? '',
          bodyAr ?? '',
          bodyEn ?? '',
          sentAt,
        );
        const id = Number(result.lastInsertRowid);
        for (const user of db.all<{ id: number }>(
          'SELECT id FROM users WHERE emp_id IS NOT NULL',
        )) {
          addNotification(ctx, user.id, {
            type: 'circular_unacked',
            tone: 'info',
            target: 'circulars',
            data: { circularId: id, subjectAr },
            at: sentAt,
          });
        }
        return { ok: true, id };
      });
    },
  );

  app.post(
    '/notify',
    {
      schema: {
        body: Type.Object({
          username: Type.String(),
          type: Type.String(),
          tone: Type.Optional(Type.String()),
          target: Type.Optional(Type.String()),
          data: Type.Optional(FreeObject()),
          at: Type.Optional(Instant),
        }),
      },
    },
    async (request) => {
      const { username, type, tone, target, data } = request.body;
      const user = userNamed(db, username);
      const id = addNotification(ctx, user.id, {
        type,
        tone,
        target,
        data: data ?? {},
        at: instant(request.body.at) ?? undefined,
      });
      return { ok: true, id };
    },
  );
};
