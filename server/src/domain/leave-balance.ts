// Annual leave accrues month by month from the joining date.
import { daysBetween } from './calendar.js';

const FIRST_YEARS_DAYS = 5 * 365;

/** Days earned up to today: 21 a year for five years, 30 a year after; in half days. */
export function accruedDays(joinDate: string, today: string): number {
  const served = daysBetween(joinDate, today);
  if (served <= 0) return 0;
  const early = Math.min(served, FIRST_YEARS_DAYS);
  const later = Math.max(0, served - FIRST_YEARS_DAYS);
  const earned = (early / 365) * 21 + (later / 365) * 30;
  return Math.floor(earned * 2) / 2;
}

export interface Balance {
  available: number;
  pendingAnnual: number;
  afterPending: number;
  joinDate: string;
}

const round = (n: number) => Math.round(n * 100) / 100;

export function balanceOf(
  joinDate: string,
  today: string,
  takenAnnual: number,
  pendingAnnual: number,
): Balance {
  const available = round(accruedDays(joinDate, today) - takenAnnual);
  return {
    available,
    pendingAnnual: round(pendingAnnual),
    afterPending: round(available - pendingAnnual),
    joinDate,
  };
}
