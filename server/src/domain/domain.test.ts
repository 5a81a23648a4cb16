/*
 * Checks the domain rules, from calendar arithmetic and attendance status to leave balance,
 * geofence, passwords and image types, mostly with tables of inputs and expected results. The
 * calendar also gets random properties from fast-check, which compare it with Intl, with the
 * built-in Date or with its own inverse. The day-status cases build their clock-in instants with
 * `zonedInstant`, so a fault in the calendar can show up there too. Most dates lie around Sunday
 * 2025-06-15, which makes weekday results easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  addDays,
  addMonths,
  dayOf,
  isDate,
  isMonth,
  minuteOfDay,
  monthDays,
  weekday,
  zonedInstant,
} from './calendar.js';
import { workingDays, isWorkingDay } from './working-days.js';
import { formatMoney } from './money.js';
import { compareVersions, isBelow } from './version.js';
import { distanceMetres, judgeFix } from './geofence.js';
import { accruedDays, balanceOf } from './leave-balance.js';
import { dayStatus, nextAction, type DayFacts } from './attendance.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { sniffImage } from './photos.js';

const TZ = 'Asia/Riyadh';

describe('calendar in the HR time zone', () => {
  // Riyadh is three hours ahead of UTC, so the local day turns at 21:00Z. The first two rows sit
  // one second either side of that, and the first also shows that seconds are dropped, not rounded
  // up.
  it.each([
    ['2025-06-14T20:59:59Z', '2025-06-14', 23 * 60 + 59],
    ['2025-06-14T21:00:00Z', '2025-06-15', 0],
    ['2025-06-15T05:00:00Z', '2025-06-15', 8 * 60],
  ])('%s is %s at minute %i', (iso, day, minute) => {
    expect(dayOf(Date.parse(iso), TZ)).toBe(day);
    expect(minuteOfDay(Date.parse(iso), TZ)).toBe(minute);
  });

  it('turns a wall-clock time back into the instant, also across a DST change', () => {
    expect(zonedInstant('2025-06-15', '08:00', TZ)).toBe(Date.parse('2025-06-15T05:00:00Z'));
    // Berlin moved its clocks forward earlier that morning, so 09:30 is already at UTC+2. Using
    // the offset from midnight would give 08:30Z instead.
    expect(zonedInstant('2025-03-30', '09:30', 'Europe/Berlin')).toBe(
      Date.parse('2025-03-30T07:30:00Z'),
    );
    // The round trip holds for every minute only because Riyadh has no daylight saving. In a zone
    // that has it, a time skipped in spring has no instant that reads back the same.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 3000 }), fc.integer({ min: 0, max: 1439 }), (d, m) => {
        const date = addDays('2020-01-01', d);
        const hhmm = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
        const t = zonedInstant(date, hhmm, TZ);
        return dayOf(t, TZ) === date && minuteOfDay(t, TZ) === m;
      }),
    );
  });

  it('agrees with Intl in zones with odd offsets and daylight saving', () => {
    // Kathmandu is at UTC+5:45 and Lord Howe shifts by only half an hour, so these zones test the
    // assumption that offsets change at quarter hours, on which the offset cache rests.
    const zones = [
      'Asia/Riyadh',
      'Europe/Berlin',
      'America/New_York',
      'Asia/Kathmandu',
      'Australia/Lord_Howe',
    ];
    fc.assert(
      fc.property(
        fc.integer({ min: 946_684_800_000, max: 2_208_988_800_000 }),
        fc.constantFrom(...zones),
        (ms, tz) => {
          const parts = Object.fromEntries(
            new Intl.DateTimeFormat('en-US', {
              timeZone: tz,
              hourCycle: 'h23',
              year: 'numeric',
              month: '2-digit',
              day: '2-digit',
              hour: '2-digit',
              minute: '2-digit',
            })
              .formatToParts(new Date(ms))
              .map((p) => [p.type, p.value]),
          );
          // The expected values come from a formatter built here for each run, not from the
          // calendar's cached offsets, so a wrong cache entry cannot hide itself.
          expect(dayOf(ms, tz)).toBe(`${parts.year}-${parts.month}-${parts.day}`);
          expect(minuteOfDay(ms, tz)).toBe(Number(parts.hour) * 60 + Number(parts.minute));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['2025-13-01', false],
    ['2025-6-01', false],
    ['2025-06-31', false],
    ['2025-06-30', true],
  ])('isDate(%s) is %s', (d, ok) => expect(isDate(d)).toBe(ok));

  it('knows months, weekdays and month lengths', () => {
    expect(isMonth('2025-12')).toBe(true);
    expect(isMonth('2025-00')).toBe(false);
    expect(addMonths('2025-01', -1)).toBe('2024-12');
    expect(addMonths('2024-12', 1)).toBe('2025-01');
    expect(monthDays('2024-02')).toHaveLength(29);
    expect(weekday('2025-06-15')).toBe(0);
    // Negative day counts reach dates before 1970, where a plain remainder would turn negative and
    // give weekdays below 0.
    fc.assert(
      fc.property(fc.integer({ min: -40_000, max: 60_000 }), (n) => {
        const date = addDays('1970-01-01', n);
        return weekday(date) === new Date(`${date}T00:00:00Z`).getUTCDay();
      }),
    );
    expect(weekday('2025-06-20')).toBe(5);
  });
});

describe('working days', () => {
  const none = new Set<string>();
  // Both ends of the range count: 2025-06-19 to 2025-06-22 holds a Thursday and a Sunday around
  // the weekend, which gives 2. The holiday on Tuesday 2025-06-17 takes one day off a five-day
  // week.
  it.each([
    ['2025-06-15', '2025-06-19', none, 5],
    ['2025-06-15', '2025-06-21', none, 5],
    ['2025-06-20', '2025-06-21', none, 0],
    ['2025-06-15', '2025-06-28', none, 10],
    ['2025-06-15', '2025-06-19', new Set(['2025-06-17']), 4],
    ['2025-06-19', '2025-06-22', none, 2],
  ])('%s to %s gives %i', (from, to, hol, n) => expect(workingDays(from, to, hol)).toBe(n));

  it('treats Friday and Saturday as off', () => {
    expect(isWorkingDay('2025-06-19', none)).toBe(true);
    expect(isWorkingDay('2025-06-20', none)).toBe(false);
    expect(isWorkingDay('2025-06-21', none)).toBe(false);
  });
});

describe('money texts', () => {
  // A hundred halalas make one riyal. The small and negative amounts guard the padding and the
  // sign: 5 reads 0.05, and -54844 keeps its minus in front of 548.44.
  it.each([
    [450000, '4,500.00'],
    [0, '0.00'],
    [5, '0.05'],
    [123456789, '1,234,567.89'],
    [-54844, '-548.44'],
    [100000000, '1,000,000.00'],
  ])('%i halalas read %s', (h, text) => expect(formatMoney(h)).toBe(text));
});

describe('app versions', () => {
  // Parts compare as numbers, so 2.10.0 is above 2.9.0 although it sorts lower as text. Unreadable
  // versions count as below the minimum, while a suffix such as -beta does not lower a version.
  it.each([
    ['2.1.0', '2.0.0', false],
    ['2.0.0', '2.0.0', false],
    ['1.9.9', '2.0.0', true],
    ['2.10.0', '2.9.0', false],
    ['2', '2.0.1', true],
    ['junk', '2.0.0', true],
    ['2.1.0-beta', '2.1.0', false],
  ])('%s below %s: %s', (v, min, below) => expect(isBelow(v, min)).toBe(below));

  it('compares part by part', () => expect(compareVersions('2.10', '2.9')).toBe(1));
});

describe('geofence', () => {
  const office = { lat: 24.7136, lng: 46.6753, radiusM: 200, maxAccuracyM: 100 };
  it('measures about 111 km per degree of latitude', () => {
    expect(distanceMetres(0, 0, 1, 0)).toBeGreaterThan(111_000);
    expect(distanceMetres(0, 0, 1, 0)).toBeLessThan(111_400);
  });
  // The second fix lies 0.001 degrees north, about 111 m and inside the 200 m radius; the third
  // lies 0.01 degrees north, about 1.1 km and outside. The last stands at the exact centre, yet
  // its accuracy of 101 m exceeds the limit of 100.
  it.each([
    [24.7136, 46.6753, 10, true, null],
    [24.7146, 46.6753, 10, true, null],
    [24.7236, 46.6753, 10, false, 'outside_geofence'],
    [24.7136, 46.6753, 101, false, 'gps_failed'],
  ])('fix %f,%f ±%i ok=%s', (lat, lng, acc, ok, code) => {
    const v = judgeFix(office, lat, lng, acc);
    expect(v.ok).toBe(ok);
    if (!v.ok) expect(v.code).toBe(code);
  });
});

describe('leave balance', () => {
  // The expected days fit 21 a year for five years and 30 for the sixth: 5 * 21 + 30 = 135. The
  // 180 days from 2025-01-01 to 2025-06-30 earn 21 * 180 / 365, about 10.4, and count as 10.
  it.each([
    ['2025-06-15', '2025-06-15', 0],
    ['2024-06-15', '2025-06-15', 21],
    ['2025-01-01', '2025-06-30', 10],
    ['2019-06-15', '2025-06-15', 135],
    ['2020-06-16', '2025-06-15', 105],
  ])('joined %s, on %s: %f days earned', (join, today, n) =>
    expect(accruedDays(join, today)).toBe(n),
  );

  it('subtracts taken and pending days', () => {
    // One year earns 21 days; less 5 taken leaves 16 available, and less 3.5 pending leaves 12.5.
    expect(balanceOf('2024-06-15', '2025-06-15', 5, 3.5)).toEqual({
      available: 16,
      pendingAnnual: 3.5,
      afterPending: 12.5,
      joinDate: '2024-06-15',
    });
  });
});

describe('day status', () => {
  const at = (hhmm: string) => zonedInstant('2025-06-15', hhmm, TZ);
  // The date is already past at minute 600, or 10:00, so without overrides the result is `absent`.
  // Each row changes only the facts its case is about.
  const base: DayFacts = {
    date: '2025-06-15',
    today: '2025-06-16',
    nowMinute: 600,
    off: false,
    onLeave: false,
    policy: { start: '08:00', end: '17:00', graceMin: 15 },
    record: null,
    tz: TZ,
  };
  const rec = (inAt: number | null, status: string | null = null) => ({
    in_at: inAt,
    out_at: null,
    status,
    corrected: '',
  });
  it.each<[string, Partial<DayFacts>, string]>([
    ['on time', { record: rec(at('08:15')) }, 'present'],
    ['late after grace', { record: rec(at('08:16')) }, 'late'],
    ['late needs a policy', { record: rec(at('09:30')), policy: null }, 'present'],
    ['no record, policy', {}, 'absent'],
    ['no record, no policy', { policy: null }, 'no_record'],
    ['weekend', { off: true }, 'off'],
    ['on leave', { onLeave: true }, 'on_leave'],
    ['HR override', { record: rec(null, 'present') }, 'present'],
    ['today before the end of work', { today: '2025-06-15' }, 'not_yet'],
    ['today after the end of work', { today: '2025-06-15', nowMinute: 17 * 60 + 1 }, 'absent'],
    ['future', { today: '2025-06-14' }, 'not_yet'],
  ])('%s', (_, over, status) => expect(dayStatus({ ...base, ...over })).toBe(status));

  it('offers the next action', () => {
    expect(nextAction(null)).toBe('check_in');
    expect(nextAction({ in_at: 1, out_at: null, status: null, corrected: '' })).toBe('check_out');
    expect(nextAction({ in_at: 1, out_at: 2, status: null, corrected: '' })).toBe('done');
  });
});

describe('passwords', () => {
  it('verifies the right password only, with the cost kept in the hash', async () => {
    const h = await hashPassword('كلمة-سر', 1024);
    expect(h).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('كلمة-سر', h)).toBe(true);
    // A trailing space makes a different password, so input must not be trimmed before it is
    // checked.
    expect(await verifyPassword('كلمة-سر ', h)).toBe(false);
    // A malformed stored value must answer false, not throw.
    expect(await verifyPassword('x', 'not-a-hash')).toBe(false);
    // Hashing the same password twice must give different texts, so equal passwords cannot be told
    // from their hashes.
    expect(await hashPassword('كلمة-سر', 1024)).not.toBe(h);
  });

  it('runs at the OWASP cost without exceeding scrypt memory', async () => {
    // scrypt needs about 128 * N * r bytes; with N at 2 ** 17 and r at 8 that is 128 MiB, above
    // Node's default limit of 32 MiB, so both hashing and verifying have to allow more.
    const h = await hashPassword('pw', 2 ** 17);
    expect(await verifyPassword('pw', h)).toBe(true);
  });
});

describe('image sniffing', () => {
  const b = (...bytes: number[]) => Buffer.from(bytes);
  // Types are told by content alone. Three bytes of a JPEG start are too few to be accepted, and a
  // GIF gives null although it is a real image format.
  it.each([
    [b(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    [b(0xff, 0xd8, 0xff), null],
    [b(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    [Buffer.concat([Buffer.from('RIFF'), b(0, 0, 0, 0), Buffer.from('WEBP'), b(0)]), 'image/webp'],
    [Buffer.from('GIF89a-and-more'), null],
  ])('%#', (bytes, type) => expect(sniffImage(bytes)).toBe(type));
});
