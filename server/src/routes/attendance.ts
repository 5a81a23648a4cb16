// Attendance month, clocking with and without a location fix, GPS status, exceptions, exemptions.
import type { FastifyInstance } from 'fastify';
import { guardFor, empOf, type Ctx } from '../context.js';
import { ApiError, badRequest } from '../http/errors.js';
import { object, str } from '../http/schemas.js';
import { AnswerCache, JSON_TYPE } from '../http/answer-cache.js';
import { addMonths, dayOf, isMonth, minuteOfDay, monthDays } from '../domain/calendar.js';
import { dayFields, dayStatus } from '../domain/attendance.js';
import { judgeFix } from '../domain/geofence.js';
import { EXEMPTION_TYPES, exemptionDates, type ExemptionType } from '../domain/exemptions.js';
import { isWeekend } from '../domain/working-days.js';
import {
  dayRecord,
  employeeCore,
  holidays,
  officeOf,
  policyOf,
  today,
  todayObject,
  type EmployeeCore,
} from '../db/queries.js';
import type { DayRecord } from '../domain/attendance.js';

interface ExemptionRow {
  id: number;
  type: string;
  reason: string;
  start_date: string | null;
  end_date: string | null;
  status: string;
  created_at: number;
  decided_at: number | null;
  used_at: number | null;
}

function exemptionJson(x: ExemptionRow) {
  return {
    id: x.id,
    type: x.type,
    reason: x.reason,
    startDate: x.start_date,
    endDate: x.end_date,
    status: x.status,
    createdAt: x.created_at,
    decidedAt: x.decided_at,
  };
}

/** The approved exemption in force today, if any. */
export function activeExemption(ctx: Ctx, empId: number): ExemptionRow | null {
  const d = today(ctx);
  const rows = ctx.db.all<ExemptionRow>(
    "SELECT * FROM gps_exemptions WHERE emp_id = ? AND status = 'approved' ORDER BY id DESC",
    empId,
  );
  return (
    rows.find((x) => {
      switch (x.type) {
        case 'permanent':
          return true;
        case 'temporary':
          return (
            x.start_date !== null && x.end_date !== null && x.start_date <= d && d <= x.end_date
          );
        case 'single_day':
          return x.start_date === d;
        case 'one_time':
          return x.used_at === null;
        default:
          return false;
      }
    }) ?? null
  );
}

function gpsRequired(ctx: Ctx, e: EmployeeCore): boolean {
  return e.gps_required === 1 && officeOf(ctx, e) !== null;
}

function monthAnswer(ctx: Ctx, e: EmployeeCore, month: string) {
  const now = ctx.clock.now();
  const tz = ctx.settings.tz;
  const todayDate = dayOf(now, tz);
  const policy = policyOf(e);
  const hol = holidays(ctx);
  const records = new Map<string, DayRecord>();
  for (const [date, in_at, out_at, status, corrected] of ctx.db.rows<
    [string, number | null, number | null, string | null, string]
  >(
    'SELECT date, in_at, out_at, status, corrected FROM attendance WHERE emp_id = ? AND date BETWEEN ? AND ?',
    e.id,
    `${month}-01`,
    `${month}-31`,
  )) {
    records.set(date, { in_at, out_at, status, corrected });
  }
  const leaves = ctx.db.all<{ from_date: string; to_date: string }>(
    `SELECT from_date, to_date FROM leaves WHERE emp_id = ? AND status = 'approved'
       AND from_date <= ? AND to_date >= ?`,
    e.id,
    `${month}-31`,
    `${month}-01`,
  );
  const nowMinute = minuteOfDay(now, tz);
  const onLeave = (date: string) => leaves.some((l) => l.from_date <= date && date <= l.to_date);
  const days = monthDays(month)
    .filter((d) => d <= todayDate && (e.join_date === null || d >= e.join_date))
    .reverse()
    .map((date) => {
      const record = records.get(date) ?? null;
      const status = dayStatus({
        date,
        today: todayDate,
        nowMinute,
        off: isWeekend(date) || hol.has(date),
        onLeave: onLeave(date),
        policy,
        record,
        tz,
      });
      return dayFields(date, status, record);
    });
  const count = (s: string) => days.filter((d) => d.status === s).length;
  const openPast = ctx.db.get<{ date: string }>(
    `SELECT date FROM attendance WHERE emp_id = ? AND date < ? AND in_at IS NOT NULL AND out_at IS NULL
      AND status IS NULL ORDER BY date DESC LIMIT 1`,
    e.id,
    todayDate,
  );
  return {
    month,
    // This month's rows already hold today's record.
    today:
      month === todayDate.slice(0, 7)
        ? todayObject(ctx, e, {
            record: records.get(todayDate) ?? null,
            onLeave: onLeave(todayDate),
          })
        : todayObject(ctx, e),
    openPast: openPast ? { date: openPast.date } : null,
    policy: policy
      ? { enabled: true, start: policy.start, end: policy.end, graceMinutes: policy.graceMin }
      : { enabled: false },
    days,
    summary: {
      present: count('present') + count('late'),
      onLeave: count('on_leave'),
      late: policy ? count('late') : null,
      absent: policy ? count('absent') : null,
    },
  };
}

