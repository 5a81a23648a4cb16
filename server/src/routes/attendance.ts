// Attendance month, clocking with and without a location fix, GPS status, exceptions, exemptions.
import { Type } from 'typebox';
import { empOf, type Ctx, type Routes } from '../context.js';
import { ApiError, badRequest } from '../http/errors.js';
import { Text } from '../http/schemas.js';
import { AnswerCache, sendKept } from '../http/answer-cache.js';
import {
  addDays,
  addMonths,
  dayOf,
  isMonth,
  minuteOfDay,
  monthDays,
  zonedInstant,
} from '../domain/calendar.js';
import { dayFields, dayStatus } from '../domain/attendance.js';
import { judgeFix } from '../domain/geofence.js';
import { isWeekend } from '../domain/working-days.js';
import { EXEMPTION_TYPES, exemptionDates } from '../domain/exemptions.js';
import {
  activeExemption,
  clock,
  clockWithoutFix,
  gpsRequired,
  type ClockDirection,
} from '../domain/clocking.js';
import { holidays, today } from '../db/calendar.js';
import { employeeCore, officeOf, policyOf, type EmployeeCore } from '../db/employees.js';
import {
  exemptionsOf,
  hasPendingExemption,
  hasPendingGpsException,
  insertExemption,
  insertGpsException,
  monthRecords,
  openPastDay,
  type ExemptionRow,
} from '../db/attendance.js';
import { approvedLeavesBetween } from '../db/leave.js';
import {
  clockedAnswer,
  exemptionRequestedAnswer,
  exemptionsAnswer,
  gpsExceptionAnswer,
  gpsStatusAnswer,
  monthAnswer,
  type ExemptionAnswer,
  type MonthAnswer,
} from './answers.js';
import { todayAnswerOf } from './shared-answers.js';

const DIRECTIONS: [string, ClockDirection][] = [
  ['check-in', 'in'],
  ['check-out', 'out'],
];

function exemptionAnswerOf(row: ExemptionRow): ExemptionAnswer {
  return {
    id: row.id,
    type: row.type,
    reason: row.reason,
    startDate: row.start_date,
    endDate: row.end_date,
    status: row.status,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
  };
}

