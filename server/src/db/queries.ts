// Queries shared by several areas. Every one is bound to the signed-in employee or user.
import type { Ctx } from '../context.js';
import { dayOf, minuteOfDay } from '../domain/calendar.js';
import type { Office } from '../domain/geofence.js';
import { balanceOf, type Balance } from '../domain/leave-balance.js';
import type { DayRecord, Policy } from '../domain/attendance.js';
import { dayFields, dayStatus, nextAction, isLate } from '../domain/attendance.js';
import { isWeekend } from '../domain/working-days.js';

export interface EmployeeRow {
  id: number;
  emp_no: string;
  name: string;
  name_en: string;
  job_title: string;
  dept: string;
  city: string;
  manager_name: string;
  join_date: string | null;
  contact_json: string;
  address_json: string;
  identity_json: string;
  contract_type: string;
  contract_start: string;
  contract_end: string;
  contract_signed_at: number | null;
  basic_salary: number | null;
  total_salary: number | null;
  work_start: string | null;
  work_end: string | null;
  grace_min: number;
  gps_required: number;
  office_id: number | null;
  photo_locked: number;
}

/** What the attendance, home and leave rules read; fewer columns make the hot routes cheaper. */
export type EmployeeCore = Pick<
  EmployeeRow,
  | 'id'
  | 'emp_no'
  | 'name'
  | 'name_en'
  | 'job_title'
  | 'dept'
  | 'join_date'
  | 'work_start'
  | 'work_end'
  | 'grace_min'
  | 'gps_required'
  | 'office_id'
>;

export function employee(ctx: Ctx, empId: number): EmployeeRow {
  const row = ctx.db.get<EmployeeRow>('SELECT * FROM employees WHERE id = ?', empId);
  if (!row) throw new Error(`employee ${empId} vanished`);
  return row;
}

export function employeeCore(ctx: Ctx, empId: number): EmployeeCore {
  const row = ctx.db.get<EmployeeCore>(
    `SELECT id, emp_no, name, name_en, job_title, dept, join_date, work_start, work_end, grace_min,
            gps_required, office_id FROM employees WHERE id = ?`,
    empId,
  );
  if (!row) throw new Error(`employee ${empId} vanished`);
  return row;
}

export function today(ctx: Ctx): string {
  return dayOf(ctx.clock.now(), ctx.settings.tz);
}

export function forgetHolidays(ctx: Ctx): void {
  ctx.state.holidays = null;
}

export function holidays(ctx: Ctx): Set<string> {
  ctx.state.holidays ??= new Set(
    ctx.db.all<{ date: string }>('SELECT date FROM holidays').map((holiday) => holiday.date),
  );
  return ctx.state.holidays;
}

export function policyOf(e: EmployeeCore): Policy | null {
  return e.work_start && e.work_end
    ? { start: e.work_start, end: e.work_end, graceMin: e.grace_min }
    : null;
}

export function officeOf(ctx: Ctx, e: EmployeeCore): (Office & { name: string }) | null {
  if (e.office_id === null) return null;
  const o = ctx.db.get<{
    name: string;
    lat: number;
    lng: number;
    radius_m: number;
    max_accuracy_m: number;
  }>('SELECT * FROM offices WHERE id = ?', e.office_id);
  return o
    ? { name: o.name, lat: o.lat, lng: o.lng, radiusM: o.radius_m, maxAccuracyM: o.max_accuracy_m }
    : null;
}

export function dayRecord(ctx: Ctx, empId: number, date: string): DayRecord | null {
  return (
    ctx.db.get<DayRecord>(
      'SELECT in_at, out_at, status, corrected FROM attendance WHERE emp_id = ? AND date = ?',
      empId,
      date,
    ) ?? null
  );
}

export function onApprovedLeave(ctx: Ctx, empId: number, date: string): boolean {
  return (
    ctx.db.get(
      `SELECT 1 AS x FROM leaves WHERE emp_id = ? AND status = 'approved' AND from_date <= ? AND to_date >= ?`,
      empId,
      date,
      date,
    ) !== undefined
  );
}

/** Today's day object: the day fields plus the next action and the flags. */
export function todayObject(
  ctx: Ctx,
  e: EmployeeCore,
  known?: { record: DayRecord | null; onLeave: boolean },
) {
  const now = ctx.clock.now();
  const tz = ctx.settings.tz;
  const date = dayOf(now, tz);
  const record = known ? known.record : dayRecord(ctx, e.id, date);
  const policy = policyOf(e);
  const onLeave = known ? known.onLeave : onApprovedLeave(ctx, e.id, date);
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

export function leaveBalance(ctx: Ctx, e: EmployeeCore): Balance | null {
  if (!e.join_date) return null;
  const sums = ctx.db.get<{ taken: number | null; pending: number | null }>(
    `SELECT SUM(CASE WHEN status = 'approved' THEN days END) AS taken,
            SUM(CASE WHEN status = 'pending' THEN days END) AS pending
       FROM leaves WHERE emp_id = ? AND type = 'annual'`,
    e.id,
  );
  return balanceOf(e.join_date, today(ctx), sums?.taken ?? 0, sums?.pending ?? 0);
}

export interface NotificationRow {
  id: number;
  type: string;
  tone: string;
  target: string;
  data_json: string;
  at: number;
  read_at: number | null;
}

export function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    type: n.type,
    tone: n.tone,
    at: n.at,
    target: n.target,
    read: n.read_at !== null,
    data: JSON.parse(n.data_json) as Record<string, unknown>,
  };
}

export function unreadCount(ctx: Ctx, userId: number): number {
  return (
    ctx.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
      userId,
    )?.n ?? 0
  );
}

export function addNotification(
  ctx: Ctx,
  userId: number,
  n: { type: string; tone?: string; target?: string; data?: Record<string, unknown>; at?: number },
): number {
  const r = ctx.db.run(
    'INSERT INTO notifications (user_id, type, tone, target, data_json, at) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    n.type,
    n.tone ?? 'info',
    n.target ?? '',
    JSON.stringify(n.data ?? {}),
    n.at ?? ctx.clock.now(),
  );
  return Number(r.lastInsertRowid);
}

export function userOfEmployee(ctx: Ctx, empId: number): number | null {
  return ctx.db.get<{ id: number }>('SELECT id FROM users WHERE emp_id = ?', empId)?.id ?? null;
}