type Source = 'app' | 'gps' | 'exempt';

/** Records the time at the server's clock; `andThen` writes in the same transaction. */
function clock(ctx: Ctx, e: EmployeeCore, checkIn: boolean, source: Source, andThen?: () => void) {
  const now = ctx.clock.now();
  const date = dayOf(now, ctx.settings.tz);
  ctx.db.tx(() => {
    const r = dayRecord(ctx, e.id, date);
    if (checkIn) {
      if (r?.in_at != null)
        throw new ApiError(409, 'already_checked_in', 'You have already checked in today.');
      ctx.db.run(
        `INSERT INTO attendance (emp_id, date, in_at, in_source) VALUES (?, ?, ?, ?)
         ON CONFLICT (emp_id, date) DO UPDATE SET in_at = excluded.in_at, in_source = excluded.in_source`,
        e.id,
        date,
        now,
        source,
      );
    } else {
      if (r?.in_at == null) throw new ApiError(409, 'not_checked_in', 'Check in first.');
      if (r.out_at != null)
        throw new ApiError(409, 'already_checked_out', 'You have already checked out today.');
      ctx.db.run(
        'UPDATE attendance SET out_at = ?, out_source = ? WHERE emp_id = ? AND date = ?',
        now,
        source,
        e.id,
        date,
      );
    }
    andThen?.();
  });
  return { today: todayObject(ctx, e) };
}

