import { isJsonObject, type JsonObject } from '../../json/json';
import { flag, instant, list, object, optWhole, text, whole, type FieldsOf } from './rules';

/** One attendance day. */
export class OvAttDay {
  /** "YYYY-MM-DD". */
  declare readonly date: string;
  declare readonly status: string;
  /** HR's correction note; empty when none. */
  declare readonly corrected: string;
  declare readonly inAt: Date | null;
  declare readonly outAt: Date | null;

  constructor(f: FieldsOf<OvAttDay>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvAttDay {
    return new OvAttDay({
      date: text(o.date),
      status: text(o.status),
      corrected: text(o.corrected),
      inAt: instant(o.inAt),
      outAt: instant(o.outAt),
    });
  }
}

/** The attendance month with today's state and actions. */
export class OvAttendance {
  declare readonly today: OvAttDay;
  /** "check_in", "check_out" or "done". */
  declare readonly action: string;
  declare readonly late: boolean;
  declare readonly onLeave: boolean;
  declare readonly weekend: boolean;
  /** An earlier day with a check-in and no check-out; null when the answer names none. */
  declare readonly openPast: string | null;
  declare readonly policyEnabled: boolean;
  /** "YYYY-MM". */
  declare readonly month: string;
  declare readonly days: readonly OvAttDay[];
  declare readonly summaryPresent: number;
  declare readonly summaryOnLeave: number;
  /** Null without a working-hours policy. */
  declare readonly summaryLate: number | null;
  declare readonly summaryAbsent: number | null;

  constructor(f: FieldsOf<OvAttendance>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvAttendance {
    const today = object(o.today);
    const openPast = o.openPast;
    const summary = object(o.summary);
    return new OvAttendance({
      today: OvAttDay.fromJson(today),
      action: text(today.action),
      late: flag(today.late),
      onLeave: flag(today.onLeave),
      weekend: flag(today.weekend),
      openPast: isJsonObject(openPast) ? text(openPast.date) : null,
      policyEnabled: flag(object(o.policy).enabled),
      month: text(o.month),
      days: list(o.days, (d) => OvAttDay.fromJson(d)),
      summaryPresent: whole(summary.present),
      summaryOnLeave: whole(summary.onLeave),
      summaryLate: optWhole(summary.late),
      summaryAbsent: optWhole(summary.absent),
    });
  }
}
