import type { OvStrings } from '../l10n/strings';
import { westernDigits } from './digits';

const monthsAr = [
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
] as const;

const monthsEn = [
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
] as const;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function year4(y: number): string {
  // The sign stays in front of the padding: year -5 is "-0005", not "00-5".
  return (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');
}

/** "YYYY-MM-DD" from the date's own (local) calendar fields; the time of day plays no part. */
export function formatDate(date: Date): string {
  return `${year4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "YYYY-MM-DD HH:mm" on the device's local clock; seconds are dropped, not rounded. */
export function formatDateTime(instant: Date): string {
  return `${formatDate(instant)} ${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`;
}

/** "March 2025" / "مارس 2025" for "2025-03"; any other text comes back with western digits. */
export function monthLabel(strings: OvStrings, text: string): string {
  const parts = text.split('-');
  if (parts.length === 2 && /^[0-9]+$/.test(parts[1])) {
    const m = Number.parseInt(parts[1], 10);
    if (m >= 1 && m <= 12) {
      const names = strings.lang === 'ar' ? monthsAr : monthsEn;
      return `${names[m - 1]} ${westernDigits(parts[0])}`;
    }
  }
  return westernDigits(text);
}

/**
 * The `Intl` locale for dates the toolkit formats itself (the date picker): Arabic with
 * Latin digits, so its calendar shows 0-9 like every other number in the app.
 */
export function intlLocale(lang: string): string {
  return lang === 'en' ? 'en' : 'ar-u-nu-latn';
}
