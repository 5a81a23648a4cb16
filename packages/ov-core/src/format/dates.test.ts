import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { OvStrings } from '../l10n/strings';
import { formatDate, formatDateTime, intlLocale, monthLabel } from './dates';

// Dates built from local fields read the same in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => {
  const date = new Date(2000, mo - 1, d, h, mi, s);
  date.setFullYear(y);
  return date;
};

describe('formatDate', () => {
  it.each([
    [local(2024, 3, 5), '2024-03-05'],
    [local(2024, 3, 5, 23, 59, 59), '2024-03-05'],
    [local(2024, 12, 31, 0, 0, 0), '2024-12-31'],
    [local(987, 6, 9), '0987-06-09'],
    [local(5, 1, 1), '0005-01-01'],
    [local(12345, 11, 20), '12345-11-20'],
    [local(-5, 1, 1), '-0005-01-01'],
  ])('%s gives %s', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  it.each([
    [local(2024, 3, 5, 8, 7, 59), '2024-03-05 08:07'],
    [local(2024, 3, 5, 23, 59, 59), '2024-03-05 23:59'],
    [local(2024, 3, 5, 0, 0, 0), '2024-03-05 00:00'],
    [local(987, 1, 2, 13, 5), '0987-01-02 13:05'],
  ])('%s gives %s', (date, expected) => {
    expect(formatDateTime(date)).toBe(expected);
  });

  const dates = fileURLToPath(new URL('./dates.ts', import.meta.url));
  const inZone = (tz: string, epochMs: number) =>
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const m = await import(${JSON.stringify(dates)});` +
          `process.stdout.write(m.formatDateTime(new Date(${epochMs})) + '|' + m.formatDate(new Date(${epochMs})));`,
      ],
      { env: { ...process.env, TZ: tz }, encoding: 'utf8' },
    );

  it.each([
    ['Asia/Riyadh', 0, '1970-01-01 03:00|1970-01-01'],
    ['UTC', 0, '1970-01-01 00:00|1970-01-01'],
    ['America/New_York', 0, '1969-12-31 19:00|1969-12-31'],
    // 2024-03-05T21:30:45Z is already the next day in Riyadh.
    ['Asia/Riyadh', Date.UTC(2024, 2, 5, 21, 30, 45), '2024-03-06 00:30|2024-03-06'],
  ])('in %s, epoch ms %d reads %s', (tz, epochMs, expected) => {
    expect(inZone(tz, epochMs)).toBe(expected);
  });
});

describe('monthLabel', () => {
  it.each([
    ['en', '2025-03', 'March 2025'],
    ['ar', '2025-03', 'مارس 2025'],
    ['en', '2025-1', 'January 2025'],
    ['ar', '2024-12', 'ديسمبر 2024'],
    ['en', '٢٠٢٥-03', 'March 2025'],
    ['ar', '۲۰۲۵-03', 'مارس 2025'],
    ['en', '2025-13', '2025-13'],
    ['en', '2025-00', '2025-00'],
    ['en', '2025', '2025'],
    ['en', '2025-03-01', '2025-03-01'],
    ['en', '٢٠٢٥-٠٣-٠١', '2025-03-01'],
    ['en', '2025-+3', '2025-+3'],
    ['en', '2025- 3', '2025- 3'],
    ['en', '2025-3.0', '2025-3.0'],
    ['en', '', ''],
  ])('%s %j gives %j', (lang, text, expected) => {
    expect(monthLabel(OvStrings.forLang(lang), text)).toBe(expected);
  });

  it('names all twelve months in both languages', () => {
    const en = Array.from({ length: 12 }, (_, i) =>
      monthLabel(OvStrings.en, `2000-${String(i + 1)}`),
    );
    const ar = Array.from({ length: 12 }, (_, i) =>
      monthLabel(OvStrings.ar, `2000-${String(i + 1).padStart(2, '0')}`),
    );
    expect(en.map((s) => s.replace(' 2000', ''))).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    expect(ar.map((s) => s.replace(' 2000', ''))).toEqual([
      'يناير',
      'فبراير',
      'مارس',
      'أبريل',
      'مايو',
      'يونيو',
      'يوليو',
      'أغسطس',
      'سبتمبر',
      'أكتوبر',
      'نوفمبر',
      'ديسمبر',
    ]);
  });
});

describe('intlLocale', () => {
  it('gives Arabic with Latin digits, and English', () => {
    expect(intlLocale('ar')).toBe('ar-u-nu-latn');
    expect(intlLocale('en')).toBe('en');
    expect(intlLocale('fr')).toBe('ar-u-nu-latn');
  });

  it('makes Intl write Arabic dates and numbers with 0-9', () => {
    const date = new Date(Date.UTC(2024, 2, 5, 8, 7));
    const options = { timeZone: 'UTC', dateStyle: 'full', timeStyle: 'short' } as const;
    const arabic = new Intl.DateTimeFormat(intlLocale('ar'), options).format(date);
    expect(arabic).toMatch(/[\u0621-\u064a]/);
    expect(arabic).toMatch(/2024/);
    expect(arabic).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    // The explicit "arab" numbering shows the test would see native digits.
    expect(new Intl.NumberFormat('ar-u-nu-arab').format(2024)).toMatch(/[\u0660-\u0669]/);
    expect(new Intl.NumberFormat(intlLocale('ar')).format(2024)).not.toMatch(/[\u0660-\u0669]/);
  });

  it('writes a known day, time and amount in Arabic with 0-9', () => {
    const date = new Date(Date.UTC(2024, 2, 5, 8, 7));
    const day = { timeZone: 'UTC', year: 'numeric', month: 'long', day: 'numeric' } as const;
    const time = { timeZone: 'UTC', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
    expect(new Intl.DateTimeFormat(intlLocale('ar'), day).format(date)).toBe('5 مارس 2024');
    expect(new Intl.DateTimeFormat(intlLocale('ar'), time).format(date)).toBe('08:07');
    expect(new Intl.NumberFormat(intlLocale('ar')).format(1250.5)).toBe('1,250.5');
  });
});
