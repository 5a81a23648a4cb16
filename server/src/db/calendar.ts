// The HR day and the holiday table.
import type { Ctx } from '../context.js';
import { dayOf } from '../domain/calendar.js';

/** Today's date on the HR clock, in the HR time zone. */
export function today(ctx: Ctx): string {
  return dayOf(ctx.clock.now(), ctx.settings.tz);
}

/** Dropped by the seed, the only writer of the table. */
export function forgetHolidays(ctx: Ctx): void {
  ctx.state.holidays = null;
}

export function holidays(ctx: Ctx): Set<string> {
  ctx.state.holidays ??= new Set(
    ctx.db.all<{ date: string }>('SELECT date FROM holidays').map((holiday) => holiday.date),
  );
  return ctx.state.holidays;
}
