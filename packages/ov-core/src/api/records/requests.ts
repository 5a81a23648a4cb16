import { isJsonObject, type JsonObject } from '../../json/json';
import { flag, instant, list, real, text, whole, type FieldsOf } from './rules';

/** The annual leave balance, in days. */
export class OvLeaveBalance {
  declare readonly available: number;
  /** Days left once pending requests are granted. */
  declare readonly afterPending: number;

  constructor(f: FieldsOf<OvLeaveBalance>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvLeaveBalance {
    return new OvLeaveBalance({ available: real(o.available), afterPending: real(o.afterPending) });
  }
}

/** One leave request. */
export class OvLeave {
  declare readonly id: string;
  declare readonly type: string;
  /** First day, "YYYY-MM-DD". */
  declare readonly from: string;
  /** Last day, "YYYY-MM-DD". */
  declare readonly to: string;
  /** Working days counted by the server. */
  declare readonly days: number;
  declare readonly reason: string;
  /** "pending", "approved", "rejected", "cancelled" or another code. */
  declare readonly status: string;
  declare readonly createdAt: Date | null;
  declare readonly decidedAt: Date | null;
  declare readonly canWithdraw: boolean;

  constructor(f: FieldsOf<OvLeave>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvLeave {
    return new OvLeave({
      id: text(o.id),
      type: text(o.type),
      from: text(o.from),
      to: text(o.to),
      days: real(o.days),
      reason: text(o.reason),
      status: text(o.status),
      createdAt: instant(o.createdAt),
      decidedAt: instant(o.decidedAt),
      canWithdraw: flag(o.canWithdraw),
    });
  }
}

/** A document waiting for the employee's signature. */
export class OvSignatureItem {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly expiresAt: Date | null;

  constructor(f: FieldsOf<OvSignatureItem>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvSignatureItem {
    return new OvSignatureItem({
      id: text(o.id),
      title: text(o.title),
      expiresAt: instant(o.expiresAt),
    });
  }
}

/** The requests overview. */
export class OvRequests {
  declare readonly types: readonly string[];
  declare readonly balance: OvLeaveBalance | null;
  declare readonly leaves: readonly OvLeave[];
  declare readonly signatures: readonly OvSignatureItem[];
  /** An open data-update request exists. */
  declare readonly updateRequest: boolean;

  constructor(f: FieldsOf<OvRequests>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvRequests {
    const types = o.types;
    return new OvRequests({
      types: Object.freeze(Array.isArray(types) ? types.map((t: unknown) => text(t)) : []),
      balance: isJsonObject(o.balance) ? OvLeaveBalance.fromJson(o.balance) : null,
      leaves: list(o.leaves, (l) => OvLeave.fromJson(l)),
      signatures: list(o.signatures, (s) => OvSignatureItem.fromJson(s)),
      updateRequest: isJsonObject(o.updateRequest),
    });
  }
}

/** The server's preview of a planned leave. */
export class OvLeavePreview {
  /** Working days in the range. */
  declare readonly days: number;
  /** Null when the answer has no balance. */
  declare readonly afterPending: number | null;
  declare readonly overBalance: boolean;

  constructor(f: FieldsOf<OvLeavePreview>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvLeavePreview {
    const balance = o.balance;
    return new OvLeavePreview({
      days: whole(o.days),
      afterPending: isJsonObject(balance) ? real(balance.afterPending) : null,
      overBalance: flag(o.overBalance),
    });
  }
}
