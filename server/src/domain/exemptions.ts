// Which dates a GPS exemption request carries, by its type.
import { isDate } from './calendar.js';

export const EXEMPTION_TYPES = ['permanent', 'temporary', 'single_day', 'one_time'] as const;
export type ExemptionType = (typeof EXEMPTION_TYPES)[number];

export type ExemptionDates =
  { ok: true; start: string | null; end: string | null } | { ok: false; message: string };

const refuse = (message: string): ExemptionDates => ({ ok: false, message });

/**
 * The dates to store for a request made on `today` (the HR day). Dates a type does not use are
 * dropped, not judged: the form keeps hidden fields' text and sends it.
 */
export function exemptionDates(
  type: ExemptionType,
  start: string | null,
  end: string | null,
  today: string,
): ExemptionDates {
  if (type === 'permanent' || type === 'one_time') return { ok: true, start: null, end: null };
  if (start === null) return refuse('The start date is required.');
  if (!isDate(start)) return refuse('The start date must be a real date, YYYY-MM-DD.');
  if (type === 'single_day') {
    if (start < today) return refuse('The day has already passed.');
    return { ok: true, start, end: null };
  }
  if (end === null) return refuse('The end date is required.');
  if (!isDate(end)) return refuse('The end date must be a real date, YYYY-MM-DD.');
  if (end < start) return refuse('The end date comes before the start date.');
  if (end < today) return refuse('The period has already ended.');
  return { ok: true, start, end };
}