function monthAnswerOf(ctx: Ctx, employee: EmployeeCore, month: string): MonthAnswer {
  const now = ctx.clock.now();
  const tz = ctx.settings.tz;
  const todayDate = dayOf(now, tz);
  const policy = policyOf(employee);
  const holidayDates = holidays(ctx);
  const records = monthRecords(ctx.db, employee.id, month);
  const leaves = approvedLeavesBetween(ctx.db, employee.id, `${month}-01`, `${month}-31`);
  const nowMinute = minuteOfDay(now, tz);
  const onLeave = (date: string) =>
    leaves.some((leave) => leave.from_date <= date && date <= leave.to_date);
  const days = monthDays(month)
    .filter(
      (date) => date <= todayDate && (employee.join_date === null || date >= employee.join_date),
    )
    .reverse()
    .map((date) => {
      const record = records.get(date) ?? null;
      const status = dayStatus({
        date,
        today: todayDate,
        nowMinute,
        off: isWeekend(date) || holidayDates.has(date),
        onLeave: onLeave(date),
        policy,
        record,
        tz,
      });
      return dayFields(date, status, record);
    });
  const count = (status: string) => days.filter((day) => day.status === status).length;
  const openPast = openPastDay(ctx.db, employee.id, todayDate);
  return {
    month,
    // This month's rows already hold today's record.
    today:
      month === todayDate.slice(0, 7)
        ? todayAnswerOf(ctx, employee, {
            record: records.get(todayDate) ?? null,
            onLeave: onLeave(todayDate),
          })
        : todayAnswerOf(ctx, employee),
    openPast: openPast ? { date: openPast } : null,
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

export const attendanceRoutes: Routes = async (app, { ctx }) => {
  // The month answer is the heaviest read. It depends only on the data and on the HR clock's
  // minute, so it is kept until either moves (every write through Db moves its version).
  const monthTexts = new AnswerCache(ctx.settings.answerCache);

  app.get(
    '/attendance',
    {
      schema: {
        querystring: Type.Object({ month: Type.Optional(Text(7)) }),
        response: { 200: monthAnswer },
      },
    },
    async (request, reply) => {
      const empId = empOf(request);
      const current = today(ctx).slice(0, 7);
      const month = request.query.month ?? current;
      if (!isMonth(month)) throw badRequest('month must be YYYY-MM.');
      if (month > addMonths(current, 12)) throw badRequest('month is too far ahead.');
      const key = `${empId}|${month}|${ctx.db.version}|${Math.floor(ctx.clock.now() / 60_000)}`;
      const text = monthTexts.text(key, 0, () => ({
        value: monthAnswerOf(ctx, employeeCore(ctx.db, empId), month),
      }));
      return sendKept(reply, text);
    },
  );

  for (const [name, direction] of DIRECTIONS) {
    app.post(
      `/attendance/${name}`,
      { schema: { response: { 200: clockedAnswer } } },
      async (request) => {
        const employee = employeeCore(ctx.db, empOf(request));
        clockWithoutFix(ctx, employee, direction);
        return { today: todayAnswerOf(ctx, employee) };
      },
    );
  }
};

export const gpsClockingRoutes: Routes = async (app, { ctx }) => {
  for (const [name, direction] of DIRECTIONS) {
    app.post(
      `/${name}-gps`,
      {
        schema: {
          body: Type.Object({
            lat: Type.Number({ minimum: -90, maximum: 90 }),
            lng: Type.Number({ minimum: -180, maximum: 180 }),
            accuracy: Type.Number({ minimum: 0, maximum: 1e7 }),
          }),
          response: { 200: clockedAnswer },
        },
      },
      async (request) => {
        const employee = employeeCore(ctx.db, empOf(request));
        const office = officeOf(ctx.db, employee);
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
        clock(ctx, employee, direction, 'gps');
        return { today: todayAnswerOf(ctx, employee) };
      },
    );
  }

  app.get('/gps-status', { schema: { response: { 200: gpsStatusAnswer } } }, async (request) => {
    const employee = employeeCore(ctx.db, empOf(request));
    const office = officeOf(ctx.db, employee);
    const exemption = activeExemption(ctx, employee.id);
    return {
      required: gpsRequired(ctx, employee),
      exemption: exemption ? exemptionAnswerOf(exemption) : null,
      office: office && {
        name: office.name,
        lat: office.lat,
        lng: office.lng,
        radius: office.radiusM,
      },
      maxAccuracy: office?.maxAccuracyM ?? null,
    };
  });

  app.post(
    '/gps-exception',
    {
      schema: {
        body: Type.Object({
          kind: Type.Enum(['check_in', 'check_out'], { type: 'string' }),
          reason: Text(1000),
        }),
        response: { 201: gpsExceptionAnswer },
      },
    },
    async (request, reply) => {
      const empId = empOf(request);
      const { kind } = request.body;
      const day = today(ctx);
      const from = zonedInstant(day, '00:00', ctx.settings.tz);
      const to = zonedInstant(addDays(day, 1), '00:00', ctx.settings.tz);
      // One waiting request per kind and day is all HR needs to see.
      if (hasPendingGpsException(ctx.db, empId, kind, from, to)) {
        throw new ApiError(409, 'already_pending', 'A request is already waiting for review.');
      }
      const id = insertGpsException(
        ctx.db,
        empId,
        kind,
        request.body.reason.trim(),
        ctx.clock.now(),
      );
      reply.code(201);
      return { ok: true as const, id, status: 'pending' as const };
    },
  );
};

export const geoExemptionRoutes: Routes = async (app, { ctx }) => {
  app.get('/exemptions', { schema: { response: { 200: exemptionsAnswer } } }, async (request) => ({
    exemptions: exemptionsOf(ctx.db, empOf(request)).map(exemptionAnswerOf),
  }));

  app.post(
    '/exemptions',
    {
      schema: {
        body: Type.Object({
          type: Type.Enum(EXEMPTION_TYPES, { type: 'string' }),
          reason: Text(1000),
          startDate: Type.Optional(Text(10)),
          endDate: Type.Optional(Text(10)),
        }),
        response: { 201: exemptionRequestedAnswer },
      },
    },
    async (request, reply) => {
      const empId = empOf(request);
      const { type, reason } = request.body;
      const dates = exemptionDates(type, request.body.startDate, request.body.endDate, today(ctx));
      if (hasPendingExemption(ctx.db, empId))
        throw new ApiError(409, 'already_pending', 'A request is already waiting for review.');
      const row = insertExemption(
        ctx.db,
        empId,
        { type, reason: reason.trim(), ...dates },
        ctx.clock.now(),
      );
      reply.code(201);
      return { ok: true as const, exemption: row ? exemptionAnswerOf(row) : null };
    },
  );
};
