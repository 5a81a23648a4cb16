// Annual leave accrues month by month from the joining date.
import { daysBetween } from './calendar.js';

/** 21 days a year, 30 from the sixth year of service. */
export function yearlyEntitlement(joinDate: string, today: string): number {
  return daysBetween(joinDate, today) >= 5 * 365 ? 30 : 21;
}

/** Days earned up to today, in half days, never below zero. */
export function accruedDays(joinDate: string, today: string): number {
  const served = daysBetween(joinDate, today);
  if (served <= 0) return 0;
  const earned = (served / 365) * yearlyEntitlement(joinDate, today);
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