export function attendanceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const guard = guardFor(ctx);

  // The month answer is the heaviest read. It depends only on the data and on the HR clock's
  // minute, so it is kept until either moves (every write through Db moves its version).
  const monthTexts = new AnswerCache(ctx.settings.answerCache);

  app.get<{ Querystring: { month?: string } }>(
    '/api/m/v1/attendance',
    { onRequest: guard, schema: { querystring: object({ month: str(7) }) } },
    async (request, reply) => {
      const empId = empOf(request);
      const current = today(ctx).slice(0, 7);
      const month = request.query.month ?? current;
      if (!isMonth(month)) throw badRequest('month must be YYYY-MM.');
      if (month > addMonths(current, 12)) throw badRequest('month is too far ahead.');
      const key = `${empId}|${month}|${ctx.db.version}|${Math.floor(ctx.clock.now() / 60_000)}`;
      const text = monthTexts.text(key, 0, () => ({
        value: monthAnswer(ctx, employeeCore(ctx, empId), month),
      }));
      return reply.type(JSON_TYPE).send(text);
    },
  );

  for (const [name, checkIn] of [
    ['check-in', true],
    ['check-out', false],
  ] as const) {
    app.post(`/api/m/v1/attendance/${name}`, { onRequest: guard }, async (request) => {
      const e = employeeCore(ctx, empOf(request));
      if (gpsRequired(ctx, e)) {
        const x = activeExemption(ctx, e.id);
        if (!x) throw new ApiError(403, 'gps_required', 'Clocking needs your location.');
        // A one-time exemption is spent by the clocking it allowed, never apart from it.
        return clock(ctx, e, checkIn, 'exempt', () => {
          if (x.type === 'one_time') {
            ctx.db.run('UPDATE gps_exemptions SET used_at = ? WHERE id = ?', ctx.clock.now(), x.id);
          }
        });
      }
      return clock(ctx, e, checkIn, 'app');
    });

    app.post<{ Body: { lat: number; lng: number; accuracy: number } }>(
      `/api/my-attendance/${name}-gps`,
      {
        onRequest: guard,
        schema: {
          body: object(
            {
              lat: { type: 'number', minimum: -90, maximum: 90 },
              lng: { type: 'number', minimum: -180, maximum: 180 },
              accuracy: { type: 'number', minimum: 0, maximum: 1e7 },
            },
            ['lat', 'lng', 'accuracy'],
          ),
        },
      },
      async (request) => {
        const e = employeeCore(ctx, empOf(request));
        const office = officeOf(ctx, e);
        if (office) {
          const { lat, lng, accuracy } = request.body;
          const verdict = judgeFix(office, lat, lng, accuracy);
          if (!verdict.ok) {
            const message =
              verdict.code === 'gps_failed'
                ? 'The location fix is not accurate enough.'
                : 'You are outside the permitted work area.';
            throw new ApiError(422, verdict.code, message, {
              distance: verdict.distance === null ? null : Math.round(verdict.distance),
              radius: office.radiusM,
              maxAccuracy: office.maxAccuracyM,
            });
          }
        }
        return clock(ctx, e, checkIn, 'gps');
      },
    );
  }

  app.get('/api/my-attendance/gps-status', { onRequest: guard }, async (request) => {
    const e = employeeCore(ctx, empOf(request));
    const office = officeOf(ctx, e);
    const x = activeExemption(ctx, e.id);
    return {
      required: gpsRequired(ctx, e),
      exemption: x ? exemptionJson(x) : null,
      office: office && {
        name: office.name,
        lat: office.lat,
        lng: office.lng,
        radius: office.radiusM,
      },
      maxAccuracy: office?.maxAccuracyM ?? null,
    };
  });

  app.post<{ Body: { kind: string; reason: string } }>(
    '/api/my-attendance/gps-exception',
    {
      onRequest: guard,
      schema: {
        body: object(
          { kind: { type: 'string', enum: ['check_in', 'check_out'] }, reason: str(1000) },
          ['kind', 'reason'],
        ),
      },
    },
    async (request, reply) => {
      const empId = empOf(request);
      const r = ctx.db.run(
        'INSERT INTO gps_exceptions (emp_id, kind, reason, created_at) VALUES (?, ?, ?, ?)',
        empId,
        request.body.kind,
        request.body.reason.trim(),
        ctx.clock.now(),
      );
      reply.code(201);
      return { ok: true, id: Number(r.lastInsertRowid), status: 'pending' };
    },
  );

  app.get('/api/hr/geo/exemptions', { onRequest: guard }, async (request) => {
    const rows = ctx.db.all<ExemptionRow>(
      'SELECT * FROM gps_exemptions WHERE emp_id = ? ORDER BY created_at DESC, id DESC',
      empOf(request),
    );
    return { exemptions: rows.map(exemptionJson) };
  });

  app.post<{
    Body: { type: ExemptionType; reason: string; startDate?: string; endDate?: string };
  }>(
    '/api/hr/geo/exemptions',
    {
      onRequest: guard,
      schema: {
        body: object(
          {
            type: { type: 'string', enum: [...EXEMPTION_TYPES] },
            reason: str(1000),
            startDate: str(10),
            endDate: str(10),
          },
          ['type', 'reason'],
        ),
      },
    },
    async (request, reply) => {
      const empId = empOf(request);
      const { type, reason } = request.body;
      const dates = exemptionDates(
        type,
        request.body.startDate?.trim() || null,
        request.body.endDate?.trim() || null,
        today(ctx),
      );
      if (!dates.ok) throw new ApiError(400, 'invalid_dates', dates.message);
      const pending = ctx.db.get(
        "SELECT 1 AS x FROM gps_exemptions WHERE emp_id = ? AND status = 'pending'",
        empId,
      );
      if (pending)
        throw new ApiError(409, 'already_pending', 'A request is already waiting for review.');
      const r = ctx.db.run(
        'INSERT INTO gps_exemptions (emp_id, type, reason, start_date, end_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        empId,
        type,
        reason.trim(),
        dates.start,
        dates.end,
        ctx.clock.now(),
      );
      const row = ctx.db.get<ExemptionRow>(
        'SELECT * FROM gps_exemptions WHERE id = ?',
        r.lastInsertRowid,
      );
      reply.code(201);
      return { ok: true, exemption: row ? exemptionJson(row) : null };
    },
  );
}
