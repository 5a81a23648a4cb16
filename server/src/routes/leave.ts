// Requests overview, leave preview, new leave and withdrawal.
import { empOf, type Ctx, type Routes } from '../context.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { object, str, idParam } from '../http/schemas.js';
import { isDate, daysBetween } from '../domain/calendar.js';
import { workingDays } from '../domain/working-days.js';
import { employeeCore, holidays, leaveBalance, type EmployeeCore } from '../db/queries.js';

export const LEAVE_TYPES = ['annual', 'sick', 'unpaid', 'other'];
const MAX_SPAN_DAYS = 366;

export interface LeaveRow {
  id: number;
  type: string;
  from_date: string;
  to_date: string;
  days: number;
  reason: string;
  status: string;
  created_at: number;
  decided_at: number | null;
}

export function leaveJson(l: LeaveRow) {
  return {
    id: l.id,
    type: l.type,
    from: l.from_date,
    to: l.to_date,
    days: l.days,
    reason: l.reason,
    status: l.status,
    createdAt: l.created_at,
    decidedAt: l.decided_at,
    canWithdraw: l.status === 'pending',
  };
}

interface Planned {
  type: string;
  from: string;
  to: string;
  days: number;
  balance: ReturnType<typeof leaveBalance>;
  overBalance: boolean;
}

function plan(ctx: Ctx, e: EmployeeCore, type: string, from: string, to: string): Planned {
  if (!LEAVE_TYPES.includes(type)) throw badRequest('Unknown leave type.');
  if (!isDate(from) || !isDate(to)) throw badRequest('Dates must be YYYY-MM-DD.');
  if (to < from) throw badRequest('The last day comes before the first day.');
  if (daysBetween(from, to) >= MAX_SPAN_DAYS) throw badRequest('The period is too long.');
  const days = workingDays(from, to, holidays(ctx));
  if (days === 0) {
    throw new ApiError(422, 'no_working_days', 'The selected period has no working days.');
  }
  const balance = type === 'annual' ? leaveBalance(ctx, e) : null;
  return {
    type,
    from,
    to,
    days,
    balance,
    overBalance: balance !== null && days > balance.afterPending,
  };
}

const periodQuery = object({ type: str(40, 1), from: str(10, 1), to: str(10, 1) }, [
  'type',
  'from',
  'to',
]);

export const leaveRoutes: Routes = async (app, { ctx }) => {
  app.get('/requests', async (request) => {
    const e = employeeCore(ctx, empOf(request));
    const leaves = ctx.db.all<LeaveRow>(
      'SELECT * FROM leaves WHERE emp_id = ? ORDER BY created_at DESC, id DESC',
      e.id,
    );
    const signatures = ctx.db.all<{ id: number; title: string; expires_at: number | null }>(
      `SELECT id, title, expires_at FROM signatures
        WHERE emp_id = ? AND signed_at IS NULL AND (expires_at IS NULL OR expires_at > ?) ORDER BY id`,
      e.id,
      ctx.clock.now(),
    );
    const update = ctx.db.get<{
      id: number;
      fields_json: string;
      note: string;
      created_at: number;
    }>(
      'SELECT id, fields_json, note, created_at FROM update_requests WHERE emp_id = ? AND closed_at IS NULL ORDER BY id DESC',
      e.id,
    );
    return {
      types: LEAVE_TYPES,
      balance: leaveBalance(ctx, e),
      leaves: leaves.map(leaveJson),
      signatures: signatures.map((s) => ({ id: s.id, title: s.title, expiresAt: s.expires_at })),
      updateRequest: update
        ? {
            id: update.id,
            fields: JSON.parse(update.fields_json) as unknown,
            note: update.note,
            createdAt: update.created_at,
          }
        : null,
    };
  });

  app.get<{ Querystring: { type: string; from: string; to: string } }>(
    '/leave/preview',
    { schema: { querystring: periodQuery } },
    async (request) => {
      const e = employeeCore(ctx, empOf(request));
      const p = plan(ctx, e, request.query.type, request.query.from, request.query.to);
      return {
        type: p.type,
        from: p.from,
        to: p.to,
        days: p.days,
        overBalance: p.overBalance,
        ...(p.balance ? { balance: p.balance } : {}),
      };
    },
  );

  app.post<{
    Body: { type: string; from: string; to: string; reason?: string; confirmOverBalance?: boolean };
  }>(
    '/leave',
    {
      schema: {
        body: object(
          {
            type: str(40, 1),
            from: str(10, 1),
            to: str(10, 1),
            reason: str(500),
            confirmOverBalance: { type: 'boolean' },
          },
          ['type', 'from', 'to'],
        ),
      },
    },
    async (request, reply) => {
      const e = employeeCore(ctx, empOf(request));
      const body = request.body;
      const id = ctx.db.tx(() => {
        const p = plan(ctx, e, body.type, body.from, body.to);
        const overlap = ctx.db.get(
          `SELECT 1 AS x FROM leaves WHERE emp_id = ? AND status IN ('pending', 'approved')
             AND from_date <= ? AND to_date >= ?`,
          e.id,
          p.to,
          p.from,
        );
        if (overlap) throw new ApiError(409, 'overlap', 'You already have leave in this period.');
        if (p.overBalance && body.confirmOverBalance !== true && p.balance) {
          throw new ApiError(
            422,
            'over_balance',
            'The requested days are more than your balance.',
            {
              days: p.days,
              available: p.balance.available,
              afterPending: p.balance.afterPending,
            },
          );
        }
        const r = ctx.db.run(
          `INSERT INTO leaves (emp_id, type, from_date, to_date, days, reason, status, over_balance, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
          e.id,
          p.type,
          p.from,
          p.to,
          p.days,
          (body.reason ?? '').trim(),
          p.overBalance ? 1 : 0,
          ctx.clock.now(),
        );
        return Number(r.lastInsertRowid);
      });
      const row = ctx.db.get<LeaveRow>('SELECT * FROM leaves WHERE id = ?', id);
      reply.code(201);
      return { id, leave: row ? leaveJson(row) : null };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/leave/:id',
    { schema: { params: idParam } },
    async (request) => {
      const empId = empOf(request);
      if (!/^\d{1,15}$/.test(request.params.id)) throw notFound('Request not found.');
      return ctx.db.tx(() => {
        const row = ctx.db.get<LeaveRow>(
          'SELECT * FROM leaves WHERE id = ? AND emp_id = ?',
          Number(request.params.id),
          empId,
        );
        if (!row) throw notFound('Request not found.');
        if (row.status !== 'pending') {
          throw new ApiError(
            409,
            'already_decided',
            'This request has been decided and can no longer be withdrawn.',
          );
        }
        ctx.db.run(
          "UPDATE leaves SET status = 'cancelled', decided_at = ? WHERE id = ?",
          ctx.clock.now(),
          row.id,
        );
        const after = ctx.db.get<LeaveRow>('SELECT * FROM leaves WHERE id = ?', row.id);
        return { ok: true, leave: after ? leaveJson(after) : null };
      });
    },
  );
};
