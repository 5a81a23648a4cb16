// Payslips an employee may see: drafts stay with HR until issued.
import type { Db } from './database.js';

export interface PayslipRow {
  id: number;
  month: string;
  status: string;
  approved_at: number | null;
  paid_at: number | null;
  days: number;
  rows_json: string;
  note: string;
}

const VISIBLE = "status IN ('approved', 'paid')";

export function visiblePayslips(db: Db, empId: number): PayslipRow[] {
  return db.all<PayslipRow>(
    `SELECT * FROM payslips WHERE emp_id = ? AND ${VISIBLE} ORDER BY month DESC`,
    empId,
  );
}

export function visiblePayslip(db: Db, payslipId: number, empId: number): PayslipRow | null {
  return (
    db.get<PayslipRow>(
      `SELECT * FROM payslips WHERE id = ? AND emp_id = ? AND ${VISIBLE}`,
      payslipId,
      empId,
    ) ?? null
  );
}
