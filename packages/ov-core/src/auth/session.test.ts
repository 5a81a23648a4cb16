/// <reference types="node" />
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileApi } from '../api/api-client';
import type { ApiException } from '../api/api-exception';
import { OvConfig } from '../config/config';
import { SessionController, type SessionState } from './session';
import { MemoryTokenStore } from './token-store';
import { failure } from '../api/testing/failure';
import { startLoopback, type Loopback } from '../api/testing/loopback';

// A scripted HR server on the API tests' loopback server. By default it behaves like the real one: refresh tokens
// rotate and only the newest pair is accepted; any route can be replaced per test.

interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
  /**
   * Null when the request carried no body bytes, which lets a test tell an empty request from one
   * that sent {}.
   */
  body: Record<string, unknown> | null;
}

/**
 * An HTTP answer, a connection cut without an answer, or a request left open until the client
 * gives up or the server closes.
 */
type Reply =
  | { status: number; body?: unknown; delayMs?: number }
  | { drop: true; delayMs?: number }
  | { hang: true };

type Handler = (req: Seen, server: Scripted) => Reply | Promise<Reply>;

/**
 * The test clock and the server's token expiry both start from this fixed moment, so a token ages
 * only when a test moves the clock, however long the run takes.
 */
const T0 = Date.UTC(2026, 0, 15, 9, 0, 0);
const HOUR = 3_600_000;

/**
 * Holds one valid token pair at a time and a table of handlers keyed by "METHOD path". Requests
 * pass through start(), which logs them in seen, looks up the handler and carries out its reply.
 * Tests steer it by replacing handlers or by overwriting access, refresh and expiresAt directly.
 */
class Scripted {
  readonly seen: Seen[] = [];
  readonly routes = new Map<string, Handler>();
  access = '';
  refresh = '';
  issued = 0;
  /** Expiry of every token pair the server hands out. */
  expiresAt = T0 + HOUR;
  private loop!: Loopback;
  port = 0;

  constructor() {
    this.routes.set('POST /api/m/v1/auth/login', (req) => {
      // Only the password is checked here; the login name is examined by the tests through the
      // recorded body.
      if (req.body?.password !== 'secret') {
        return { status: 401, body: { code: 'invalid', message: 'Wrong login or password' } };
      }
      return { status: 200, body: { ...this.issue(), sessionId: 's-1' } };
    });
    this.routes.set('POST /api/m/v1/auth/refresh', (req) => {
      // The empty check refuses refreshes before the first sign-in and after a logout. Since
      // issue() overwrites the pair, a token works once: after r1 is exchanged for r2, sending r1
      // again gives 401.
      if (!this.refresh || req.body?.refreshToken !== this.refresh) {
        return { status: 401, body: { code: 'invalid_refresh', message: 'Session ended' } };
      }
      return { status: 200, body: this.issue() };
    });
    this.routes.set('POST /api/m/v1/auth/logout', (req) => {
      if (!this.authorized(req)) return { status: 401, body: { code: 'unauthenticated' } };
      this.access = '';
      this.refresh = '';
      return { status: 200, body: { ok: true } };
    });
    this.routes.set('GET /api/m/v1/me', (req) =>
      this.authorized(req)
        ? {
            status: 200,
            body: {
              user: { id: 7, name: 'Lina Haddad', username: 'lina', role: 'hr', dept: 'People' },
              employee: { empNo: 'E-0007' },
              session: { id: 's-1' },
            },
          }
        : { status: 401, body: { code: 'unauthenticated', message: 'expired' } },
    );
    this.routes.set('GET /api/m/v1/sessions', (req) =>
      this.authorized(req)
        ? { status: 200, body: { sessions: [{ id: 's-1', current: true }, { id: 'a/b c' }] } }
        : { status: 401, body: { code: 'unauthenticated' } },
    );
  }

  /**
   * Pairs are numbered in order, so the first sign-in gives a1 and r1 and the next refresh a2 and
   * r2. Expected values throughout the tests rely on this numbering to tell which pair was used or
   * stored.
   */
  issue(): Record<string, unknown> {
    this.issued += 1;
    this.access = `a${this.issued}`;
    this.refresh = `r${this.issued}`;
    return {
      accessToken: this.access,
      refreshToken: this.refresh,
      accessExpiresAt: this.expiresAt,
    };
  }

  authorized(req: Seen): boolean {
    // An empty access token means no session, so the request is refused whatever header it
    // carries.
    return this.access !== '' && req.authorization === `Bearer ${this.access}`;
  }

  /**
   * Counts from seen, so clearing that array also resets refreshes to 0. The path must match
   * exactly as it was sent, query and encoding included.
   */
  count(method: string, path: string): number {
    return this.seen.filter((s) => s.method === method && s.path === path).length;
  }

