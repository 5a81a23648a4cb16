// The usual pay lines of a month from the basic and total monthly salary (halalas).
import type { PayRow } from '../domain/payslips.js';

export const GOSI_RATE = 0.0975;

export function standardPayRows(basic: number, total: number): PayRow[] {
  const housing = Math.round(basic * 0.25);
  const transport = Math.round(basic * 0.1);
  const other = Math.max(0, total - basic - housing - transport);
  const rows: PayRow[] = [
    { kind: 'earning', key: 'basic', label: 'الراتب الأساسي', amount: basic },
    { kind: 'earning', key: 'housing', label: 'بدل السكن', amount: housing },
    { kind: 'earning', key: 'transport', label: 'بدل النقل', amount: transport },
  ];
  if (other > 0) rows.push({ kind: 'earning', key: 'other', label: 'بدلات أخرى', amount: other });
  rows.push({
    kind: 'deduction',
    key: 'gosi',
    label: 'التأمينات الاجتماعية',
    amount: Math.round((basic + housing) * GOSI_RATE),
  });
  return rows;
}
