import type { OvPayslip } from '@orvane/ov-core';

/** "Payslip-2025-03-1042.pdf": the month, then the employee number kept to [A-Za-z0-9_-]. */
export function payslipFileName(payslip: Pick<OvPayslip, 'month' | 'empNo'>): string {
  const number = (payslip.empNo === '' ? 'me' : payslip.empNo).replace(/[^\w-]+/g, '');
  return `Payslip-${payslip.month}-${number}.pdf`;
}