  get refreshes(): number {
    return this.count('POST', '/api/m/v1/auth/refresh');
  }

  on(route: string, handler: Handler): void {
    // Replaces the handler for the route. A test that wants to wrap the default behaviour must
    // fetch it from routes before calling this.
    this.routes.set(route, handler);
  }

  async start(): Promise<void> {
    this.loop = await startLoopback((req, res, bytes) => {
      const raw = bytes.toString('utf8');
      const seen: Seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body: raw ? (JSON.parse(raw) as Record<string, unknown>) : null,
      };
      // Recorded before the handler runs, so a handler that reads server.refreshes already finds
      // its own request counted.
      this.seen.push(seen);
      // A path with a session id is looked up under one shared key: /api/m/v1/sessions/a%2Fb%20c
      // becomes /api/m/v1/sessions/:id. The plain list path has nothing after "sessions" and stays
      // as it is. The log keeps the original path.
      const route = this.routes.get(
        `${seen.method} ${seen.path.replace(/\/sessions\/.+$/, '/sessions/:id')}`,
      );
      // Wrapping the result lets handlers answer directly or through a promise. A route with no
      // handler gets a 404 with an empty body.
      void Promise.resolve(route ? route(seen, this) : { status: 404 }).then(async (reply) => {
        // A hanging answer is cut when the server closes.
        if ('hang' in reply) return;
        // The delay comes after the handler has run, so the server's tokens may already have
        // rotated while the client still waits for the answer.
        if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
        if ('drop' in reply) {
          // Cutting the socket before any response is written makes the client see a connection
          // failure instead of an HTTP status.
          req.socket.destroy();
          return;
        }
        const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.end(text);
      });
    });
    // The system picks the port when the server starts listening, so it is known only now; rig()
    // therefore starts the server before it builds the API's base URL.
    this.port = this.loop.port;
  }

  async stop(): Promise<void> {
    await this.loop.close();
  }
}

const servers: Scripted[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a server is not stopped again
  // after the next test. Running this in afterEach also closes servers of tests that failed
  // halfway.
  for (const s of servers.splice(0)) await s.stop();
});

interface Rig {
  server: Scripted;
  store: MemoryTokenStore;
  session: SessionController;
  clock: { t: number };
  notes: SessionState[];
  api: MobileApi;
}

async function rig(
  initial: Partial<Record<'ov.refresh' | 'ov.device' | 'ov.lang', string>> = {},
  timeoutMs = 15_000,
): Promise<Rig> {
  const server = new Scripted();
  servers.push(server);
  await server.start();
  const api = new MobileApi({ config: new OvConfig(`http://127.0.0.1:${server.port}`), timeoutMs });
  const store = new MemoryTokenStore(initial);
  const clock = { t: T0 };
  // The controller asks this callback for the time, so setting clock.t is enough to make a token
  // expire, without fake timers that would also affect the real network calls.
  const session = new SessionController(api, store, () => clock.t);
  const notes: SessionState[] = [];
  // Stores the state as it is at the moment of each notification, which lets tests check both how
  // often listeners were called and what they saw.
  session.addListener(() => notes.push(session.state));
  return { server, store, session, clock, notes, api };
}

/** A rig already signed in (notifications of the sign-in are forgotten). */
async function signedIn(timeoutMs?: number): Promise<Rig> {
  // After this the controller holds a1 and the store r1. Both logs are emptied in place because
  // the listener and the server keep writing to the same arrays. The server's issue counter is not
  // reset, so the next pair is a2 and r2.
  const r = await rig({ 'ov.device': 'd0123456789abcdef01234567', 'ov.lang': 'en' }, timeoutMs);
  await r.session.signIn('lina', 'secret');
  r.notes.length = 0;
  r.server.seen.length = 0;
  return r;
}

function whoAmI(r: Rig) {
  // The smallest authenticated call: authed supplies the access token and handles refreshing, and
  // "me" shows which token was sent.
  return r.session.authed((t) => r.api.me(t));
}

