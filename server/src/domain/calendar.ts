// Calendar dates ("YYYY-MM-DD") and instants in the HR time zone.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(tz, f);
  }
  return f;
}

interface Wall {
  y: number;
  m: number;
  d: number;
  h: number;
  min: number;
  s: number;
}

/**
 * Reads the wall clock from Intl's numeric parts, dropping the separators between them; months
 * count from 1 and milliseconds are lost.
 */
function wallByIntl(ms: number, tz: string): Wall {
  const parts: Record<string, number> = {};
  for (const p of formatter(tz).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    y: parts.year,
    m: parts.month,
    d: parts.day,
    h: parts.hour,
    min: parts.minute,
    s: parts.second,
  };
}

// Zone offsets only change at quarter hours, so one Intl call per quarter hour is enough.
const QUARTER_MS = 15 * 60_000;
const offsets = new Map<string, Map<number, number>>();

/**
 * The offset is the zone's wall clock read as if it were UTC, minus the true instant: 05:00Z in
 * Riyadh reads 08:00, which gives 10,800,000 ms.
 */
function offsetAt(ms: number, tz: string): number {
  const bucket = Math.floor(ms / QUARTER_MS);
  let zone = offsets.get(tz);
  if (!zone) {
    zone = new Map();
    offsets.set(tz, zone);
  }
  let off = zone.get(bucket);
  if (off === undefined) {
    // The start of the bucket falls on a whole second, so the milliseconds Intl leaves out cannot
    // skew the difference.
    const start = bucket * QUARTER_MS;
    const w = wallByIntl(start, tz);
    off = Date.UTC(w.y, w.m - 1, w.d, w.h, w.min, w.s) - start;
    // Bounds the memory used per zone; a cleared offset is simply worked out again.
    if (zone.size > 20_000) zone.clear();
    zone.set(bucket, off);
  }
  return off;
}

/**
 * Shifts the instant by the offset and reads it with the UTC getters, so the server's own zone
 * never matters. The shifted Date is not a real instant.
 */
function wall(ms: number, tz: string): Wall {
  const d = new Date(Math.floor(ms) + offsetAt(ms, tz));
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    min: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The calendar day of an instant in the zone. */
export function dayOf(ms: number, tz: string): string {
  const w = wall(ms, tz);
  return `${pad(w.y, 4)}-${pad(w.m)}-${pad(w.d)}`;
}

/** Minutes since local midnight of an instant in the zone. */
export function minuteOfDay(ms: number, tz: string): number {
  const local = Math.floor(ms) + offsetAt(ms, tz);
  // The double remainder keeps instants before 1970 in range: a local value of -60,000 ms becomes
  // 86,340,000, which is minute 1439.
  return Math.floor((((local % 86_400_000) + 86_400_000) % 86_400_000) / 60_000);
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_RE = /^(\d{4})-(\d{2})$/;

/** A real calendar date in the form YYYY-MM-DD. */
export function isDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date.UTC rolls impossible days over, so 2025-02-29 comes back as 2025-03-01 and no longer
  // equals the text.
  return new Date(t).toISOString().slice(0, 10) === text;
}

export function isMonth(text: string): boolean {
  const m = MONTH_RE.exec(text);
  return m !== null && Number(m[2]) >= 1 && Number(m[2]) <= 12 && Number(m[1]) >= 1900;
}

function utcOf(date: string): number {
  return Date.UTC(
    Number(date.slice(0, 4)),
    Number(date.slice(5, 7)) - 1,
    Number(date.slice(8, 10)),
  );
}

/**
 * Counts in UTC, where a day is always 86,400,000 ms, so daylight saving cannot skip or repeat a
 * date.
 */
export function addDays(date: string, n: number): string {
  return new Date(utcOf(date) + n * 86_400_000).toISOString().slice(0, 10);
}

/** 0 Sunday … 6 Saturday. */
export function weekday(date: string): number {
  // 1970-01-01 was a Thursday.
  return (((Math.floor(utcOf(date) / 86_400_000) + 4) % 7) + 7) % 7;
}

export function daysBetween(from: string, to: string): number {
  return Math.round((utcOf(to) - utcOf(from)) / 86_400_000);
}

export function monthDays(month: string): string[] {
  const [y, m] = month.split('-').map(Number);
  // Day 0 of the following month is the last day of this one; `m` counts from 1 and so already
  // points at the following month.
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${pad(i + 1)}`);
}

export function addMonths(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number);
  // Months are counted from year 0 so that years carry over: 2025-01 minus one is 24,299, which is
  // year 2024 and remainder 11, so 2024-12.
  const idx = y * 12 + (m - 1) + n;
  return `${pad(Math.floor(idx / 12), 4)}-${pad((idx % 12) + 1)}`;
}

/** The instant of a wall-clock time ("HH:MM") on a date in the zone. */
export function zonedInstant(date: string, hhmm: string, tz: string): number {
  const [h, min] = hhmm.split(':').map(Number);
  const target = utcOf(date) + (h * 60 + min) * 60_000;
  let guess = target;
  // Two rounds settle any zone offset, DST changes included.
  for (let i = 0; i < 2; i++) {
    const w = wall(guess, tz);
    const seen = Date.UTC(w.y, w.m - 1, w.d, w.h, w.min, w.s);
    // Moves the guess by the error seen. For 09:30 in Berlin on 2025-03-30 the first guess,
    // 09:30Z, reads 11:30, so it moves back two hours to 07:30Z, and the second round changes
    // nothing.
    guess += target - seen;
  }
  return guess;
}
