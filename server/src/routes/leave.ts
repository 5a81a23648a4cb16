// Requests overview, leave preview, new leave and withdrawal.
import { Type } from 'typebox';
import { empOf, type Routes } from '../context.js';
import { ApiError, notFound } from '../http/errors.js';
import { IdParams, Text } from '../http/schemas.js';
import { LEAVE_TYPES, leaveBalance, planLeave, requestLeave } from '../domain/leave-planning.js';
import { employeeCore } from '../db/employees.js';
import { cancelLeave, leaveById, leaveOfEmployee, leavesOf, type LeaveRow } from '../db/leave.js';
import { openUpdateRequest, pendingSignatures } from '../db/requests.js';
import {
  leavePreviewAnswer,
  leaveRequestedAnswer,
  leaveWithdrawnAnswer,
  requestsAnswer,
  type LeaveAnswer,
} from './answers.js';

export function leaveAnswerOf(row: LeaveRow): LeaveAnswer {
  return {
    id: row.id,
    type: row.type,
    from: row.from_date,
    to: row.to_date,
    days: row.days,
    reason: row.reason,
    status: row.status,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
    canWithdraw: row.status === 'pending',
  };
}

const periodQuery = Type.Object({ type: Text(40, 1), from: Text(10, 1), to: Text(10, 1) });

export const leaveRoutes: Routes = async (app, { ctx }) => {
  app.get('/requests', { schema: { response: { 200: requestsAnswer } } }, async (request) => {
    const employee = employeeCore(ctx.db, empOf(request));
    const update = openUpdateRequest(ctx.db, employee.id);
    return {
      types: LEAVE_TYPES,
      balance: leaveBalance(ctx, employee),
      leaves: leavesOf(ctx.db, employee.id).map(leaveAnswerOf),
      signatures: pendingSignatures(ctx.db, employee.id, ctx.clock.now()).map((signature) => ({
        id: signature.id,
        title: signature.title,
        expiresAt: signature.expires_at,
      })),
      updateRequest: update
        ? {
            id: update.id,
            fields: JSON.parse(update.fields_json) as string[],
            note: update.note,
            createdAt: update.created_at,
          }
        : null,
    };
  });

  app.get(
    '/leave/preview',
    { schema: { querystring: periodQuery, response: { 200: leavePreviewAnswer } } },
    async (request) => {
      const employee = employeeCore(ctx.db, empOf(request));
      const { type, from, to } = request.query;
      const plan = planLeave(ctx, employee, type, from, to);
      return {
        type: plan.type,
        from: plan.from,
        to: plan.to,
        days: plan.days,
        overBalance: plan.overBalance,
        ...(plan.balance ? { balance: plan.balance } : {}),
      };
    },
  );

  app.post(
    '/leave',
    {
      schema: {
        body: Type.Object({
          type: Text(40, 1),
          from: Text(10, 1),
          to: Text(10, 1),
          reason: Type.Optional(Text(500)),
          confirmOverBalance: Type.Optional(Type.Boolean()),
        }),
        response: { 201: leaveRequestedAnswer },
      },
    },
    async (request, reply) => {
      const employee = employeeCore(ctx.db, empOf(request));
      const id = requestLeave(ctx, employee, request.body);
      const row = leaveById(ctx.db, id);
      reply.code(201);
      return { id, leave: row ? leaveAnswerOf(row) : null };
    },
  );

  app.delete(
    '/leave/:id',
    { schema: { params: IdParams, response: { 200: leaveWithdrawnAnswer } } },
    async (request) => {
      const empId = empOf(request);
      if (!/^\d{1,15}$/.test(request.params.id)) throw notFound('Request not found.');
      return ctx.db.tx(() => {
        const row = leaveOfEmployee(ctx.db, Number(request.params.id), empId);
        if (!row) throw notFound('Request not found.');
        if (row.status !== 'pending') {
          throw new ApiError(
            409,
            'already_decided',
            'This request has been decided and can no longer be withdrawn.',
          );
        }
        cancelLeave(ctx.db, row.id, ctx.clock.now());
        const after = leaveById(ctx.db, row.id);
        return { ok: true as const, leave: after ? leaveAnswerOf(after) : null };
      });
    },
  );
};
