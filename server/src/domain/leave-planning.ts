// Leave planning: the period's working days against the balance, and no overlap with leave
// already pending or approved.
import type { Ctx } from '../context.js';
import { ApiError } from '../http/errors.js';
import { daysBetween, isDate } from './calendar.js';
import { balanceOf, type Balance } from './leave-balance.js';
import { workingDays } from './working-days.js';
import { holidays, today } from '../db/calendar.js';
import type { EmployeeCore } from '../db/employees.js';
import { annualLeaveSums, hasLeaveBetween, insertLeave } from '../db/leave.js';

export const LEAVE_TYPES = ['annual', 'sick', 'unpaid', 'other'];
const MAX_SPAN_DAYS = 366;

/** Leave may be asked for from 1 January of last year to 31 December of the year after next. */
export function bookableWindow(today: string): { first: string; last: string } {
  const year = Number(today.slice(0, 4));
  return { first: `${year - 1}-01-01`, last: `${year + 2}-12-31` };
}

// A period the rules refuse; the app asks the employee to check what they entered.
const invalid = (message: string) => new ApiError(400, 'invalid', message);

export interface LeavePlan {
  type: string;
  from: string;
  to: string;
  days: number;
  balance: Balance | null;
  overBalance: boolean;
}

/** The annual balance today; null without a joining date. */
export function leaveBalance(ctx: Ctx, employee: EmployeeCore): Balance | null {
  if (!employee.join_date) return null;
  const { taken, pending } = annualLeaveSums(ctx.db, employee.id);
  return balanceOf(employee.join_date, today(ctx), taken, pending);
}

export function planLeave(
  ctx: Ctx,
  employee: EmployeeCore,
  type: string,
  from: string,
  to: string,
): LeavePlan {
  if (!LEAVE_TYPES.includes(type)) throw invalid('Unknown leave type.');
  if (!isDate(from) || !isDate(to)) throw invalid('Dates must be YYYY-MM-DD.');
  if (to < from) throw invalid('The last day comes before the first day.');
  const window = bookableWindow(today(ctx));
  if (from < window.first || to > window.last) {
    throw invalid(`Leave can be asked for from ${window.first} to ${window.last}.`);
  }
  if (daysBetween(from, to) >= MAX_SPAN_DAYS) throw invalid('The period is too long.');
  const days = workingDays(from, to, holidays(ctx));
  if (days === 0) {
    throw new ApiError(422, 'no_working_days', 'The selected period has no working days.');
  }
  const balance = type === 'annual' ? leaveBalance(ctx, employee) : null;
  return {
    type,
    from,
    to,
    days,
    balance,
    overBalance: balance !== null && days > balance.afterPending,
  };
}

/** Files a pending leave request and answers its id. */
export function requestLeave(
  ctx: Ctx,
  employee: EmployeeCore,
  request: {
    type: string;
    from: string;
    to: string;
    reason?: string;
    confirmOverBalance?: boolean;
  },
): number {
  return ctx.db.tx(() => {
    const plan = planLeave(ctx, employee, request.type, request.from, request.to);
    if (hasLeaveBetween(ctx.db, employee.id, plan.from, plan.to)) {
      throw new ApiError(409, 'overlap', 'You already have leave in this period.');
    }
    if (plan.overBalance && request.confirmOverBalance !== true && plan.balance) {
      throw new ApiError(422, 'over_balance', 'The requested days are more than your balance.', {
        days: plan.days,
        available: plan.balance.available,
        afterPending: plan.balance.afterPending,
      });
    }
    return insertLeave(
      ctx.db,
      employee.id,
      {
        type: plan.type,
        from: plan.from,
        to: plan.to,
        days: plan.days,
        reason: (request.reason ?? '').trim(),
        overBalance: plan.overBalance,
      },
      ctx.clock.now(),
    );
  });
}
