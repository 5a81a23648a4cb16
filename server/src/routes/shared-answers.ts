// Answer parts that more than one group of routes builds: today's day and a notification.
import type { Ctx } from '../context.js';
import { dayOf, minuteOfDay } from '../domain/calendar.js';
import type { DayRecord } from '../domain/attendance.js';
import { dayFields, dayStatus, isLate, nextAction } from '../domain/attendance.js';
import { isWeekend } from '../domain/working-days.js';
import { holidays } from '../db/calendar.js';
import { policyOf, type EmployeeCore } from '../db/employees.js';
import { dayRecord } from '../db/attendance.js';
import { onApprovedLeave } from '../db/leave.js';
import type { NotificationRow } from '../db/notifications.js';
import type { NotificationAnswer, TodayAnswer } from './answers.js';

/** Today's day: the day fields plus the next action and the flags. `known` saves the reads. */
export function todayAnswerOf(
  ctx: Ctx,
  employee: EmployeeCore,
  known?: { record: DayRecord | null; onLeave: boolean },
): TodayAnswer {
  const now = ctx.clock.now();
  const tz = ctx.settings.tz;
  const date = dayOf(now, tz);
  const record = known ? known.record : dayRecord(ctx.db, employee.id, date);
  const policy = policyOf(employee);
  const onLeave = known ? known.onLeave : onApprovedLeave(ctx.db, employee.id, date);
  const weekend = isWeekend(date);
  const status = dayStatus({
    date,
    today: date,
    nowMinute: minuteOfDay(now, tz),
    off: weekend || holidays(ctx).has(date),
    onLeave,
    policy,
    record,
    tz,
  });
  return {
    ...dayFields(date, status, record),
    action: nextAction(record),
    late: record?.in_at != null && isLate(record.in_at, policy, tz),
    onLeave,
    weekend,
  };
}

export function notificationAnswerOf(row: NotificationRow): NotificationAnswer {
  return {
    id: row.id,
    type: row.type,
    tone: row.tone,
    at: row.at,
    target: row.target,
    read: row.read_at !== null,
    data: JSON.parse(row.data_json) as Record<string, unknown>,
  };
}
