// Clocking in and out: once each a day, in order; without a location fix only where no fix is
// required or an exemption is in force (a one-time exemption is then used up).
import type { Ctx } from '../context.js';
import { ApiError } from '../http/errors.js';
import { dayOf } from './calendar.js';
import { exemptionInForce } from './exemptions.js';
import { today } from '../db/calendar.js';
import { officeOf, type EmployeeCore } from '../db/employees.js';
import {
  approvedExemptions,
  dayRecord,
  markExemptionUsed,
  recordClocking,
  type ClockSource,
  type ExemptionRow,
} from '../db/attendance.js';

export type ClockDirection = 'in' | 'out';

/** The approved exemption in force today, if any. */
export function activeExemption(ctx: Ctx, empId: number): ExemptionRow | null {
  return exemptionInForce(approvedExemptions(ctx.db, empId), today(ctx));
}

export function gpsRequired(ctx: Ctx, employee: EmployeeCore): boolean {
  return employee.gps_required === 1 && officeOf(ctx.db, employee) !== null;
}

/** Records the time at the server's clock; `andThen` writes in the same transaction. */
export function clock(
  ctx: Ctx,
  employee: EmployeeCore,
  direction: ClockDirection,
  source: ClockSource,
  andThen?: () => void,
): void {
  const now = ctx.clock.now();
  const date = dayOf(now, ctx.settings.tz);
  ctx.db.tx(() => {
    const record = dayRecord(ctx.db, employee.id, date);
    if (direction === 'in') {
      if (record?.in_at != null)
        throw new ApiError(409, 'already_checked_in', 'You have already checked in today.');
    } else {
      if (record?.in_at == null) throw new ApiError(409, 'not_checked_in', 'Check in first.');
      if (record.out_at != null)
        throw new ApiError(409, 'already_checked_out', 'You have already checked out today.');
    }
    recordClocking(ctx.db, direction, { empId: employee.id, date, at: now, source });
    andThen?.();
  });
}

/** Clocking without a fix; 403 `gps_required` where a fix is needed and no exemption holds. */
export function clockWithoutFix(ctx: Ctx, employee: EmployeeCore, direction: ClockDirection): void {
  if (!gpsRequired(ctx, employee)) return clock(ctx, employee, direction, 'app');
  const exemption = activeExemption(ctx, employee.id);
  if (!exemption) throw new ApiError(403, 'gps_required', 'Clocking needs your location.');
  // A one-time exemption is spent by the clocking it allowed, never apart from it.
  clock(ctx, employee, direction, 'exempt', () => {
    if (exemption.type === 'one_time') markExemptionUsed(ctx.db, exemption.id, ctx.clock.now());
  });
}
