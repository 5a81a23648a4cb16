import { describe, expect, test } from 'vitest';
import { OvPayRow, OvStrings } from '@orvane/ov-core';
import { money, payRowLabel, salaryText } from './payroll-format';

describe('salaryText', () => {
  test.each([
    [4500, '4,500'],
    [1000000, '1,000,000'],
    [12.5, '12.5'],
    [12.34567, '12.346'],
    [999.9996, '1,000'],
    [-4500, '-4,500'],
    [-0.25, '-0.25'],
    [0, '0'],
    [-0, '0'],
    [0.5, '0.5'],
    [123, '123'],
    [1234.0004, '1,234'],
    // An exact tie of the stored value rounds up.
    [0.0625, '0.063'],
    // 1.0005 is stored a little below the tie.
    [1.0005, '1'],
    // Too small to show: no lone minus sign.
    [-0.0001, '0'],
  ])('%s → %s', (x, text) => {
    expect(salaryText(x)).toBe(text);
  });
});

test('money wraps the amount in the currency; none gives nothing; Arabic isolates the figure', () => {
  expect(money(OvStrings.en, 4500)).toBe('SAR 4,500');
  expect(money(OvStrings.en, null)).toBe('');
  expect(money(OvStrings.ar, 4500)).toBe('\u20664,500\u2069 ر.س');
  // A negative amount is isolated with its minus, so the minus stays at the figure's left.
  expect(money(OvStrings.ar, -4500)).toBe('\u2066-4,500\u2069 ر.س');
});

const row = (key: string, label = '', days: number | null = null) =>
  new OvPayRow({ key, label, text: '1.00', days });

describe('payRowLabel', () => {
  test.each([
    ['prorate with days', row('prorate', 'ignored', 3), 'Incomplete month (days:\u00A03)'],
    ['prorate without days', row('prorate'), 'Incomplete month (days:\u00A00)'],
    ['unpaid', row('unpaid', '', 2), 'Unpaid leave (days:\u00A02)'],
    ['labelled addition', row('addition', 'Bonus'), 'Bonus'],
    ['unlabelled addition', row('addition'), 'Addition'],
    ['unlabelled deduction', row('deduction'), 'Deduction'],
    ['known key ignores the label', row('basic', 'Something else'), 'Basic salary'],
    ['gosi', row('gosi'), 'Social insurance (GOSI, employee share)'],
    ['unknown key shows the key', row('overtime', 'Overtime pay'), 'overtime'],
  ])('%s', (_, r, text) => {
    expect(payRowLabel(OvStrings.en, r)).toBe(text);
  });

  test('Arabic fills the day count isolated', () => {
    expect(payRowLabel(OvStrings.ar, row('unpaid', '', 2))).toBe(
      'إجازة بدون راتب (\u20662\u2069\u00A0يوم)',
    );
  });
});
