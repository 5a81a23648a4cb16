// HR circulars with acknowledgement, and the employee's notifications.
import { Type } from 'typebox';
import { authOf, type Routes } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { IdParams } from '../http/schemas.js';
import { AnswerCache, sendKept } from '../http/answer-cache.js';
import {
  acknowledgeCircular,
  isSentCircular,
  markAllRead,
  markRead,
  notificationList,
  sentCirculars,
  unreadCount,
} from '../db/notifications.js';
import {
  circularAckedAnswer,
  circularsAnswer,
  notificationsAnswer,
  notificationsReadAnswer,
  type NotificationsAnswer,
} from './answers.js';
import { notificationAnswerOf } from './shared-answers.js';

export const circularsNotificationsRoutes: Routes = async (app, { ctx }) => {
  app.get('/circulars', { schema: { response: { 200: circularsAnswer } } }, async (request) => ({
    circulars: sentCirculars(ctx.db, authOf(request).userId, ctx.clock.now()).map((circular) => ({
      id: circular.id,
      subjectAr: circular.subject_ar,
      subjectEn: circular.subject_en,
      bodyAr: circular.body_ar,
      bodyEn: circular.body_en,
      sentAt: circular.sent_at,
      acked: circular.acked_at !== null,
      ackedAt: circular.acked_at,
    })),
  }));

  app.post(
    '/circulars/:id/ack',
    { schema: { params: IdParams, response: { 200: circularAckedAnswer } } },
    async (request) => {
      const { userId } = authOf(request);
      const circularId = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : -1;
      const now = ctx.clock.now();
      return ctx.db.tx(() => {
        if (!isSentCircular(ctx.db, circularId, now)) throw notFound('Circular not found.');
        const ackedAt = acknowledgeCircular(ctx.db, circularId, userId, now);
        return { ok: true as const, acked: true as const, ackedAt };
      });
    },
  );

  // The list depends on the data only; it is kept until the next write.
  const lists = new AnswerCache(ctx.settings.answerCache);

  app.get(
    '/notifications',
    { schema: { response: { 200: notificationsAnswer } } },
    async (request, reply) => {
      const { userId } = authOf(request);
      const text = lists.text(`${userId}|${ctx.db.version}`, 0, () => {
        const value: NotificationsAnswer = {
          items: notificationList(ctx.db, userId).map(notificationAnswerOf),
          unread: unreadCount(ctx.db, userId),
        };
        return { value };
      });
      return sendKept(reply, text);
    },
  );

  app.post(
    '/notifications/read',
    {
      schema: {
        body: Type.Object({
          all: Type.Optional(Type.Boolean()),
          ids: Type.Optional(
            Type.Array(Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]), {
              maxItems: 500,
            }),
          ),
        }),
        response: { 200: notificationsReadAnswer },
      },
    },
    async (request) => {
      const { userId } = authOf(request);
      const now = ctx.clock.now();
      const { all, ids } = request.body;
      if (all === true) {
        markAllRead(ctx.db, userId, now);
      } else if (ids !== undefined) {
        const numeric = ids.flatMap((raw) =>
          typeof raw === 'number' ? [raw] : /^\d{1,15}$/.test(raw) ? [Number(raw)] : [],
        );
        markRead(ctx.db, userId, numeric, now);
      } else {
        throw badRequest('Send "all" or "ids".');
      }
      return { ok: true as const, unread: unreadCount(ctx.db, userId) };
    },
  );
};
