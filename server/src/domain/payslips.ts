// A payslip's lines and totals, in halalas.

export interface PayRow {
  kind: 'earning' | 'deduction';
  key: string;
  label: string;
  /** halalas */
  amount: number;
  days?: number;
}

export function payslipTotals(rows: PayRow[]) {
  const earnings = rows.filter((r) => r.kind === 'earning').reduce((s, r) => s + r.amount, 0);
  const deductions = rows.filter((r) => r.kind === 'deduction').reduce((s, r) => s + r.amount, 0);
  return { earnings, deductions, net: earnings - deductions };
}