describe('signIn', () => {
  it('signs in with the trimmed login, the stored device id, and notifies once', async () => {
    const r = await rig({ 'ov.device': 'd0123456789abcdef01234567' });
    await r.session.signIn('  lina \n', 'secret');
    expect(r.notes).toEqual(['signedIn']);
    const login = r.server.seen.find((s) => s.path === '/api/m/v1/auth/login');
    expect(login?.body).toMatchObject({
      login: 'lina',
      password: 'secret',
      device: { id: 'd0123456789abcdef01234567' },
    });
    expect(r.session.user?.name).toBe('Lina Haddad');
    expect(r.session.empNo).toBe('E-0007');
    expect(r.session.sessionId).toBe('s-1');
    expect(r.session.message).toBe('');
    expect(await r.store.read('ov.refresh')).toBe('r1');
    // "me" ran with the access token of the sign-in, no refresh needed.
    expect(r.server.seen.find((s) => s.path === '/api/m/v1/me')?.authorization).toBe('Bearer a1');
    expect(r.server.refreshes).toBe(0);
  });

  it('makes and keeps a device id on first sign-in', async () => {
    const r = await rig();
    await r.session.signIn('lina', 'secret');
    const id = await r.store.read('ov.device');
    expect(id).toMatch(/^d[0-9a-f]{24}$/);
    // The first request is the login, so this proves that the id sent to the server is the very
    // one that was stored.
    expect(r.server.seen[0]?.body).toMatchObject({ device: { id } });
  });

  it('fails with the server code and leaves the state without notifying', async () => {
    const r = await rig();
    const e = await failure(r.session.signIn('lina', 'wrong'));
    expect([e.status, e.code, e.message]).toEqual([401, 'invalid', 'Wrong login or password']);
    // restore() was not called here, so the state is still the initial one; a failed sign-in must
    // not move it.
    expect(r.session.state).toBe('starting');
    expect(r.notes).toEqual([]);
    expect(await r.store.read('ov.refresh')).toBeNull();
  });

  it('keeps the state and the stored refresh token when "me" fails', async () => {
    const r = await rig();
    // Restoring with an empty store first brings the state to signedOut, so the check below can
    // tell "unchanged" from "reset to the initial state".
    await r.session.restore();
    r.notes.length = 0;
    r.server.on('GET /api/m/v1/me', () => ({
      status: 500,
      body: { code: 'db_down', message: 'x' },
    }));
    const e = await failure(r.session.signIn('lina', 'secret'));
    expect([e.status, e.code]).toEqual([500, 'db_down']);
    expect(r.session.state).toBe('signedOut');
    expect(r.notes).toEqual([]);
    // The token pair is stored before "me" is asked, so r1 stays although the sign-in as a whole
    // failed.
    expect(await r.store.read('ov.refresh')).toBe('r1');
  });

  it('switches to upgradeRequired with the server message on "upgrade_required"', async () => {
    const r = await rig();
    r.server.on('POST /api/m/v1/auth/login', () => ({
      status: 426,
      body: { code: 'upgrade_required', message: 'Please update' },
    }));
    // The call still rejects for its caller, while the session state changes for the listeners;
    // both effects are expected together.
    const e = await failure(r.session.signIn('lina', 'secret'));
    expect(e.code).toBe('upgrade_required');
    expect(r.session.state).toBe('upgradeRequired');
    expect(r.session.message).toBe('Please update');
    expect(r.notes).toEqual(['upgradeRequired']);
  });

  it('refuses a token answer without tokens as status 0 "server"', async () => {
    const r = await rig();
    r.server.on('POST /api/m/v1/auth/login', () => ({
      status: 200,
      body: { accessToken: 'a', refreshToken: '' },
    }));
    const e = await failure(r.session.signIn('lina', 'secret'));
    // An empty refresh token counts as missing. Status 0 marks a failure that the client found
    // itself, since the HTTP status was 200.
    expect([e.status, e.code, e.message]).toEqual([0, 'server', '']);
    expect(await r.store.read('ov.refresh')).toBeNull();
  });
});

