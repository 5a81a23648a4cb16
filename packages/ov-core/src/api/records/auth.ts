import { isJsonObject, type JsonObject } from '../../json/json';
import { epochInstant, flag, object, text } from './rules';

/** A token answer (sign-in and refresh). */
export class OvTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accessExpiresAt: Date;

  constructor(o: JsonObject) {
    this.accessToken = text(o.accessToken);
    this.refreshToken = text(o.refreshToken);
    this.accessExpiresAt = epochInstant(o.accessExpiresAt);
    Object.freeze(this);
  }
}

/** The signed-in user, from the "user" object of the "me" answer. */
export class OvUser {
  readonly name: string;
  readonly email: string;
  readonly username: string;
  readonly role: string;
  readonly roleLabel: string;
  readonly dept: string;

  constructor(o: JsonObject) {
    this.name = text(o.name);
    this.email = text(o.email);
    this.username = text(o.username);
    this.role = text(o.role);
    this.roleLabel = text(o.roleLabel);
    this.dept = text(o.dept);
    Object.freeze(this);
  }

  /** The user of a "me" answer; an absent or null "user" gives a user with empty fields. */
  static ofMe(me: JsonObject): OvUser {
    return new OvUser(object(me.user));
  }
}

/** One signed-in device session of the account. */
export class OvSession {
  readonly id: string;
  readonly platform: string;
  readonly deviceName: string;
  readonly appVersion: string;
  readonly lastUsedAt: Date;
  readonly current: boolean;

  constructor(o: JsonObject) {
    this.id = text(o.id);
    this.platform = text(o.platform);
    this.deviceName = text(o.deviceName);
    this.appVersion = text(o.appVersion);
    this.lastUsedAt = epochInstant(o.lastUsedAt);
    this.current = flag(o.current);
    Object.freeze(this);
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
