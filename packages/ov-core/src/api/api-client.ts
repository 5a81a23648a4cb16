import type { OvConfig } from '../config/config';
import {
  decodeJson,
  decodeJsonObject,
  realNumber,
  stringifyJson,
  type JsonInput,
  type JsonObject,
} from '../json/json';
import { ApiException } from './api-exception';
import { base64, encodeComponent, encodeQueryComponent } from './encode';
import { OvAttDay, OvAttendance } from './records/attendance';
import { OvSession, OvTokens } from './records/auth';
import { OvHome, OvProfile } from './records/home';
import { OvCircular, OvNotification } from './records/notices';
import { OvPayslip, OvPayslips } from './records/payroll';
import { OvLeavePreview, OvRequests } from './records/requests';
import { list, object, text, whole } from './records/rules';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type FetchFn = typeof fetch;

/** Default wait for an answer to begin. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Default limit of reading an answer's body once it has begun: generous for any answer of the
 * server, so that only a stalled one fails ("network") and no screen stays busy for ever.
 */
export const BODY_TIMEOUT_MS = 30_000;

/** The Android application id, sent when registering for push messages. */
export const DEFAULT_APP_ID = 'com.orvane.employee';

export interface MobileApiOptions {
  readonly config: OvConfig;
  /** Defaults to the global `fetch`. */
  readonly fetch?: FetchFn;
  /** The wait for an answer to begin; defaults to `REQUEST_TIMEOUT_MS`. */
  readonly timeoutMs?: number;
  /** The limit of reading the body once the answer began; defaults to `BODY_TIMEOUT_MS`. */
  readonly bodyTimeoutMs?: number;
  /** The app's platform identifier sent at device registration; defaults to `DEFAULT_APP_ID`. */
  readonly appId?: string;
  /**
   * The app's current language ("ar" or "en"), read at every request and sent as
   * `Accept-Language`, so that the server's texts follow the app rather than the device.
   */
  readonly language?: () => string;
}

/** Which way a clocking goes. */
export type OvClockDirection = 'check-in' | 'check-out';

/** Whether a request carries a JSON body (its headers then name the type). */
export interface OvHeaderOptions {
  readonly json?: boolean;
}

/** A raw answer, for the one binary endpoint (the photo). */
export interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** A location fix: degrees, degrees, metres. */
export interface OvFix {
  lat: number;
  lng: number;
  accuracy: number;
}

/** The notifications answer: the list and the unread count. */
export interface OvNotificationList {
  items: readonly OvNotification[];
  unread: number;
}

/** The app's only client of the server: builds URLs and headers and runs every request; never retries, caches or refreshes. */
export class MobileApi {
  readonly config: OvConfig;
  readonly timeoutMs: number;
  readonly bodyTimeoutMs: number;
  readonly appId: string;
  private readonly fetchFn: FetchFn;
  private readonly language: (() => string) | undefined;

  constructor(options: MobileApiOptions) {
    this.config = options.config;
    this.fetchFn = options.fetch ?? ((...a) => fetch(...a));
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
    this.appId = options.appId ?? DEFAULT_APP_ID;
    this.language = options.language;
  }

  /** The request URL: the base address with its path (and query, after the first "?") replaced. */
  u(path: string): URL {
    const url = new URL(this.config.apiBase.href);
    const q = path.indexOf('?');
    url.pathname = q < 0 ? path : path.slice(0, q);
    url.search = q < 0 ? '' : path.slice(q + 1);
    url.hash = '';
    return url;
  }

  /** Request headers, in their fixed order. */
  headers(token?: string | null, { json = false }: OvHeaderOptions = {}): [string, string][] {
    const h: [string, string][] = [
      ['Accept', 'application/json'],
      ['X-App', this.config.app],
      ['X-App-Version', this.config.appVersion],
      ['X-Requested-With', 'fetch'],
    ];
    if (this.language !== undefined) h.push(['Accept-Language', this.language()]);
    if (json) h.push(['Content-Type', 'application/json']);
    if (token != null) h.push(['Authorization', `Bearer ${token}`]);
    return h;
  }

