import type { OvConfig } from '../config/config';
import { decodeJsonObject, type JsonInput, type JsonObject } from '../json/json';
import { ApiException } from './api-exception';
import { encodeComponent } from './encode';
import { OvSession, OvTokens } from './records/auth';
import { list } from './records/rules';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type FetchFn = typeof fetch;

/** Default wait for an answer to begin. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The Android application id, sent when registering for push messages. */
export const DEFAULT_APP_ID = 'com.orvane.employee';

export interface MobileApiOptions {
  /** The app's platform identifier sent at device registration. */
  appId?: string;
}

/** A raw answer, for the one binary endpoint (the photo). */
export interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** The app's only client of the server: builds URLs and headers and runs every request; never retries, caches or refreshes. */
export class MobileApi {
  constructor(
    readonly config: OvConfig,
    private readonly fetchFn: FetchFn = (...a) => fetch(...a),
    readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
    options: MobileApiOptions = {},
  ) {
    this.appId = options.appId ?? DEFAULT_APP_ID;
  }

  readonly appId: string;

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
  headers(token?: string | null, json = false): [string, string][] {
    const h: [string, string][] = [
      ['Accept', 'application/json'],
      ['X-App', this.config.app],
      ['X-App-Version', this.config.appVersion],
      ['X-Requested-With', 'fetch'],
    ];
    if (json) h.push(['Content-Type', 'application/json']);
    if (token != null) h.push(['Authorization', `Bearer ${token}`]);
    return h;
  }

  /** Sends one request and gives its raw answer; connection failures and the time-out become "network". */
  async raw(
    method: HttpMethod,
    path: string,
    token?: string | null,
    body?: JsonInput,
  ): Promise<RawAnswer> {
    const url = this.u(path);
    const hasBody = body !== undefined;
    const headers = this.headers(token, hasBody).map(([k, v]): [string, string] =>
      k === 'Content-Type' ? [k, `${v}; charset=utf-8`] : [k, v],
    );
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(url.href, {
        method,
        headers,
        body: hasBody ? new TextEncoder().encode(JSON.stringify(body)) : undefined,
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
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw asNetworkFailure(e);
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
    const answer = await this.raw(method, path, token, body);
    const obj = decodeJsonObject(answer.bytes);
    if (answer.status >= 200 && answer.status <= 299) return obj;
    throw failureOf(answer.status, obj);
  }

  // Authentication, sessions and devices.

  /** Signs in; gives the tokens and the whole answer (which also carries "sessionId"). */
  async login(
    deviceId: string,
    login: string,
    password: string,
  ): Promise<{ tokens: OvTokens; body: JsonObject }> {
    const body = await this.send('POST', '/api/m/v1/auth/login', null, {
      login,
      password,
      app: this.config.app,
      device: {
        id: deviceId,
        platform: 'android',
        appVersion: this.config.appVersion,
        name: 'Android',
      },
    });
    return { tokens: new OvTokens(body), body };
  }

  async refresh(refreshToken: string): Promise<OvTokens> {
    return new OvTokens(await this.send('POST', '/api/m/v1/auth/refresh', null, { refreshToken }));
  }

  async logout(accessToken: string): Promise<void> {
    await this.send('POST', '/api/m/v1/auth/logout', accessToken);
  }

  /** The "me" answer as received; see `OvUser.ofMe`, `empNoOfMe` and `sessionIdOfMe`. */
  me(accessToken: string): Promise<JsonObject> {
    return this.send('GET', '/api/m/v1/me', accessToken);
  }

  async sessions(accessToken: string): Promise<readonly OvSession[]> {
    const answer = await this.send('GET', '/api/m/v1/sessions', accessToken);
    return list(answer.sessions, (o) => new OvSession(o));
  }

  async endSession(accessToken: string, sessionId: string): Promise<void> {
    await this.send('DELETE', `/api/m/v1/sessions/${encodeComponent(sessionId)}`, accessToken);
  }

  async registerDevice(accessToken: string, pushToken: string): Promise<void> {
    await this.send('PUT', '/api/m/v1/devices', accessToken, {
      pushToken,
      provider: 'fcm',
      appId: this.appId,
    });
  }
}

export function failureOf(status: number, obj: JsonObject): ApiException {
  const code = typeof obj.code === 'string' ? obj.code : status < 500 ? `http_${status}` : 'server';
  const message = typeof obj.message === 'string' ? obj.message : '';
  return new ApiException(status, code, message, obj);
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