describe('authed', () => {
  it('makes exactly one refresh for three calls started together with an expired token', async () => {
    const r = await signedIn();
    // One millisecond past the expiry, so the calls must refresh before they can be sent.
    r.clock.t = r.server.expiresAt + 1;
    const refresh = r.server.routes.get('POST /api/m/v1/auth/refresh');
    r.server.on('POST /api/m/v1/auth/refresh', async (req, s) => ({
      ...((await refresh?.(req, s)) as { status: number; body: unknown }),
      delayMs: 50,
    }));
    // Pairs issued from now on must outlive the moved clock. With the old expiry the refreshed
    // token would count as expired on arrival.
    r.server.expiresAt = r.clock.t + HOUR;
    const results = await Promise.all([whoAmI(r), whoAmI(r), whoAmI(r)]);
    expect(results.map((m) => (m.employee as { empNo: string }).empNo)).toEqual([
      'E-0007',
      'E-0007',
      'E-0007',
    ]);
    // The 50 ms delay keeps the refresh in flight while the other two calls arrive. They must join
    // it: a second refresh with r1 would be refused after the rotation and end the session.
    expect(r.server.refreshes).toBe(1);
    const meCalls = r.server.seen.filter((s) => s.path === '/api/m/v1/me');
    expect(meCalls.map((s) => s.authorization)).toEqual(['Bearer a2', 'Bearer a2', 'Bearer a2']);
    expect(await r.store.read('ov.refresh')).toBe('r2');
    expect(r.notes).toEqual([]);
  });

  it('after 401, refreshes once and retries once; a second 401 fails the call with that 401', async () => {
    const r = await signedIn();
    let calls = 0;
    r.server.on('GET /api/m/v1/me', () => {
      calls += 1;
      return {
        status: 401,
        body: { code: calls === 1 ? 'token_expired' : 'still_refused', message: `#${calls}` },
      };
    });
    const e = await failure(whoAmI(r));
    // Numbered messages show which 401 reached the caller: the one from the retry. The session
    // survives because the refresh between the two attempts succeeded.
    expect([e.status, e.code, e.message]).toEqual([401, 'still_refused', '#2']);
    expect(calls).toBe(2);
    expect(r.server.refreshes).toBe(1);
    expect(r.session.state).toBe('signedIn');
  });

  it('after 401 and a successful refresh, gives the second attempt its result', async () => {
    const r = await signedIn();
    // Changes only the server's side. By its clock the client still has an hour left, so it sends
    // a1 first and learns of the refusal from the 401.
    r.server.access = 'revoked-on-server';
    const me = await whoAmI(r);
    expect((me.user as { name: string }).name).toBe('Lina Haddad');
    expect(r.server.seen.map((s) => `${s.path} ${s.authorization ?? ''}`)).toEqual([
      '/api/m/v1/me Bearer a1',
      '/api/m/v1/auth/refresh ',
      '/api/m/v1/me Bearer a2',
    ]);
  });

  it("after 401 with a refused refresh, fails with the call's own 401 and signs out", async () => {
    const r = await signedIn();
    r.server.access = 'gone';
    r.server.refresh = 'gone';
    const e = await failure(whoAmI(r));
    // The caller gets the message "expired" of its own request, while the refresh's "Session
    // ended" goes to session.message for display.
    expect([e.status, e.code, e.message]).toEqual([401, 'unauthenticated', 'expired']);
    expect(r.session.state).toBe('signedOut');
    expect(r.session.message).toBe('Session ended');
    expect(r.notes).toEqual(['signedOut']);
  });

  it('starts a new refresh with the newest stored token for a 401 after a finished refresh', async () => {
    const r = await signedIn();
    r.server.access = 'revoked';
    await whoAmI(r);
    r.server.access = 'revoked again';
    await whoAmI(r);
    const bodies = r.server.seen
      .filter((s) => s.path === '/api/m/v1/auth/refresh')
      .map((s) => s.body?.refreshToken);
    // The second refresh sends r2, which proves that the token is taken anew after the rotation;
    // sending r1 twice would be refused.
    expect(bodies).toEqual(['r1', 'r2']);
    expect(await r.store.read('ov.refresh')).toBe('r3');
  });

  it('fails every caller of a "network" refresh, keeps the session, and refreshes anew next time', async () => {
    const r = await signedIn();
    r.clock.t = r.server.expiresAt;
    const real = r.server.routes.get('POST /api/m/v1/auth/refresh');
    // The 30 ms before the cut give all three calls time to share this one refresh and its
    // failure.
    r.server.on('POST /api/m/v1/auth/refresh', () => ({ drop: true, delayMs: 30 }));
    const outcomes = await Promise.allSettled([whoAmI(r), whoAmI(r), whoAmI(r)]);
    for (const o of outcomes) {
      expect(o.status).toBe('rejected');
      const reason = (o as PromiseRejectedResult).reason as ApiException;
      expect([reason.status, reason.code]).toEqual([0, 'network']);
    }
    expect(r.server.refreshes).toBe(1);
    expect(r.server.count('GET', '/api/m/v1/me')).toBe(0);
    expect(r.session.state).toBe('signedIn');
    expect(r.session.user?.name).toBe('Lina Haddad');
    // A broken connection says nothing about whether the token is valid, so r1 is kept for a later
    // attempt.
    expect(await r.store.read('ov.refresh')).toBe('r1');
    expect(r.notes).toEqual([]);

    // The failed refresh is no longer shared: the next call starts its own.
    if (real) r.server.on('POST /api/m/v1/auth/refresh', real);
    r.server.expiresAt = r.clock.t + HOUR;
    await whoAmI(r);
    expect(r.server.refreshes).toBe(2);
    expect(await r.store.read('ov.refresh')).toBe('r2');
  });

  it('keeps the session when the refresh answers "upgrade_required"', async () => {
    const r = await signedIn();
    r.clock.t = r.server.expiresAt;
    r.server.on('POST /api/m/v1/auth/refresh', () => ({
      status: 426,
      body: { code: 'upgrade_required', message: 'update' },
    }));
    const e = await failure(whoAmI(r));
    expect(e.code).toBe('upgrade_required');
    // During use only the caller learns of the required upgrade. This differs from signIn and
    // restore, where the same code switches the state to upgradeRequired.
    expect(r.session.state).toBe('signedIn');
    expect(await r.store.read('ov.refresh')).toBe('r1');
  });

  it.each([
    [
      'a refused token',
      { status: 401, body: { code: 'invalid_refresh', message: 'Session ended' } },
      'Session ended',
    ],
    ['a server error', { status: 500, body: { message: 'boom' } }, 'boom'],
    ['an answer without tokens', { status: 200, body: { accessToken: 'x' } }, ''],
    ['a validation error', { status: 400, body: { code: 'invalid', message: 'bad' } }, 'bad'],
  ])(
    'signs out on %s during use, failing every waiting caller with 401 "unauthenticated"',
    async (_l, reply, message) => {
      const r = await signedIn();
      r.clock.t = r.server.expiresAt;
      r.server.on('POST /api/m/v1/auth/refresh', () => ({ ...reply, delayMs: 20 }));
      const outcomes = await Promise.allSettled([whoAmI(r), r.session.mySessions()]);
      for (const o of outcomes) {
        const reason = (o as PromiseRejectedResult).reason as ApiException;
        // Waiting callers get a uniform 401 with an empty message, whatever the refresh answered,
        // even a 500. The server's own text is found only in session.message.
        expect([reason.status, reason.code, reason.message]).toEqual([401, 'unauthenticated', '']);
      }
      expect(r.server.refreshes).toBe(1);
      expect(r.session.state).toBe('signedOut');
      expect(r.session.message).toBe(message);
      expect(r.session.user).toBeNull();
      expect(r.session.sessionId).toBe('');
      expect(await r.store.read('ov.refresh')).toBeNull();
      expect(r.notes).toEqual(['signedOut']);
    },
  );

  it.each([
    ['31 s left', 31_000, 0],
    ['exactly 30 s left', 30_000, 0],
    ['29.999 s left', 29_999, 1],
    ['29 s left', 29_000, 1],
    ['expired', -1, 1],
  ])('with %s (%i ms), refreshes %i time(s) first', async (_l, left, refreshes) => {
    const r = await signedIn();
    // Places the clock a chosen time before the expiry. The limit is 30 seconds: with 30,000 ms
    // left the token is still used, with 29,999 ms it is refreshed first.
    r.clock.t = r.server.expiresAt - left;
    await whoAmI(r);
    expect(r.server.refreshes).toBe(refreshes);
    // The refreshed token carries the same expiry and so is also inside the limit, yet the call
    // goes out once after a single refresh instead of refreshing in a loop.
    expect(r.server.count('GET', '/api/m/v1/me')).toBe(1);
  });

  it('refreshes before every call when the token answer has no expiry', async () => {
    const r = await rig();
    const login = r.server.routes.get('POST /api/m/v1/auth/login');
    r.server.on('POST /api/m/v1/auth/login', async (req, s) => {
      const reply = (await login?.(req, s)) as { status: number; body: Record<string, unknown> };
      return { status: 200, body: { ...reply.body, accessExpiresAt: undefined } };
    });
    // NaN is written as null in JSON, so refresh answers lack an expiry too, just like the login
    // answer above. A missing expiry reads as the epoch and therefore as long past.
    r.server.expiresAt = Number.NaN;
    await r.session.signIn('lina', 'secret');
    expect(r.session.accessExpiresAt.getTime()).toBe(0);
    expect(r.server.refreshes).toBe(1);
    await whoAmI(r);
    await whoAmI(r);
    // One refresh came from the "me" inside signIn and one from each of the two calls, which makes
    // three.
    expect(r.server.refreshes).toBe(3);
  });

  it('fails with 401 "unauthenticated" when there is no stored session', async () => {
    const r = await rig();
    const e = await failure(whoAmI(r));
    expect([e.status, e.code]).toEqual([401, 'unauthenticated']);
    // With nothing stored there is nothing to refresh with, so the failure arises locally without
    // a request.
    expect(r.server.seen).toEqual([]);
  });

  it('runs the sessions list and ending a session with a fresh token and an encoded id', async () => {
    const r = await signedIn();
    const list = await r.session.mySessions();
    expect(list.map((s) => [s.id, s.current])).toEqual([
      ['s-1', true],
      ['a/b c', false],
    ]);
    r.server.on('DELETE /api/m/v1/sessions/:id', (req, s) =>
      s.authorized(req) ? { status: 200, body: {} } : { status: 401 },
    );
    await r.session.endOtherSession('a/b c');
    // The slash and the space in the id must be encoded; a bare slash would split the id into two
    // path segments.
    expect(r.server.seen.at(-1)?.path).toBe('/api/m/v1/sessions/a%2Fb%20c');
  });

  it('passes other failures of the call through without a refresh', async () => {
    const r = await signedIn();
    r.server.on('GET /api/m/v1/me', () => ({ status: 403, body: { code: 'forbidden' } }));
    const e = await failure(whoAmI(r));
    expect(e.code).toBe('forbidden');
    const bug = new Error('programming fault');
    // An error that is not an API failure must come out as the same object, neither wrapped nor
    // taken for a refused token.
    await expect(r.session.authed(() => Promise.reject(bug))).rejects.toBe(bug);
    expect(r.server.refreshes).toBe(0);
  });
});