  /**
   * Sends one request and gives its raw answer; connection failures, the time-out and an
   * answer cut short become "network". `accept` replaces the Accept header.
   */
  async raw(
    method: HttpMethod,
    path: string,
    token?: string | null,
    body?: JsonInput,
    accept?: string,
  ): Promise<RawAnswer> {
    const url = this.u(path);
    const hasBody = body !== undefined;
    const headers = this.headers(token, { json: hasBody }).map(([k, v]): [string, string] => {
      if (k === 'Content-Type') return [k, `${v}; charset=utf-8`];
      if (k === 'Accept' && accept !== undefined) return [k, accept];
      return [k, v];
    });
    checkHeaders(headers);
    const abort = new AbortController();
    // Bounds the wait for the answer to begin; the body read has its own, longer limit.
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(url.href, {
        method,
        headers,
        body: hasBody ? new TextEncoder().encode(stringifyJson(body)) : undefined,
        signal: abort.signal,
        redirect: 'manual',
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (e) {
      throw asNetworkFailure(e);
    } finally {
      clearTimeout(timer);
    }
    let bytes: Uint8Array;
    const bodyTimer = setTimeout(() => abort.abort(), this.bodyTimeoutMs);
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw asNetworkFailure(e);
    } finally {
      clearTimeout(bodyTimer);
    }
    // A manual redirect in a browser is an opaque answer with status 0.
    const status = response.type === 'opaqueredirect' ? 302 : response.status;
    return { status, contentType: response.headers.get('content-type'), bytes };
  }

  /** Sends one request and gives the answer's JSON object, or fails with an `ApiException`. */
  async send(
    method: HttpMethod,
    path: string,
    token?: string | null,
    body?: JsonInput,
  ): Promise<JsonObject> {
    return answerObject(await this.raw(method, path, token, body), false);
  }

  /** `send` for an operation whose record is built from the answer (see `answerObject`). */
  private async sendForRecord(
    method: HttpMethod,
    path: string,
    token?: string | null,
    body?: JsonInput,
  ): Promise<JsonObject> {
    return answerObject(await this.raw(method, path, token, body), true);
  }

  // Authentication, sessions and devices.

  /**
   * Signs in; gives the tokens and the whole answer (which also carries "sessionId").
   * `device` names the platform and the device as the server lists the session.
   */
  async login(
    deviceId: string,
    login: string,
    password: string,
    device: { platform?: string; name?: string } = {},
  ): Promise<{ tokens: OvTokens; body: JsonObject }> {
    const body = await this.sendForRecord('POST', '/api/m/v1/auth/login', null, {
      login,
      password,
      app: this.config.app,
      device: {
        id: deviceId,
        platform: device.platform ?? 'android',
        appVersion: this.config.appVersion,
        name: device.name ?? 'Android',
      },
    });
    return { tokens: OvTokens.fromJson(body), body };
  }

  async refresh(refreshToken: string): Promise<OvTokens> {
    const answer = await this.sendForRecord('POST', '/api/m/v1/auth/refresh', null, {
      refreshToken,
    });
    return OvTokens.fromJson(answer);
  }

  async logout(accessToken: string): Promise<void> {
    await this.send('POST', '/api/m/v1/auth/logout', accessToken);
  }

  /** The "me" answer as received; see `OvUser.ofMe`, `empNoOfMe` and `sessionIdOfMe`. */
  async me(accessToken: string): Promise<JsonObject> {
    return this.sendForRecord('GET', '/api/m/v1/me', accessToken);
  }

  async sessions(accessToken: string): Promise<readonly OvSession[]> {
    const answer = await this.sendForRecord('GET', '/api/m/v1/sessions', accessToken);
    return list(answer.sessions, (o) => OvSession.fromJson(o));
  }

  async endSession(accessToken: string, sessionId: string): Promise<void> {
    await this.send('DELETE', `/api/m/v1/sessions/${segment(sessionId)}`, accessToken);
  }

  async registerDevice(accessToken: string, pushToken: string): Promise<void> {
    await this.send('PUT', '/api/m/v1/devices', accessToken, {
      pushToken,
      provider: 'fcm',
      appId: this.appId,
    });
  }

  // Home and profile.

  async home(accessToken: string): Promise<OvHome> {
    return OvHome.fromJson(await this.sendForRecord('GET', '/api/m/v1/home', accessToken));
  }

  async profile(accessToken: string): Promise<OvProfile> {
    return OvProfile.fromJson(await this.sendForRecord('GET', '/api/m/v1/profile', accessToken));
  }

  /** The profile photo's bytes; null when the employee has none (404). */
  async photo(accessToken: string): Promise<Uint8Array | null> {
    const answer = await this.raw(
      'GET',
      '/api/m/v1/profile/photo',
      accessToken,
      undefined,
      'image/*',
    );
    if (answer.status === 404) return null;
    const type = answer.contentType?.trimStart().toLowerCase() ?? '';
    if (answer.status === 200 && type.startsWith('image/')) return answer.bytes;
    const s = answer.status;
    const code = s === 401 ? 'unauthenticated' : s < 500 ? `http_${s}` : 'server';
    throw new ApiException(s, code);
  }

  /** Uploads a photo; gives the new photo's file id, empty when the answer names none. */
  async setPhoto(accessToken: string, bytes: Uint8Array, type?: string | null): Promise<string> {
    const answer = await this.send('PUT', '/api/m/v1/profile/photo', accessToken, {
      b64: base64(bytes),
      type: type ?? undefined,
    });
    return text(object(answer.photo).fid);
  }

  async removePhoto(accessToken: string): Promise<void> {
    await this.send('DELETE', '/api/m/v1/profile/photo', accessToken);
  }

  // Attendance.

  /** The month "YYYY-MM", or the server's current month when none is given. */
  async attendance(accessToken: string, month?: string | null): Promise<OvAttendance> {
    const query = month != null ? `?month=${encodeQueryComponent(month)}` : '';
    return OvAttendance.fromJson(
      await this.sendForRecord('GET', `/api/m/v1/attendance${query}`, accessToken),
    );
  }

  async clock(accessToken: string, direction: OvClockDirection): Promise<OvAttDay> {
    const path = `/api/m/v1/attendance/${direction}`;
    const answer = await this.send('POST', path, accessToken, {});
    return OvAttDay.fromJson(object(answer.today));
  }

  async clockGps(accessToken: string, direction: OvClockDirection, fix: OvFix): Promise<OvAttDay> {
    const path = `/api/my-attendance/${direction}-gps`;
    const answer = await this.send('POST', path, accessToken, {
      lat: realNumber(fix.lat),
      lng: realNumber(fix.lng),
      accuracy: realNumber(fix.accuracy),
    });
    return OvAttDay.fromJson(object(answer.today));
  }

  /** The GPS policy answer as received ("required", "exemption"). */
  async gpsStatus(accessToken: string): Promise<JsonObject> {
    return this.sendForRecord('GET', '/api/my-attendance/gps-status', accessToken);
  }

  /** Asks HR for an exception after a failed location check; `kind` is "check_in" or "check_out". */
  async gpsException(accessToken: string, kind: string, reason: string): Promise<JsonObject> {
    return this.send('POST', '/api/my-attendance/gps-exception', accessToken, { kind, reason });
  }

  /** The employee's exemption requests as objects; entries that are not objects are skipped. */
  async gpsExemptions(accessToken: string): Promise<readonly JsonObject[]> {
    const answer = await this.sendForRecord('GET', '/api/hr/geo/exemptions', accessToken);
    return list(answer.exemptions, (o) => o);
  }

  async requestGpsExemption(
    accessToken: string,
    type: string,
    reason: string,
    startDate?: string | null,
    endDate?: string | null,
  ): Promise<JsonObject> {
    return this.send('POST', '/api/hr/geo/exemptions', accessToken, {
      type,
      reason,
      startDate: startDate ?? undefined,
      endDate: endDate ?? undefined,
    });
  }

  // Leave and requests.

  async requests(accessToken: string): Promise<OvRequests> {
    return OvRequests.fromJson(await this.sendForRecord('GET', '/api/m/v1/requests', accessToken));
  }

  /** The server's count of working days and the balance for a planned leave ("YYYY-MM-DD" days). */
  async leavePreview(
    accessToken: string,
    type: string,
    from: string,
    to: string,
  ): Promise<OvLeavePreview> {
    const query = [
      `type=${encodeQueryComponent(type)}`,
      `from=${encodeQueryComponent(from)}`,
      `to=${encodeQueryComponent(to)}`,
    ].join('&');
    const answer = await this.sendForRecord('GET', `/api/m/v1/leave/preview?${query}`, accessToken);
    return OvLeavePreview.fromJson(answer);
  }

  /** Sends a leave request; gives the new request's id, empty when the answer names none. */
  async createLeave(
    accessToken: string,
    type: string,
    from: string,
    to: string,
    reason: string,
    confirmOverBalance = false,
  ): Promise<string> {
    const answer = await this.send('POST', '/api/m/v1/leave', accessToken, {
      type,
      from,
      to,
      reason,
      confirmOverBalance: confirmOverBalance ? true : undefined,
    });
    return text(answer.id);
  }

  async withdrawLeave(accessToken: string, leaveId: string): Promise<JsonObject> {
    return this.send('DELETE', `/api/m/v1/leave/${segment(leaveId)}`, accessToken);
  }

  // Payroll.

  async payslips(accessToken: string): Promise<OvPayslips> {
    return OvPayslips.fromJson(await this.sendForRecord('GET', '/api/m/v1/payslips', accessToken));
  }

  async payslip(accessToken: string, payslipId: string): Promise<OvPayslip> {
    const answer = await this.sendForRecord(
      'GET',
      `/api/m/v1/payslips/${segment(payslipId)}`,
      accessToken,
    );
    return OvPayslip.fromJson(answer);
  }

  // Circulars and notifications.

  async circulars(accessToken: string): Promise<readonly OvCircular[]> {
    const answer = await this.sendForRecord('GET', '/api/m/v1/circulars', accessToken);
    return list(answer.circulars, (o) => OvCircular.fromJson(o));
  }

  async ackCircular(accessToken: string, circularId: string): Promise<true> {
    await this.send('POST', `/api/m/v1/circulars/${segment(circularId)}/ack`, accessToken, {});
    return true;
  }

  /** The notifications and the unread count (counted from the list when the answer gives none). */
  async notifications(accessToken: string): Promise<OvNotificationList> {
    const answer = await this.sendForRecord('GET', '/api/m/v1/notifications', accessToken);
    const items = list(answer.items, (o) => OvNotification.fromJson(o));
    const unread =
      answer.unread == null ? items.filter((n) => !n.read).length : whole(answer.unread);
    return { items, unread };
  }

  /** Marks the notifications of `ids` read; gives the server's new unread count. */
  async markRead(accessToken: string, ids: readonly string[]): Promise<number> {
    return this.sendRead(accessToken, { ids });
  }

  /** Marks every notification read; gives the server's new unread count. */
  async markAllRead(accessToken: string): Promise<number> {
    return this.sendRead(accessToken, { all: true });
  }

  private async sendRead(accessToken: string, body: JsonInput): Promise<number> {
    const answer = await this.send('POST', '/api/m/v1/notifications/read', accessToken, body);
    return whole(answer.unread);
  }
}

/**
 * An id as one path segment. "." and ".." cannot be sent as such (URL parsers resolve them,
 * escaped or not), so they fail before any request leaves.
 */
function segment(id: string): string {
  const s = encodeComponent(id);
  if (s === '.' || s === '..') throw new ApiException(0, 'bad_id');
  return s;
}

/**
 * The answer's JSON object, or its failure. For an operation whose record is built from the
 * answer, a success whose body is not UTF-8 JSON at all (a portal's page, a proxy's text, nothing)
 * fails as "server", so that it is not shown as the defaults of an empty record; JSON that is not
 * an object keeps the defaults.
 */
function answerObject(answer: RawAnswer, recordFromAnswer: boolean): JsonObject {
  const ok = answer.status >= 200 && answer.status <= 299;
  if (ok && recordFromAnswer && decodeJson(answer.bytes) === undefined) {
    throw new ApiException(answer.status, 'server');
  }
  const obj = decodeJsonObject(answer.bytes);
  if (ok) return obj;
  throw failureOf(answer.status, obj);
}

export function failureOf(status: number, obj: JsonObject): ApiException {
  const code = typeof obj.code === 'string' ? obj.code : status < 500 ? `http_${status}` : 'server';
  const message = typeof obj.message === 'string' ? obj.message : '';
  return new ApiException(status, code, message, obj);
}

// What fetch accepts in a header value: no line breaks or NUL, nothing beyond Latin-1, no
// surrounding blanks. A token it would refuse must not look like a lost connection: the refusal
// comes as a TypeError, the same failure as a network fault.
const SENDABLE_HEADER_VALUE =
  /^(?:[\x21-\x7e\x80-\xff](?:[\t\x20-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?)?$/;

/**
 * Refuses headers that fetch cannot send: an unusable access token is a session failure (401
 * "unauthenticated", so the session refreshes it once and otherwise ends it); any other bad value
 * is a fault of the app and passes on as such.
 */
function checkHeaders(headers: readonly [string, string][]): void {
  for (const [name, value] of headers) {
    if (SENDABLE_HEADER_VALUE.test(value)) continue;
    if (name === 'Authorization') throw new ApiException(401, 'unauthenticated');
    throw new Error(`header ${name} holds a value that cannot be sent`);
  }
}

// fetch reports connection failures as TypeError and the abort as a DOMException;
// anything else is a fault of ours and passes through.
function asNetworkFailure(e: unknown): unknown {
  if (e instanceof TypeError) return ApiException.network();
  if (typeof e === 'object' && e !== null && 'name' in e) {
    const name = (e as { name: unknown }).name;
    if (name === 'AbortError' || name === 'TimeoutError') return ApiException.network();
  }
  return e;
}
