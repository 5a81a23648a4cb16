import { isJsonObject, type JsonObject } from '../../json/json';
import { epochInstant, flag, object, text, type FieldsOf } from './rules';

/** A token answer (sign-in and refresh). */
export class OvTokens {
  declare readonly accessToken: string;
  declare readonly refreshToken: string;
  declare readonly accessExpiresAt: Date;

  constructor(f: FieldsOf<OvTokens>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvTokens {
    return new OvTokens({
      accessToken: text(o.accessToken),
      refreshToken: text(o.refreshToken),
      accessExpiresAt: epochInstant(o.accessExpiresAt),
    });
  }
}

/** The signed-in user, from the "user" object of the "me" answer. */
export class OvUser {
  declare readonly name: string;
  declare readonly email: string;
  declare readonly username: string;
  declare readonly role: string;
  declare readonly roleLabel: string;
  declare readonly dept: string;

  constructor(f: FieldsOf<OvUser>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvUser {
    return new OvUser({
      name: text(o.name),
      email: text(o.email),
      username: text(o.username),
      role: text(o.role),
      roleLabel: text(o.roleLabel),
      dept: text(o.dept),
    });
  }

  /** The user of a "me" answer; an absent or null "user" gives a user with empty fields. */
  static ofMe(me: JsonObject): OvUser {
    return OvUser.fromJson(object(me.user));
  }
}

/** One signed-in device session of the account. */
export class OvSession {
  declare readonly id: string;
  declare readonly platform: string;
  declare readonly deviceName: string;
  declare readonly appVersion: string;
  declare readonly lastUsedAt: Date;
  /** The session of this device. */
  declare readonly current: boolean;

  constructor(f: FieldsOf<OvSession>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvSession {
    return new OvSession({
      id: text(o.id),
      platform: text(o.platform),
      deviceName: text(o.deviceName),
      appVersion: text(o.appVersion),
      lastUsedAt: epochInstant(o.lastUsedAt),
      current: flag(o.current),
    });
  }
}

/** The employee number of a "me" answer: empty unless "employee" is an object with a non-null "empNo". */
export function empNoOfMe(me: JsonObject): string {
  return text(object(me.employee).empNo);
}

/** The calling session's id from a "me" answer; `previous` when there is no "session" object or its "id" is null. */
export function sessionIdOfMe(me: JsonObject, previous: string): string {
  const session = me.session;
  if (!isJsonObject(session)) return previous;
  const id = session.id;
  return id == null ? previous : text(id);
}

/** The id of the session a sign-in opened; empty when absent or null. */
export function sessionIdOfLogin(answer: JsonObject): string {
  return text(answer.sessionId);
}
