// Salary summary, payslip list and one payslip in full.
import { empOf, type Routes } from '../context.js';
import { notFound } from '../http/errors.js';
import { IdParams } from '../http/schemas.js';
import { AnswerCache, sendKept } from '../http/answer-cache.js';
import { formatMoney, moneyObject } from '../domain/money.js';
import { payslipTotals, type PayRow } from '../domain/payslips.js';
import { employee } from '../db/employees.js';
import { visiblePayslip, visiblePayslips } from '../db/payroll.js';
import {
  payslipAnswer,
  payslipsAnswer,
  type PayLineAnswer,
  type PayslipsAnswer,
} from './answers.js';

function payLineOf(row: PayRow): PayLineAnswer {
  return {
    key: row.key,
    label: row.label,
    ...moneyObject(row.amount),
    ...(row.days !== undefined ? { days: row.days } : {}),
  };
}

export const payrollRoutes: Routes = async (app, { ctx }) => {
  const overviewOf = (empId: number): PayslipsAnswer => {
    const employeeRecord = employee(ctx.db, empId);
    return {
      salary: {
        basicSalary:
          employeeRecord.basic_salary === null ? null : employeeRecord.basic_salary / 100,
        totalSalary:
          employeeRecord.total_salary === null ? null : employeeRecord.total_salary / 100,
        contractType: employeeRecord.contract_type,
        contractStart: employeeRecord.contract_start,
        contractEnd: employeeRecord.contract_end,
      },
      items: visiblePayslips(ctx.db, employeeRecord.id).map((payslip) => ({
        id: payslip.id,
        month: payslip.month,
        status: payslip.status,
        netText: formatMoney(payslipTotals(JSON.parse(payslip.rows_json) as PayRow[]).net),
        approvedAt: payslip.approved_at,
        paidAt: payslip.paid_at,
      })),
    };
  };

  // The list depends on the data only; it is kept until the next write.
  const lists = new AnswerCache(ctx.settings.answerCache);

  app.get(
    '/payslips',
    { schema: { response: { 200: payslipsAnswer } } },
    async (request, reply) => {
      const empId = empOf(request);
      const text = lists.text(`${empId}|${ctx.db.version}`, 0, () => ({
        value: overviewOf(empId),
      }));
      return sendKept(reply, text);
    },
  );

  app.get(
    '/payslips/:id',
    { schema: { params: IdParams, response: { 200: payslipAnswer } } },
    async (request) => {
      const employeeRecord = employee(ctx.db, empOf(request));
      if (!/^\d{1,15}$/.test(request.params.id)) throw notFound('Payslip not found.');
      const payslip = visiblePayslip(ctx.db, Number(request.params.id), employeeRecord.id);
      if (!payslip) throw notFound('Payslip not found.');
      const rows = JSON.parse(payslip.rows_json) as PayRow[];
      const totals = payslipTotals(rows);
      return {
        id: payslip.id,
        month: payslip.month,
        status: payslip.status,
        approvedAt: payslip.approved_at,
        paidAt: payslip.paid_at,
        employee: {
          name: employeeRecord.name,
          nameEn: employeeRecord.name_en,
          empNo: employeeRecord.emp_no,
          dept: employeeRecord.dept,
          jobTitle: employeeRecord.job_title,
          joinDate: employeeRecord.join_date ?? '',
        },
        days: payslip.days,
        earnings: rows.filter((row) => row.kind === 'earning').map(payLineOf),
        deductions: rows.filter((row) => row.kind === 'deduction').map(payLineOf),
        totalEarnings: moneyObject(totals.earnings),
        totalDeductions: moneyObject(totals.deductions),
        net: moneyObject(totals.net),
        note: payslip.note,
      };
    },
  );
};
