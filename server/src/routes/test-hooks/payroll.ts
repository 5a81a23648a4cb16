// A payslip HR issues (or replaces) for a month.
import { Type, type Static } from 'typebox';
import { badRequest } from '../../http/errors.js';
import { isMonth } from '../../domain/calendar.js';
import type { PayRow } from '../../domain/payslips.js';
import { employee } from '../../db/employees.js';
import { addNotification } from '../../db/notifications.js';
import { standardPayRows } from '../../seed/payroll-rows.js';
import { employeeNamed, type HookRoutes } from './hook-parts.js';

const PayRowBody = Type.Object({
  kind: Type.Enum(['earning', 'deduction'], { type: 'string' }),
  key: Type.String(),
  label: Type.Optional(Type.String()),
  /** SAR. */
  amount: Type.Number(),
  days: Type.Optional(Type.Number()),
});

function payRowOf(row: Static<typeof PayRowBody>): PayRow {
  return {
    kind: row.kind,
    key: row.key,
    label: row.label ?? '',
    amount: Math.round(row.amount * 100),
    ...(row.days !== undefined ? { days: Math.trunc(row.days) } : {}),
  };
}

export const payrollHooks: HookRoutes = async (app, { ctx }) => {
  const { db } = ctx;

  app.post(
    '/issue-payslip',
    {
      schema: {
        body: Type.Object({
          username: Type.String(),
          month: Type.String(),
          status: Type.Optional(Type.Enum(['approved', 'paid', 'draft'], { type: 'string' })),
          rows: Type.Optional(Type.Array(PayRowBody)),
          days: Type.Optional(Type.Number()),
          note: Type.Optional(Type.String()),
        }),
      },
    },
    async (request) => {
      const { username, month, rows, days, note } = request.body;
      const user = employeeNamed(db, username);
      if (!isMonth(month)) throw badRequest('"month" is YYYY-MM.');
      const status = request.body.status ?? 'approved';
      const employeeRecord = employee(ctx.db, user.empId);
      const payRows = rows
        ? rows.map(payRowOf)
        : standardPayRows(employeeRecord.basic_salary ?? 0, employeeRecord.total_salary ?? 0);
      const now = ctx.clock.now();
      return db.tx(() => {
        const result = db.run(
          `INSERT INTO payslips (emp_id, month, status, approved_at, paid_at, days, rows_json, note)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (emp_id, month) DO UPDATE SET status = excluded.status, approved_at = excluded.approved_at,
             paid_at = excluded.paid_at, days = excluded.days, rows_json = excluded.rows_json, note = excluded.note`,
          user.empId,
          month,
          status,
          status === 'draft' ? null : now,
          status === 'paid' ? now : null,
          days ?? 30,
          JSON.stringify(payRows),
          note ?? '',
        );
        const id =
          db.get<{ id: number }>(
            'SELECT id FROM payslips WHERE emp_id = ? AND month = ?',
            user.empId,
            month,
          )?.id ?? Number(result.lastInsertRowid);
        if (status !== 'draft') {
          addNotification(ctx, user.id, {
            type: 'payslip_available',
            tone: 'ok',
            target: 'payroll',
            data: { month, payslipId: id },
          });
        }
        return { ok: true, id };
      });
    },
  );
};
