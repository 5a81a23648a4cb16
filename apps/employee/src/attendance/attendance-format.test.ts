import { describe, expect, it } from 'vitest';
import { OvStrings } from '@orvane/ov-core';
import {
  attDayStatus,
  canStep,
  currentMonthOf,
  dayLabel,
  dayStatusTone,
  hm,
  nextMonth,
  prevMonth,
} from './attendance-format';

const en = OvStrings.en;
const ar = OvStrings.ar;

describe('month steps', () => {
  it.each([
    ['2024-12', '2025-01', '2024-11'],
    ['2025-01', '2025-02', '2024-12'],
    ['2024-09', '2024-10', '2024-08'],
    ['0999-12', '1000-01', '999-11'],
  ])('%s: next %s, previous %s', (month, next, prev) => {
    expect(nextMonth(month)).toBe(next);
    expect(prevMonth(month)).toBe(prev);
  });

  it.each([
    ['2025-06', true],
    ['2025-13', false],
    ['2025-00', false],
    ['2025-6', false],
    ['', false],
    ['June', false],
  ])('can step from %j: %s', (month, ok) => {
    expect(canStep(month)).toBe(ok);
  });

  it.each([
    ['2025-06-16', '2025-03', '2025-06'],
    ['2025-06', '2025-03', '2025-06'],
    ['2025', '2025-03', '2025-03'],
    ['', '2025-03', '2025-03'],
  ])('current month from today %j and answer %j: %s', (today, month, current) => {
    expect(currentMonthOf(today, month)).toBe(current);
  });
});

describe('attDayStatus and its tone', () => {
  it.each([
    ['present', 'Present', 'حاضر', '#E3F4EA'],
    ['late', 'Late', null, '#FFF1CF'],
    ['absent', 'Absent', null, '#FBE4E1'],
    ['on_leave', 'On leave', 'إجازة', '#EEE8FD'],
    ['off', 'Day off', null, '#EDF0F5'],
    ['not_yet', 'Not yet', null, '#EDF0F5'],
    ['no_record', 'Not recorded', null, '#EDF0F5'],
    ['unknown', 'Not available', null, '#EDF0F5'],
    ['holiday', 'holiday', 'holiday', '#EDF0F5'],
  ])('%s reads %j', (status, english, arabic, bg) => {
    expect(attDayStatus(en, status)).toBe(english);
    if (arabic !== null) expect(attDayStatus(ar, status)).toBe(arabic);
    expect(dayStatusTone(status).bg).toBe(bg);
  });
});

describe('dayLabel', () => {
  it.each([
    [en, '2025-06-02', 'Monday 2025-06-02'],
    [en, '2025-06-08', 'Sunday 2025-06-08'],
    [ar, '2025-06-02', 'الاثنين \u20662025-06-02\u2069'],
    [ar, '2025-06-06', 'الجمعة \u20662025-06-06\u2069'],
    // Arabic-Indic and extended Arabic-Indic digits are read as the date they spell.
    [en, '٢٠٢٥-٠٦-٠٣', 'Tuesday 2025-06-03'],
    [en, '۲۰۲۵-۰۶-۰۴', 'Wednesday 2025-06-04'],
    // Not a date: the text with its digits made western, nothing else.
    [en, '٢٠٢٥-٠٢-٣٠', '2025-02-30'],
    [ar, 'soon ٣', 'soon 3'],
    [en, '', ''],
  ])('%s %j', (strings, date, label) => {
    expect(dayLabel(strings, date)).toBe(label);
  });
});

describe('hm', () => {
  it.each([
    [new Date(2025, 0, 1, 0, 0), '00:00'],
    [new Date(2025, 0, 1, 8, 5), '08:05'],
    [new Date(2025, 0, 1, 23, 59, 59), '23:59'],
  ])('%s is %s', (instant, text) => {
    expect(hm(instant)).toBe(text);
  });
});
