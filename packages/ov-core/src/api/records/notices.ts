import type { JsonObject } from '../../json/json';
import { epochInstant, flag, object, text, whole, type FieldsOf } from './rules';

/** One HR circular, written in both languages. */
export class OvCircular {
  declare readonly id: string;
  declare readonly subjectAr: string;
  declare readonly subjectEn: string;
  declare readonly bodyAr: string;
  declare readonly bodyEn: string;
  /** Milliseconds since the epoch; 0 when not sent. */
  declare readonly sentAt: number;
  declare readonly acked: boolean;

  constructor(f: FieldsOf<OvCircular>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvCircular {
    return new OvCircular({
      id: text(o.id),
      subjectAr: text(o.subjectAr),
      subjectEn: text(o.subjectEn),
      bodyAr: text(o.bodyAr),
      bodyEn: text(o.bodyEn),
      sentAt: whole(o.sentAt),
      acked: flag(o.acked),
    });
  }
}

/** One notification; also the entries of the home answer's recent list. */
export class OvNotification {
  declare readonly id: string;
  declare readonly type: string;
  /** The server's colour hint. */
  declare readonly tone: string;
  declare readonly at: Date;
  declare readonly target: string;
  declare readonly read: boolean;
  /** The event's details; keys depend on `type`. */
  declare readonly data: JsonObject;

  constructor(f: FieldsOf<OvNotification>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvNotification {
    return new OvNotification({
      id: text(o.id),
      type: text(o.type),
      tone: text(o.tone),
      at: epochInstant(o.at),
      target: text(o.target),
      read: flag(o.read),
      data: object(o.data),
    });
  }

  /** The same notification marked read: the only change the client makes to one. */
  copyWith(changes: { read?: boolean } = {}): OvNotification {
    return new OvNotification({ ...this, read: changes.read ?? true });
  }
}
