import { expect, test } from 'vitest';
import { payslipFileName } from './payslip-file-name';

test.each([
  ['2025-03', '1042', 'Payslip-2025-03-1042.pdf'],
  ['2025-03', '', 'Payslip-2025-03-me.pdf'],
  // Only ASCII letters, digits, "_" and "-" are kept: Arabic-Indic digits leave nothing.
  ['2025-03', '١٠٤٢', 'Payslip-2025-03-.pdf'],
  ['2025-03', 'EMP 10/42', 'Payslip-2025-03-EMP1042.pdf'],
  ['2025-03', 'E-1024_b', 'Payslip-2025-03-E-1024_b.pdf'],
  ['2025-03', '../../etc/passwd', 'Payslip-2025-03-etcpasswd.pdf'],
  ['2025-03', 'ÉMP١٢', 'Payslip-2025-03-MP.pdf'],
])('month %s, number %j → %s', (month, empNo, name) => {
  expect(payslipFileName({ month, empNo })).toBe(name);
});
