// A day's attendance status from its record, the calendar, leave and the working-hours policy.
import { minuteOfDay } from './calendar.js';

export interface Policy {
  start: string;
  end: string;
  graceMin: number;
}

export interface DayRecord {
  in_at: number | null;
  out_at: number | null;
  status: string | null;
  corrected: string;
}

export interface DayFacts {
  date: string;
  today: string;
  /** Minutes since midnight of "now" in the HR zone. */
  nowMinute: number;
  off: boolean;
  onLeave: boolean;
  policy: Policy | null;
  record: DayRecord | null;
  tz: string;
}

const minutes = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};

/**
 * The grace is inclusive: with a start of 08:00 and 15 minutes of grace, a clock-in at 08:15 is
 * minute 495 and on time, while 08:16 is minute 496 and late. Without a policy nobody is late.
 */
export function isLate(inAt: number, policy: Policy | null, tz: string): boolean {
  return policy !== null && minuteOfDay(inAt, tz) > minutes(policy.start) + policy.graceMin;
}

export function dayStatus(f: DayFacts): string {
  const r = f.record;
  // The order of these checks sets what wins: a status stored on the record beats the clock-in,
  // and a clock-in beats leave and days off, so work done on a day off still reads as present or
  // late.
  if (r?.status) return r.status;
  if (r?.in_at != null) return isLate(r.in_at, f.policy, f.tz) ? 'late' : 'present';
  if (f.onLeave) return 'on_leave';
  if (f.off) return 'off';
  if (f.date > f.today) return 'not_yet';
  if (f.date === f.today) {
    // The end minute itself is not yet an absence: with an end of 17:00, minute 1020 gives
    // `not_yet` and minute 1021 gives `absent`.
    return f.policy !== null && f.nowMinute > minutes(f.policy.end) ? 'absent' : 'not_yet';
  }
  return f.policy !== null ? 'absent' : 'no_record';
}

export function nextAction(r: DayRecord | null): 'check_in' | 'check_out' | 'done' {
  if (r?.in_at == null) return 'check_in';
  return r.out_at == null ? 'check_out' : 'done';
}

/** The fields every day object of the API carries. */
export function dayFields(date: string, status: string, record: DayRecord | null) {
  return {
    date,
    status,
    inAt: record?.in_at ?? null,
    outAt: record?.out_at ?? null,
    corrected: record?.corrected ?? '',
    open: record?.in_at != null && record.out_at == null,
  };
}
