import { isJsonObject, JsonNumber, type JsonObject } from '../../json/json';
import { OvNotification } from './notices';
import {
  flag,
  instant,
  list,
  object,
  optReal,
  real,
  text,
  textMap,
  whole,
  type FieldsOf,
} from './rules';

/** The home dashboard answer. */
export class OvHome {
  declare readonly empId: string;
  declare readonly empNo: string;
  /** The Arabic name. */
  declare readonly name: string;
  /** The English name; may be empty. */
  declare readonly nameEn: string;
  declare readonly jobTitle: string;
  declare readonly dept: string;
  /** The server's today, "YYYY-MM-DD". */
  declare readonly date: string;
  declare readonly status: string;
  declare readonly inAt: Date | null;
  declare readonly outAt: Date | null;
  declare readonly pendingLeaves: number;
  declare readonly pendingSignatures: number;
  declare readonly total: number;
  declare readonly updateRequested: boolean;
  /** Null when the answer has no approvals (the employee decides nothing). */
  declare readonly pendingLeaveDecisions: number | null;
  declare readonly unread: number;
  declare readonly recent: readonly OvNotification[];
  declare readonly available: number | null;
  declare readonly afterPending: number | null;

  constructor(f: FieldsOf<OvHome>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvHome {
    const employee = object(o.employee);
    const today = object(o.today);
    const attendance = object(today.attendance);
    const requests = object(o.requests);
    const notifications = object(o.notifications);
    const approvals = o.approvals;
    const balance = o.leaveBalance;
    return new OvHome({
      empId: text(employee.empId),
      empNo: text(employee.empNo),
      name: text(employee.name),
      nameEn: text(employee.nameEn),
      jobTitle: text(employee.jobTitle),
      dept: text(employee.dept),
      date: text(today.date),
      status: text(attendance.status),
      inAt: instant(attendance.inAt),
      outAt: instant(attendance.outAt),
      pendingLeaves: whole(requests.pendingLeaves),
      pendingSignatures: whole(requests.pendingSignatures),
      total: whole(requests.total),
      updateRequested: flag(requests.updateRequested),
      pendingLeaveDecisions: isJsonObject(approvals)
        ? whole(approvals.pendingLeaveDecisions)
        : null,
      unread: whole(notifications.unread),
      recent: list(notifications.recent, (n) => OvNotification.fromJson(n)),
      available: isJsonObject(balance) ? real(balance.available) : null,
      afterPending: isJsonObject(balance) ? real(balance.afterPending) : null,
    });
  }

  /** The name to show: the English one in English when there is one. */
  displayName(arabic: boolean): string {
    return arabic || this.nameEn === '' ? this.name : this.nameEn;
  }

  /** A copy with a new unread count and recent list (after notifications were marked read). */
  copyWith(changes: { unread?: number; recent?: readonly OvNotification[] }): OvHome {
    return new OvHome({
      ...this,
      unread: changes.unread ?? this.unread,
      recent: changes.recent ?? this.recent,
    });
  }
}

/** A profile section: texts unchanged, numbers as their text, anything else empty. */
function section(v: unknown, drop?: string): Readonly<Record<string, string>> {
  const entries: [string, string][] = [];
  for (const [k, e] of Object.entries(object(v))) {
    if (k === drop) continue;
    entries.push([k, typeof e === 'string' || e instanceof JsonNumber ? text(e) : '']);
  }
  return textMap(entries);
}

/** The employee's HR profile. */
export class OvProfile {
  /** The work section without "leaveAvailable". */
  declare readonly work: Readonly<Record<string, string>>;
  declare readonly contact: Readonly<Record<string, string>>;
  declare readonly address: Readonly<Record<string, string>>;
  declare readonly identity: Readonly<Record<string, string>>;
  /** Always "type", "start", "end" and "signedAt", in that order. */
  declare readonly contract: Readonly<Record<string, string>>;
  declare readonly leaveAvailable: number | null;
  /** The photo's file id; null when there is no photo. */
  declare readonly photo: string | null;
  declare readonly updateRequested: boolean;

  constructor(f: FieldsOf<OvProfile>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvProfile {
    const work = object(o.work);
    const contract = object(o.contract);
    const photo = o.photo;
    const signedAt = contract.signedAt;
    return new OvProfile({
      work: section(work, 'leaveAvailable'),
      contact: section(o.contact),
      address: section(o.address),
      identity: section(o.identity),
      contract: textMap([
        ['type', text(contract.type)],
        ['start', text(contract.start)],
        ['end', text(contract.end)],
        ['signedAt', real(signedAt) > 0 ? text(signedAt) : ''],
      ]),
      leaveAvailable: optReal(work.leaveAvailable),
      photo: isJsonObject(photo) ? text(photo.fid) : null,
      updateRequested: flag(o.updateRequested),
    });
  }
}
