import { OvStrings, ovTones, westernDigits } from '@orvane/ov-core';
import type { OvTone } from '@orvane/ov-core';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** 24-hour "HH:mm" on the device's clock. */
export function hm(instant: Date): string {
  return `${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`;
}

function readMonth(month: string): [number, number] {
  return [Number.parseInt(month.slice(0, 4), 10), Number.parseInt(month.slice(5), 10)];
}

/** The month after "YYYY-MM". */
export function nextMonth(month: string): string {
  const [y, m] = readMonth(month);
  return m === 12 ? `${y + 1}-01` : `${y}-${pad2(m + 1)}`;
}

/** The month before "YYYY-MM". */
export function prevMonth(month: string): string {
  const [y, m] = readMonth(month);
  return m === 1 ? `${y - 1}-12` : `${y}-${pad2(m - 1)}`;
}

/** Whether the arrows can step from this text: a "YYYY-MM" month with a real month number. */
export function canStep(month: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}$/.test(month)) return false;
  const m = readMonth(month)[1];
  return m >= 1 && m <= 12;
}

/** The server's current month: from today's date when it is long enough, else the answer's month. */
export function currentMonthOf(todayDate: string, month: string): string {
  return todayDate.length >= 7 ? todayDate.slice(0, 7) : month;
}

/** The label of a day status: its own key, then the shared one, else the status as sent. */
export function attDayStatus(strings: OvStrings, status: string): string {
  for (const key of [`attd.st.${status}`, `att.${status}`]) {
    const text = strings.t(key);
    if (text !== key) return text;
  }
  return status;
}

/** The tone of a day status chip. */
export function dayStatusTone(status: string): OvTone {
  switch (status) {
    case 'present':
      return ovTones.ok;
    case 'late':
      return ovTones.warn;
    case 'absent':
      return ovTones.bad;
    case 'on_leave':
      return ovTones.leave;
    default:
      return ovTones.neutral;
  }
}

const weekdays = {
  ar: ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'],
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
} as const;

/** Monday 0 to Sunday 6 of a "YYYY-MM-DD" calendar date; null when it is not one. */
function weekdayOf(date: string): number | null {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(date);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) {
    return null;
  }
  return (day.getUTCDay() + 6) % 7;
}

/** Weekday name and date; a text that is not a date comes back with western digits only. */
export function dayLabel(strings: OvStrings, date: string): string {
  const plain = westernDigits(date);
  const weekday = weekdayOf(plain);
  if (weekday === null) return plain;
  const name = weekdays[strings.isAr ? 'ar' : 'en'][weekday];
  return `${name} ${strings.isAr ? OvStrings.ltrIsolate(plain) : plain}`;
}
