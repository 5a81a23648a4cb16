// Payslips that exercise the document: both languages' shapes, many rows, nothing optional.
import { OvPayRow, OvPayslip } from '@orvane/ov-core';
import type { FieldsOf } from '@orvane/ov-core';

const row = (key: string, label: string, text: string, days: number | null = null) =>
  new OvPayRow({ key, label, text, days });

export function payslip(f: Partial<FieldsOf<OvPayslip>> = {}): OvPayslip {
  return new OvPayslip({
    month: '2025-03',
    status: 'paid',
    approvedAt: new Date(2025, 2, 27, 10, 0),
    paidAt: new Date(2025, 2, 28, 9, 0),
    name: 'سارة أحمد القحطاني',
    empNo: '1042',
    dept: 'الموارد البشرية',
    jobTitle: 'أخصائية رواتب',
    joinDate: '2021-09-01',
    days: 30,
    earnings: [
      row('basic', 'الراتب الأساسي', '12,000.00'),
      row('housing', 'بدل السكن', '3,000.00'),
      row('transport', 'بدل النقل', '1,200.00'),
      row('addition', 'مكافأة الأداء', '750.50'),
    ],
    deductions: [row('gosi', 'التأمينات الاجتماعية', '1,462.50'), row('unpaid', '', '400.00', 1)],
    totalEarnings: '16,950.50',
    totalDeductions: '1,862.50',
    net: '15,088.00',
    note: 'تمت إضافة مكافأة الأداء للربع الأول.',
    ...f,
  });
}

/** Twelve earnings and ten deductions: the tallest payslip the server writes, and then some. */
export function manyRows(): OvPayslip {
  const earnings = Array.from({ length: 12 }, (_, i) =>
    row(i === 0 ? 'basic' : 'addition', `Allowance ${i}`, `${(i + 1) * 100}.00`),
  );
  const deductions = Array.from({ length: 10 }, (_, i) =>
    row(i % 2 === 0 ? 'deduction' : 'prorate', `Loan instalment ${i}`, `${i + 1}0.00`, i),
  );
  return payslip({ earnings, deductions, note: '' });
}

/** Thirty-five earnings and a long note: more than the usual look holds on one page. */
export function crowded(): OvPayslip {
  const earnings = Array.from({ length: 35 }, (_, i) =>
    row('addition', `بدل رقم ${i}`, `${(i + 1) * 100}.00`),
  );
  return payslip({ earnings, note: 'ملاحظة طويلة جدا عن هذا الشهر '.repeat(24).trim() });
}
