import { describe, expect, it } from 'vitest';
import { OvLeave, OvStrings, ovTones, parseJson } from '@orvane/ov-core';
import type { JsonObject } from '@orvane/ov-core';
import {
  applyPick,
  formErrorText,
  offeredTypes,
  overBalanceOf,
  pickerBounds,
  pickerInitial,
  previewArgs,
  reasonToSend,
} from './leave-form-rules';
import {
  days,
  leavePeriod,
  leaveSubtitle,
  leaveTypeName,
  statusLabel,
  statusTone,
} from './leave-format';

const { en, ar } = OvStrings;

function leave(fields: Partial<ConstructorParameters<typeof OvLeave>[0]>): OvLeave {
  return new OvLeave({
    id: '1',
    type: 'annual',
    from: '2025-03-02',
    to: '2025-03-02',
    days: 1,
    reason: '',
    status: 'pending',
    createdAt: null,
    decidedAt: null,
    canWithdraw: false,
    ...fields,
  });
}

describe('days', () => {
  it.each([
    [3, '3'],
    [3.0, '3'],
    [0, '0'],
    [2.5, '2.5'],
    [1.25, '1.3'],
    [0.04, '0.0'],
    [-1.5, '-1.5'],
    [21.75, '21.8'],
  ])('%d reads %s', (n, text) => {
    expect(days(n)).toBe(text);
  });
});

describe('status chip', () => {
  it.each([
    ['approved', 'Approved', 'مقبول', ovTones.ok],
    ['rejected', 'Declined', 'مرفوض', ovTones.bad],
    ['cancelled', 'Cancelled', 'ملغى', ovTones.neutral],
    ['pending', 'Awaiting approval', 'بانتظار الموافقة', ovTones.warn],
    ['on_hold', 'on_hold', 'on_hold', ovTones.warn],
    ['', '', '', ovTones.warn],
  ])('%s: "%s" / "%s"', (status, english, arabic, tone) => {
    expect(statusLabel(en, status)).toBe(english);
    expect(statusLabel(ar, status)).toBe(arabic);
    expect(statusTone(status)).toBe(tone);
  });
});

describe('leaveTypeName', () => {
  it.each([
    ['annual', 'Annual'],
    ['sick', 'Sick'],
    ['unpaid', 'Unpaid'],
    ['other', 'Other'],
    ['hajj', 'hajj'],
  ])('%s reads %s', (type, name) => {
    expect(leaveTypeName(en, type)).toBe(name);
  });
});

describe('period and row subtitle', () => {
  it.each([
    [{ from: '2025-03-02', to: '2025-03-02', days: 1 }, '2025-03-02 · 1\u00A0days'],
    [{ from: '2025-03-02', to: '2025-03-04', days: 3 }, '2025-03-02 → 2025-03-04 · 3\u00A0days'],
    [
      { from: '2025-03-02', to: '2025-03-04', days: 2.5 },
      '2025-03-02 → 2025-03-04 · 2.5\u00A0days',
    ],
    [{ from: '٢٠٢٥-٠٣-٠٢', to: '۲۰۲۵-۰۳-۰۴', days: 3 }, '2025-03-02 → 2025-03-04 · 3\u00A0days'],
  ])('%o in English', (fields, subtitle) => {
    expect(leaveSubtitle(en, leave(fields))).toBe(subtitle);
  });

  it('keeps an Arabic range in one left-to-right run with the count isolated', () => {
    const row = leaveSubtitle(ar, leave({ from: '2025-03-02', to: '2025-03-04', days: 3 }));
    expect(row).toBe('\u20662025-03-02 → 2025-03-04\u2069 · \u20663\u2069\u00A0يوم');
    expect(leavePeriod(ar, '2025-05-04', '2025-05-04')).toBe('\u20662025-05-04\u2069');
  });
});

describe('date picking', () => {
  const none = { from: null, to: null };
  it.each([
    [
      'first day, no last day',
      none,
      'from',
      '2025-04-10',
      { from: '2025-04-10', to: '2025-04-10' },
    ],
    [
      'first day after the last',
      { from: '2025-04-10', to: '2025-04-12' },
      'from',
      '2025-04-20',
      { from: '2025-04-20', to: '2025-04-20' },
    ],
    [
      'first day before the last',
      { from: '2025-04-10', to: '2025-04-12' },
      'from',
      '2025-04-11',
      { from: '2025-04-11', to: '2025-04-12' },
    ],
    [
      'last day before the first, taken unchanged',
      { from: '2025-04-10', to: '2025-04-12' },
      'to',
      '2025-04-01',
      { from: '2025-04-10', to: '2025-04-01' },
    ],
    ['last day alone', none, 'to', '2025-04-01', { from: null, to: '2025-04-01' }],
  ] as const)('%s', (_, period, field, picked, after) => {
    expect(applyPick(period, field, picked)).toEqual(after);
  });

  it('offers last year to the year after next, opening on the field, the first day or today', () => {
    const today = new Date(2025, 5, 15, 23, 30);
    expect(pickerBounds(today)).toEqual({ min: '2024-01-01', max: '2027-12-31' });
    expect(pickerInitial('from', null, null, today)).toBe('2025-06-15');
    expect(pickerInitial('from', '2025-04-10', '2025-04-12', today)).toBe('2025-04-10');
    expect(pickerInitial('to', '2025-04-10', null, today)).toBe('2025-04-10');
    expect(pickerInitial('to', '2025-04-10', '2025-04-12', today)).toBe('2025-04-12');
    expect(pickerInitial('to', null, null, today)).toBe('2025-06-15');
  });
});

describe('what the form sends', () => {
  it.each([
    ['annual', { from: null, to: null }, null],
    ['annual', { from: '2025-04-10', to: null }, null],
    ['annual', { from: null, to: '2025-04-10' }, null],
    ['sick', { from: '2025-04-10', to: '2025-04-12' }, ['sick', '2025-04-10', '2025-04-12']],
    [
      'half day',
      { from: '2025-04-10', to: '2025-04-10' },
      ['half day', '2025-04-10', '2025-04-10'],
    ],
  ] as const)('preview of %s %o', (type, period, args) => {
    expect(previewArgs(type, period)).toEqual(args);
  });

  it.each([
    ['  ', ''],
    ['\n family \t', 'family'],
    ['', ''],
  ])('reason %j goes as %j', (typed, sent) => {
    expect(reasonToSend(typed)).toBe(sent);
  });

  it('offers the server types in order, the fixed four only without a record', () => {
    expect(offeredTypes(null)).toEqual(['annual', 'sick', 'unpaid', 'other']);
  });

  it.each([
    ['{"code":"over_balance","days":5,"afterPending":2.5}', { days: 5, balance: 2.5 }],
    ['{"code":"over_balance","days":5}', { days: 5, balance: 0 }],
    ['{"code":"over_balance","days":"5","afterPending":null}', { days: 0, balance: 0 }],
    ['{}', { days: 0, balance: 0 }],
  ])('over-balance body %s', (json, values) => {
    expect(overBalanceOf(parseJson(json) as JsonObject)).toEqual(values);
  });

  it.each([
    ['pick_dates', 'Choose the start and end dates'],
    ['invalid', 'Please check what you entered.'],
    ['no_working_days', 'The selected period has no working days.'],
    ['over_balance', 'Could not complete the request.'],
    ['network', en.error('network')],
  ])('error box for %s', (code, text) => {
    expect(formErrorText(en, code)).toBe(text);
  });
});