describe('restore', () => {
  it('signs out without a request when no refresh token is stored, keeping the message', async () => {
    // An empty stored text counts as no token, the same as a missing key.
    const r = await rig({ 'ov.refresh': '' });
    await r.session.restore();
    expect(r.session.state).toBe('signedOut');
    expect(r.server.seen).toEqual([]);
    expect(r.notes).toEqual(['signedOut']);
  });

  it('restores a stored session with a new token pair and the user', async () => {
    const r = await rig({ 'ov.refresh': 'r0' });
    // The new server has issued nothing yet, so it must be told to accept r0. The refresh then
    // hands out its first pair, a1 and r1.
    r.server.refresh = 'r0';
    await r.session.restore();
    expect(r.notes).toEqual(['signedIn']);
    expect(r.session.user?.username).toBe('lina');
    expect(r.session.sessionId).toBe('s-1');
    expect(await r.store.read('ov.refresh')).toBe('r1');
    expect(r.server.seen.map((s) => s.path)).toEqual(['/api/m/v1/auth/refresh', '/api/m/v1/me']);
  });

  it('goes offline when there is no connection, keeps the token, and "Try again" signs in', async () => {
    const r = await rig({ 'ov.refresh': 'r0' });
    r.server.refresh = 'r0';
    const real = r.server.routes.get('POST /api/m/v1/auth/refresh');
    r.server.on('POST /api/m/v1/auth/refresh', () => ({ drop: true }));
    await r.session.restore();
    expect(r.session.state).toBe('signedOut');
    // Being offline is a flag beside signedOut, not a state of its own, so the flag is what
    // separates it from a real sign-out.
    expect(r.session.offline).toBe(true);
    expect(r.session.message).toBe('');
    expect(await r.store.read('ov.refresh')).toBe('r0');
    expect(r.notes).toEqual(['signedOut']);

    if (real) r.server.on('POST /api/m/v1/auth/refresh', real);
    // The cut request left the server's tokens untouched, so r0 is still valid for this second
    // attempt.
    await r.session.restore();
    expect(r.session.state).toBe('signedIn');
    expect(r.session.offline).toBe(false);
    expect(r.notes).toEqual(['signedOut', 'signedIn']);
  });

  it.each([
    [
      'refused',
      'POST /api/m/v1/auth/refresh',
      { status: 401, body: { code: 'invalid_refresh', message: 'Ended' } },
      'signedOut',
      'Ended',
      null,
    ],
    ['500', 'POST /api/m/v1/auth/refresh', { status: 500 }, 'signedOut', '', null],
    [
      'upgrade',
      'POST /api/m/v1/auth/refresh',
      { status: 426, body: { code: 'upgrade_required', message: 'Update' } },
      'upgradeRequired',
      'Update',
      'r0',
    ],
    [
      '"me" without app access',
      'GET /api/m/v1/me',
      { status: 403, body: { code: 'no_app_access', message: 'No access' } },
      'signedOut',
      'No access',
      null,
    ],
    [
      '"me" upgrade',
      'GET /api/m/v1/me',
      { status: 426, body: { code: 'upgrade_required', message: 'Update' } },
      'upgradeRequired',
      'Update',
      'r1',
    ],
  ] as const)('at start, %s: %s', async (_l, route, reply, state, message, stored) => {
    const r = await rig({ 'ov.refresh': 'r0', 'ov.device': 'd0123456789abcdef01234567' });
    r.server.refresh = 'r0';
    r.server.on(route, () => reply);
    await r.session.restore();
    expect(r.session.state).toBe(state);
    expect(r.session.message).toBe(message);
    expect(r.session.offline).toBe(false);
    // The stored value tells how far the start got: null means the token was dropped, r0 that the
    // refresh did not rotate it, and r1 that the rotation succeeded before "me" failed.
    expect(await r.store.read('ov.refresh')).toBe(stored);
    expect(await r.store.read('ov.device')).toBe('d0123456789abcdef01234567');
    expect(r.notes).toEqual([state]);
  });

  it('at start, a "me" refused after a good refresh, then a refused refresh, keeps that refusal', async () => {
    const r = await rig({ 'ov.refresh': 'r0' });
    r.server.refresh = 'r0';
    // The session is revoked on the server between the first refresh and "me".
    r.server.on('GET /api/m/v1/me', () => ({ status: 401, body: { code: 'unauthenticated' } }));
    const real = r.server.routes.get('POST /api/m/v1/auth/refresh');
    r.server.on('POST /api/m/v1/auth/refresh', (req, server) => {
      // The first refresh is already counted when this runs, so 1 means the first one, which
      // succeeds; the refresh that follows the refused "me" is turned down.
      if (server.refreshes === 1 && real) return real(req, server);
      return { status: 401, body: { code: 'session_revoked', message: 'Ended elsewhere' } };
    });
    await r.session.restore();
    expect(r.server.seen.map((x) => x.path)).toEqual([
      '/api/m/v1/auth/refresh',
      '/api/m/v1/me',
      '/api/m/v1/auth/refresh',
    ]);
    expect(r.session.state).toBe('signedOut');
    expect(r.session.message).toBe('Ended elsewhere');
    expect(r.session.offline).toBe(false);
    expect(await r.store.read('ov.refresh')).toBeNull();
    // Signed out once, by the refused refresh.
    expect(r.notes).toEqual(['signedOut']);
  });

  it('at start, an access token that cannot be sent ends the session instead of going offline', async () => {
    const r = await rig({ 'ov.refresh': 'r0' });
    r.server.refresh = 'r0';
    const real = r.server.routes.get('POST /api/m/v1/auth/refresh');
    r.server.on('POST /api/m/v1/auth/refresh', async (req, server) => {
      const reply = (await real?.(req, server)) as {
        status: number;
        body: { accessToken: string };
      };
      // A line break is not allowed in an HTTP header value, so no request can carry this token.
      return { ...reply, body: { ...reply.body, accessToken: 'a\nb' } };
    });
    await r.session.restore();
    // "me" never leaves the app; the one retry of authed refreshes once more.
    expect(r.server.seen.map((x) => x.path)).toEqual([
      '/api/m/v1/auth/refresh',
      '/api/m/v1/auth/refresh',
    ]);
    expect([r.session.state, r.session.offline]).toEqual(['signedOut', false]);
    expect(await r.store.read('ov.refresh')).toBeNull();
  });

  it('at start, "me" offline keeps the new refresh token and goes offline', async () => {
    const r = await rig({ 'ov.refresh': 'r0' });
    r.server.refresh = 'r0';
    r.server.on('GET /api/m/v1/me', () => ({ drop: true }));
    await r.session.restore();
    expect([r.session.state, r.session.offline]).toEqual(['signedOut', true]);
    // The refresh had finished before "me" was cut, so the store must hold the rotated r1; r0
    // would be refused at the next start.
    expect(await r.store.read('ov.refresh')).toBe('r1');
  });

  it('at start, the early checks and the restore share one reading; the refresh reads in its turn', async () => {
    const r = await rig({ 'ov.refresh': 'r0' });
    r.server.refresh = 'r0';
    const reads: string[] = [];
    const read = r.store.read.bind(r.store);
    // Logs the keys that are read and passes the call on; the bound original keeps its own store
    // as "this".
    r.store.read = (key) => {
      reads.push(key);
      return read(key);
    };
    const early = r.session.hasStoredSession();
    await Promise.all([r.session.restore(), r.session.hasStoredSession(), early]);
    expect(await early).toBe(true);
    // The two early checks and the restore account for one reading together, and the refresh for
    // the second.
    expect(reads).toEqual(['ov.refresh', 'ov.refresh']);
    expect(r.session.state).toBe('signedIn');
    // Past the start each question reads the store: the token there now is the rotated one.
    expect(await r.session.hasStoredSession()).toBe(true);
    expect(reads).toHaveLength(3);
  });

  it('a reading that failed at start is not kept: the retry reads again', async () => {
    const r = await rig({ 'ov.refresh': 'r0' });
    r.server.refresh = 'r0';
    const read = r.store.read.bind(r.store);
    const fault = new Error('keystore unavailable');
    r.store.read = () => Promise.reject(fault);
    await expect(r.session.restore()).rejects.toBe(fault);
    r.store.read = read;
    // If the rejected reading were kept and shared like a successful one, this retry would fail
    // with the old error although the store works again.
    await r.session.restore();
    expect(r.session.state).toBe('signedIn');
  });

  it('leaves the state at starting when the secure store itself fails', async () => {
    const r = await rig();
    const fault = new Error('keystore unavailable');
    r.store.read = () => Promise.reject(fault);
    await expect(r.session.restore()).rejects.toBe(fault);
    expect(r.session.state).toBe('starting');
    expect(r.notes).toEqual([]);
  });
});

