// GPS exemptions: which approved one is in force on a day, and what a request must carry.
import { ApiError } from '../http/errors.js';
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

const invalidDates = (message: string) => new ApiError(400, 'invalid_dates', message);

/**
 * The dates to store for a request made on `today` (the HR day); 400 `invalid_dates` when they
 * do not fit its type. Dates a type does not use are dropped, not judged: the form keeps a hidden
 * field's text and sends it.
 */
export function exemptionDates(
  type: string,
  startDate: string | undefined,
  endDate: string | undefined,
  today: string,
): { startDate: string | null; endDate: string | null } {
  if (type !== 'single_day' && type !== 'temporary') return { startDate: null, endDate: null };
  const start = startDate?.trim() || null;
  const end = endDate?.trim() || null;
  if (start === null) throw invalidDates('The start date is required.');
  if (!isDate(start)) throw invalidDates('The start date must be a real date, YYYY-MM-DD.');
  if (type === 'single_day') {
    if (start < today) throw invalidDates('That day has already passed.');
    return { startDate: start, endDate: null };
  }
  if (end === null) throw invalidDates('The end date is required.');
  if (!isDate(end)) throw invalidDates('The end date must be a real date, YYYY-MM-DD.');
  if (end < start) throw invalidDates('The end date comes before the start date.');
  if (end < today) throw invalidDates('That period has already ended.');
  return { startDate: start, endDate: end };
}
