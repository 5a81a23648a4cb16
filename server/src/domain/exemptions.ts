// GPS exemptions: which approved one is in force on a day, and what a request must carry.
import { badRequest } from '../http/errors.js';
import { isDate } from './calendar.js';

export const EXEMPTION_TYPES = ['permanent', 'temporary', 'single_day', 'one_time'];

interface Exemption {
  type: string;
  start_date: string | null;
  end_date: string | null;
  used_at: number | null;
}

/** The first of `approved` (newest first) in force on `day`, if any. */
export function exemptionInForce<T extends Exemption>(approved: T[], day: string): T | null {
  return (
    approved.find((exemption) => {
      switch (exemption.type) {
        case 'permanent':
          return true;
        case 'temporary':
          return (
            exemption.start_date !== null &&
            exemption.end_date !== null &&
            exemption.start_date <= day &&
            day <= exemption.end_date
          );
        case 'single_day':
          return exemption.start_date === day;
        case 'one_time':
          return exemption.used_at === null;
        default:
          return false;
      }
    }) ?? null
  );
}

/** The request's dates after the rules of its type; 400 when they do not fit. */
export function exemptionDates(
  type: string,
  startDate: string | undefined,
  endDate: string | undefined,
): { startDate: string | null; endDate: string | null } {
  const start = startDate?.trim() || null;
  const end = endDate?.trim() || null;
  for (const date of [start, end])
    if (date !== null && !isDate(date)) throw badRequest('Dates must be YYYY-MM-DD.');
  if (type === 'single_day' && start === null)
    throw badRequest('A single-day exemption needs its date.');
  if (type === 'temporary' && (start === null || end === null || end < start)) {
    throw badRequest('A temporary exemption needs a start date and a later end date.');
  }
  return { startDate: start, endDate: type === 'temporary' ? end : null };
}