describe('signOut', () => {
  it('ends the session on the server with the current token, without a refresh, even when it is expiring', async () => {
    const r = await signedIn();
    // With one second left an ordinary call would refresh first. Signing out sends a1 as it is,
    // since a new pair would be thrown away at once.
    r.clock.t = r.server.expiresAt - 1_000;
    await r.session.signOut();
    expect(r.server.seen.map((s) => `${s.method} ${s.path} ${s.authorization ?? ''}`)).toEqual([
      'POST /api/m/v1/auth/logout Bearer a1',
    ]);
    expect(r.server.seen[0]?.body).toBeNull();
    expect(r.session.state).toBe('signedOut');
    expect(r.notes).toEqual(['signedOut']);
    expect(r.store.values.get('ov.refresh')).toBeUndefined();
    // Only the refresh token is removed. The device id and the language belong to the installation
    // and outlast the session.
    expect(r.store.values.get('ov.device')).toBe('d0123456789abcdef01234567');
    expect(r.store.values.get('ov.lang')).toBe('en');
    expect([r.session.user, r.session.empNo, r.session.sessionId, r.session.message]).toEqual([
      null,
      '',
      '',
      '',
    ]);
    // The access token is gone: a call now needs a refresh, and there is nothing to refresh with.
    const e = await failure(whoAmI(r));
    expect(e.code).toBe('unauthenticated');
  });

  it.each([
    ['the connection drops', { drop: true } as const, 15_000],
    // Long enough for the sign-in before it on a busy machine; the sign-out then waits it out.
    ['the server never answers', { hang: true } as const, 2_000],
    ['the token is already refused', { status: 401, body: { code: 'unauthenticated' } }, 15_000],
    ['the server fails', { status: 503 }, 15_000],
  ])('still signs out locally when %s', async (_l, reply, timeoutMs) => {
    const r = await signedIn(timeoutMs);
    r.server.on('POST /api/m/v1/auth/logout', () => reply);
    // Must resolve, not reject, whatever the logout request met. In the hanging case the API
    // timeout of 2,000 ms is what ends the wait.
    await r.session.signOut();
    expect(r.server.count('POST', '/api/m/v1/auth/logout')).toBe(1);
    expect(r.session.state).toBe('signedOut');
    expect(r.session.message).toBe('');
    expect(await r.store.read('ov.refresh')).toBeNull();
    expect(r.notes).toEqual(['signedOut']);
  });

  it('makes no request when no access token is held', async () => {
    const r = await rig({ 'ov.refresh': 'r0' });
    // A stored refresh token alone cannot authorise a logout request, so only the local copy is
    // removed.
    await r.session.signOut();
    expect(r.server.seen).toEqual([]);
    expect(await r.store.read('ov.refresh')).toBeNull();
    expect(r.notes).toEqual(['signedOut']);
  });

  it('is not undone by a refresh that answers after it', async () => {
    const r = await signedIn();
    r.clock.t = r.server.expiresAt;
    const refresh = r.server.routes.get('POST /api/m/v1/auth/refresh');
    // The refresh's answer waits until the sign-out is over.
    let answer!: () => void;
    const signedOut = new Promise<void>((resolve) => (answer = resolve));
    r.server.on('POST /api/m/v1/auth/refresh', async (req, s) => {
      // The server rotates to a2 and r2 before the answer is held back, so the late reply carries
      // a fully valid pair that the client must discard.
      const reply = (await refresh?.(req, s)) as { status: number; body: unknown };
      await signedOut;
      return reply;
    });
    const pending = whoAmI(r);
    // The refresh has reached the server and is waiting for its answer.
    await vi.waitFor(() => expect(r.server.refreshes).toBe(1));
    await r.session.signOut();
    answer();
    const e = await failure(pending);
    expect(e.code).toBe('unauthenticated');
    // Storing r2 from the late answer would bring the session back at the next start, so the store
    // must still be empty.
    expect(await r.store.read('ov.refresh')).toBeNull();
    expect(r.session.state).toBe('signedOut');
    expect(r.notes).toEqual(['signedOut']);
    expect(r.server.count('GET', '/api/m/v1/me')).toBe(0);
  });
});

describe('the access token', () => {
  it('is not readable from the controller or its serialised form', async () => {
    const r = await signedIn();
    expect(JSON.stringify(r.session)).not.toContain('a1');
    expect(Object.values(r.session)).not.toContain('a1');
    // Unlike the two checks above, "in" also looks along the prototype chain, so a getter on the
    // class would be found as well.
    expect('accessToken' in r.session).toBe(false);
  });
});
