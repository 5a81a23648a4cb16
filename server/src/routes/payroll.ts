// Salary summary, payslip list and one payslip in full.
import { empOf, type Routes } from '../context.js';
import { notFound } from '../http/errors.js';
import { idParam } from '../http/schemas.js';
import { AnswerCache, JSON_TYPE } from '../http/answer-cache.js';
import { formatMoney, moneyObject } from '../domain/money.js';
import { employee } from '../db/queries.js';

export interface PayRow {
  kind: 'earning' | 'deduction';
  key: string;
  label: string;
  /** halalas */
  amount: number;
  days?: number;
}

interface PayslipRow {
  id: number;
  month: string;
  status: string;
  approved_at: number | null;
  paid_at: number | null;
  days: number;
  rows_json: string;
  note: string;
}

/** Draft payslips stay with HR until issued. */
const VISIBLE = "status IN ('approved', 'paid')";

export function payslipTotals(rows: PayRow[]) {
  const earnings = rows.filter((r) => r.kind === 'earning').reduce((s, r) => s + r.amount, 0);
  const deductions = rows.filter((r) => r.kind === 'deduction').reduce((s, r) => s + r.amount, 0);
  return { earnings, deductions, net: earnings - deductions };
}

function rowJson(r: PayRow) {
  return {
    key: r.key,
    label: r.label,
    ...moneyObject(r.amount),
    ...(r.days !== undefined ? { days: r.days } : {}),
  };
}

export const payrollRoutes: Routes = async (app, { ctx }) => {
  // The list depends on the data only; it is kept until the next write.
  const lists = new AnswerCache(ctx.settings.answerCache);

  app.get('/payslips', async (request, reply) => {
    const empId = empOf(request);
    const text = lists.text(`${empId}|${ctx.db.version}`, 0, () => ({ value: overview(empId) }));
    return reply.type(JSON_TYPE).send(text);
  });

  const overview = (empId: number) => {
    const e = employee(ctx, empId);
    const slips = ctx.db.all<PayslipRow>(
      `SELECT * FROM payslips WHERE emp_id = ? AND ${VISIBLE} ORDER BY month DESC`,
      e.id,
    );
    return {
      salary: {
        basicSalary: e.basic_salary === null ? null : e.basic_salary / 100,
        totalSalary: e.total_salary === null ? null : e.total_salary / 100,
        contractType: e.contract_type,
        contractStart: e.contract_start,
        contractEnd: e.contract_end,
      },
      items: slips.map((p) => ({
        id: p.id,
        month: p.month,
        status: p.status,
        netText: formatMoney(payslipTotals(JSON.parse(p.rows_json) as PayRow[]).net),
        approvedAt: p.approved_at,
        paidAt: p.paid_at,
      })),
    };
  };

  app.get<{ Params: { id: string } }>(
    '/payslips/:id',
    { schema: { params: idParam } },
    async (request) => {
      const e = employee(ctx, empOf(request));
      if (!/^\d{1,15}$/.test(request.params.id)) throw notFound('Payslip not found.');
      const p = ctx.db.get<PayslipRow>(
        `SELECT * FROM payslips WHERE id = ? AND emp_id = ? AND ${VISIBLE}`,
        Number(request.params.id),
        e.id,
      );
      if (!p) throw notFound('Payslip not found.');
      const rows = JSON.parse(p.rows_json) as PayRow[];
      const t = payslipTotals(rows);
      return {
        id: p.id,
        month: p.month,
        status: p.status,
        approvedAt: p.approved_at,
        paidAt: p.paid_at,
        employee: {
          name: e.name,
          nameEn: e.name_en,
          empNo: e.emp_no,
          dept: e.dept,
          jobTitle: e.job_title,
          joinDate: e.join_date ?? '',
        },
        days: p.days,
        earnings: rows.filter((r) => r.kind === 'earning').map(rowJson),
        deductions: rows.filter((r) => r.kind === 'deduction').map(rowJson),
        totalEarnings: moneyObject(t.earnings),
        totalDeductions: moneyObject(t.deductions),
        net: moneyObject(t.net),
        note: p.note,
      };
    },
  );
};
