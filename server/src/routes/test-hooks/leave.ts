// HR's decision on a leave request.
import { Type } from 'typebox';
import { ApiError, notFound } from '../../http/errors.js';
import { userOfEmployee } from '../../db/employees.js';
import { addNotification } from '../../db/notifications.js';
import type { LeaveRow } from '../../db/leave.js';
import { leaveAnswerOf } from '../leave.js';
import { Decision, type HookRoutes } from './hook-parts.js';

export const leaveHooks: HookRoutes = async (app, { ctx }) => {
  const { db } = ctx;

  app.post(
    '/decide-leave',
    { schema: { body: Type.Object({ id: Type.Number(), status: Decision }) } },
    async (request) => {
      const { id, status } = request.body;
      return db.tx(() => {
        const leave = db.get<LeaveRow & { emp_id: number }>(
          'SELECT * FROM leaves WHERE id = ?',
          id,
        );
        if (!leave) throw notFound('No such leave.');
        if (leave.status !== 'pending')
          throw new ApiError(409, 'already_decided', 'Already decided.');
        db.run(
          'UPDATE leaves SET status = ?, decided_at = ? WHERE id = ?',
          status,
          ctx.clock.now(),
          leave.id,
        );
        const userId = userOfEmployee(ctx.db, leave.emp_id);
        if (userId !== null) {
          addNotification(ctx, userId, {
            type: 'leave_decided',
            tone: status === 'approved' ? 'ok' : 'bad',
            target: 'requests',
            data: {
              leaveId: leave.id,
              leaveType: leave.type,
              from: leave.from_date,
              to: leave.to_date,
              status,
            },
          });
        }
        const after = db.get<LeaveRow>('SELECT * FROM leaves WHERE id = ?', leave.id);
        return { ok: true, leave: after && leaveAnswerOf(after) };
      });
    },
  );
};
