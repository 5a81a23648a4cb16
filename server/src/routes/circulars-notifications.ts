// HR circulars with acknowledgement, and the employee's notifications.
import { authOf, type Routes } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { idParam } from '../http/schemas.js';
import { AnswerCache, JSON_TYPE } from '../http/answer-cache.js';
import { notificationJson, unreadCount, type NotificationRow } from '../db/queries.js';

interface CircularRow {
  id: number;
  subject_ar: string;
  subject_en: string;
  body_ar: string;
  body_en: string;
  sent_at: number;
  acked_at: number | null;
}

export const circularsNotificationsRoutes: Routes = async (app, { ctx }) => {
  app.get('/circulars', async (request) => {
    const auth = authOf(request);
    const rows = ctx.db.all<CircularRow>(
      `SELECT c.*, a.acked_at FROM circulars c
         LEFT JOIN circular_acks a ON a.circular_id = c.id AND a.user_id = ?
        WHERE c.sent_at <= ? ORDER BY c.sent_at DESC, c.id DESC`,
      auth.userId,
      ctx.clock.now(),
    );
    return {
      circulars: rows.map((c) => ({
        id: c.id,
        subjectAr: c.subject_ar,
        subjectEn: c.subject_en,
        bodyAr: c.body_ar,
        bodyEn: c.body_en,
        sentAt: c.sent_at,
        acked: c.acked_at !== null,
        ackedAt: c.acked_at,
      })),
    };
  });

  app.post<{ Params: { id: string } }>(
    '/circulars/:id/ack',
    { schema: { params: idParam } },
    async (request) => {
      const auth = authOf(request);
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : -1;
      const now = ctx.clock.now();
      return ctx.db.tx(() => {
        const c = ctx.db.get('SELECT id FROM circulars WHERE id = ? AND sent_at <= ?', id, now);
        if (!c) throw notFound('Circular not found.');
        ctx.db.run(
          'INSERT OR IGNORE INTO circular_acks (circular_id, user_id, acked_at) VALUES (?, ?, ?)',
          id,
          auth.userId,
          now,
        );
        // The reminder about this circular has done its job.
        ctx.db.run(
          `UPDATE notifications SET read_at = ? WHERE user_id = ? AND type = 'circular_unacked'
             AND read_at IS NULL AND json_extract(data_json, '$.circularId') = ?`,
          now,
          auth.userId,
          id,
        );
        const acked = ctx.db.get<{ acked_at: number }>(
          'SELECT acked_at FROM circular_acks WHERE circular_id = ? AND user_id = ?',
          id,
          auth.userId,
        );
        return { ok: true, acked: true, ackedAt: acked?.acked_at ?? now };
      });
    },
  );

  // The list depends on the data only; it is kept until the next write.
  const lists = new AnswerCache(ctx.settings.answerCache);

  app.get('/notifications', async (request, reply) => {
    const { userId } = authOf(request);
    const text = lists.text(`${userId}|${ctx.db.version}`, 0, () => {
      const rows = ctx.db.all<NotificationRow>(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT 200',
        userId,
      );
      return { value: { items: rows.map(notificationJson), unread: unreadCount(ctx, userId) } };
    });
    return reply.type(JSON_TYPE).send(text);
  });

  app.post<{ Body: { all?: boolean; ids?: (string | number)[] } }>(
    '/notifications/read',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            all: { type: 'boolean' },
            ids: {
              type: 'array',
              maxItems: 500,
              items: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }] },
            },
          },
        },
      },
    },
    async (request) => {
      const auth = authOf(request);
      const now = ctx.clock.now();
      const { all, ids } = request.body;
      if (all === true) {
        ctx.db.run(
          'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
          now,
          auth.userId,
        );
      } else if (ids !== undefined) {
        ctx.db.tx(() => {
          for (const raw of ids) {
            const id = typeof raw === 'number' ? raw : /^\d{1,15}$/.test(raw) ? Number(raw) : null;
            if (id === null) continue;
            ctx.db.run(
              'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
              now,
              id,
              auth.userId,
            );
          }
        });
      } else {
        throw badRequest('Send "all" or "ids".');
      }
      return { ok: true, unread: unreadCount(ctx, auth.userId) };
    },
  );
};
