// The working week runs Sunday to Thursday; Friday, Saturday and holidays are off.
import { addDays, daysBetween, weekday } from './calendar.js';

export function isWeekend(date: string): boolean {
  const d = weekday(date);
  return d === 5 || d === 6;
}

export function isWorkingDay(date: string, holidays: ReadonlySet<string>): boolean {
  return !isWeekend(date) && !holidays.has(date);
}

/** Working days from `from` to `to`, both included. */
export function workingDays(from: string, to: string, holidays: ReadonlySet<string>): number {
  let n = 0;
  const span = daysBetween(from, to);
  for (let i = 0; i <= span; i++) if (isWorkingDay(addDays(from, i), holidays)) n++;
  return n;
}
