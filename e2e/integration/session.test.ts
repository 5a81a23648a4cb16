// The session controller against the real HR test server: sign-in, restore from the stored
// refresh token, refresh rotation, sign-out.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryTokenStore,
  MobileApi,
  OvConfig,
  SessionController,
  type SessionLock,
} from '@orvane/ov-core';
import { DEMO_PASSWORD, refusal } from '../support/accounts';
import { startTestServer, type TestServer } from '../support/test-server';

// A seeded demo employee.
const DEMO_LOGIN = 'sara';

interface ServerSession {
  id: string;
  deviceId: string;
  revokedAt: number | null;
}

interface RequestEntry {
  path: string;
  token: string | null;
  status: number | null;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(async () => {
  await server.hook('login-limits-reset');
  await server.hook('fault-clear');
});

function controller(store: MemoryTokenStore, now: () => number = Date.now) {
  const api = new MobileApi({ config: new OvConfig(server.baseUrl) });
  return { api, session: new SessionController(api, store, now) };
}

async function serverSessions(): Promise<ServerSession[]> {
  const answer = await server.hook<{ sessions: ServerSession[] }>('sessions', {
    username: DEMO_LOGIN,
  });
  return answer.sessions;
}

describe('session against the test server', () => {
  it('signs in the demo employee and opens a session for this device', async () => {
    const store = new MemoryTokenStore();
    const { session } = controller(store);
    const notes: string[] = [];
    session.addListener(() => notes.push(session.state));

    await session.signIn(` ${DEMO_LOGIN} `, DEMO_PASSWORD);

    expect(notes).toEqual(['signedIn']);
    expect(session.user?.username).toBe(DEMO_LOGIN);
    expect(session.user?.name).not.toBe('');
    expect(session.empNo).not.toBe('');
    const deviceId = await store.read('ov.device');
    expect(deviceId).toMatch(/^d[0-9a-f]{24}$/);
    expect(await store.read('ov.refresh')).toBeTruthy();
    const mine = (await serverSessions()).find((s) => s.id === session.sessionId);
    expect(mine).toMatchObject({ deviceId, revokedAt: null });
    const listed = await session.mySessions();
    expect(listed.find((s) => s.current)?.id).toBe(session.sessionId);
  });

  it('refuses a wrong password with "invalid" and stays signed out', async () => {
    const store = new MemoryTokenStore();
    const { session } = controller(store);
    await session.restore();
    const e = await refusal(session.signIn(DEMO_LOGIN, 'not-the-password'));
    expect([e.status, e.code]).toEqual([401, 'invalid']);
    expect(session.state).toBe('signedOut');
    expect(await store.read('ov.refresh')).toBeNull();
  });

  it('restores the session in a new controller from the stored refresh token', async () => {
    const store = new MemoryTokenStore();
    const first = controller(store).session;
    await first.signIn(DEMO_LOGIN, DEMO_PASSWORD);
    const storedBefore = await store.read('ov.refresh');

    const second = controller(store).session;
    expect(second.state).toBe('starting');
    await second.restore();

    expect(second.state).toBe('signedIn');
    expect(second.user?.username).toBe(DEMO_LOGIN);
    expect(second.sessionId).toBe(first.sessionId);
    expect(second.offline).toBe(false);
    // A restore always takes a new pair; the server rotated the refresh token.
    const storedAfter = await store.read('ov.refresh');
    expect(storedAfter).toBeTruthy();
    expect(storedAfter).not.toBe(storedBefore);
  });

  it('rotates the refresh token: the old one no longer works', async () => {
    const store = new MemoryTokenStore();
    let clock = Date.now();
    const { api, session } = controller(store, () => clock);
    await session.signIn(DEMO_LOGIN, DEMO_PASSWORD);
    const old = (await store.read('ov.refresh')) ?? '';

    // Our clock says the token is about to run out: the next call refreshes first.
    clock = session.accessExpiresAt.getTime() - 29_000;
    const me = await session.authed((t) => api.me(t));
    expect(me.user).toBeTruthy();
    const current = await store.read('ov.refresh');
    expect(current).toBeTruthy();
    expect(current).not.toBe(old);

    // The previous token stays good for one retry of a lost answer until its successor is used.
    await api.refresh(current ?? '');
    const e = await refusal(api.refresh(old));
    expect(e.status).toBe(401);
  });

  it('refreshes once for calls that all meet a refused access token, and carries on', async () => {
    const store = new MemoryTokenStore();
    const { api, session } = controller(store);
    await session.signIn(DEMO_LOGIN, DEMO_PASSWORD);
    const old = await store.read('ov.refresh');
    await server.hook('expire-tokens', { username: DEMO_LOGIN });
    // Slow the refresh down so that every 401 arrives while it is still in flight.
    await server.hook('fault', { method: 'POST', path: '/api/m/v1/auth/refresh', delayMs: 300 });
    await server.hook('requests-reset');

    const results = await Promise.all([
      session.authed((t) => api.me(t)),
      session.mySessions(),
      session.authed((t) => api.me(t)),
    ]);
    await server.hook('fault-clear');

    expect(results).toHaveLength(3);
    expect(session.state).toBe('signedIn');
    const { requests } = await server.hook<{ requests: RequestEntry[] }>('requests');
    const refreshes = requests.filter((r) => r.path === '/api/m/v1/auth/refresh');
    expect(refreshes.map((r) => r.status)).toEqual([200]);
    const calls = requests.filter((r) => r.path !== '/api/m/v1/auth/refresh');
    const refused = calls.filter((r) => r.status === 401);
    const served = calls.filter((r) => r.status === 200);
    expect([refused.length, served.length]).toEqual([3, 3]);
    // The retries all ran with the one new token, which differs from the refused one.
    expect(new Set(served.map((r) => r.token)).size).toBe(1);
    expect(served[0]?.token).not.toBe(refused[0]?.token);
    expect(await store.read('ov.refresh')).not.toBe(old);
  });

  it('restores offline while the server is unreachable, then restores with "Try again"', async () => {
    const store = new MemoryTokenStore();
    await controller(store).session.signIn(DEMO_LOGIN, DEMO_PASSWORD);
    const stored = await store.read('ov.refresh');
    await server.hook('fault', { method: 'POST', path: '/api/m/v1/auth/refresh', drop: true });

    const { session } = controller(store);
    await session.restore();
    expect([session.state, session.offline]).toEqual(['signedOut', true]);
    expect(await store.read('ov.refresh')).toBe(stored);

    await server.hook('fault-clear');
    await session.restore();
    expect([session.state, session.offline]).toEqual(['signedIn', false]);
    expect(session.user?.username).toBe(DEMO_LOGIN);
  });

  it('signs out: the session is gone on the server and the refresh token with it', async () => {
    const store = new MemoryTokenStore({ 'ov.lang': 'en' });
    const { api, session } = controller(store);
    await session.signIn(DEMO_LOGIN, DEMO_PASSWORD);
    const id = session.sessionId;
    const refresh = (await store.read('ov.refresh')) ?? '';
    const device = await store.read('ov.device');

    await session.signOut();

    expect(session.state).toBe('signedOut');
    expect(session.message).toBe('');
    expect(await store.read('ov.refresh')).toBeNull();
    expect(await store.read('ov.device')).toBe(device);
    expect(await store.read('ov.lang')).toBe('en');
    const ended = (await serverSessions()).find((s) => s.id === id);
    expect(ended?.revokedAt).not.toBeNull();
    const e = await refusal(api.refresh(refresh));
    expect(e.status).toBe(401);
  });

  it('signs out with the server message when the session was ended elsewhere', async () => {
    const store = new MemoryTokenStore();
    const { api, session } = controller(store);
    await session.signIn(DEMO_LOGIN, DEMO_PASSWORD);
    await server.hook('revoke-session', { sessionId: session.sessionId });

    const e = await refusal(session.authed((t) => api.me(t)));
    expect(e.status).toBe(401);
    expect(session.state).toBe('signedOut');
    expect(session.message).not.toBe('');
    expect(await store.read('ov.refresh')).toBeNull();
  });
});

/** Instances in one process taking turns, as tabs do through the browser's locks. */
class TurnLock implements SessionLock {
  private last: Promise<unknown> = Promise.resolve();
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.last.then(work, work);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}

describe('several app instances sharing one store (browser tabs)', () => {
  it('all stay signed in when they restore and refresh at once, taking turns', async () => {
    const store = new MemoryTokenStore();
    const lock = new TurnLock();
    const api = new MobileApi({ config: new OvConfig(server.baseUrl) });
    const first = new SessionController(api, store, Date.now, lock);
    await first.signIn(DEMO_LOGIN, DEMO_PASSWORD);
    const tabs = [first, ...[1, 2].map(() => new SessionController(api, store, Date.now, lock))];
    await Promise.all(tabs.slice(1).map((tab) => tab.restore()));
    await server.hook('expire-tokens', { username: DEMO_LOGIN });
    const answers = await Promise.all(tabs.map((tab) => tab.authed((t) => api.me(t))));
    expect(tabs.map((tab) => tab.state)).toEqual(['signedIn', 'signedIn', 'signedIn']);
    expect(answers.map((a) => (a.user as { username?: string }).username)).toEqual([
      DEMO_LOGIN,
      DEMO_LOGIN,
      DEMO_LOGIN,
    ]);
    // The stored token still opens the session at the next start.
    const next = new SessionController(api, store, Date.now, lock);
    await next.restore();
    expect(next.state).toBe('signedIn');
    expect((await serverSessions()).filter((s) => s.revokedAt === null).length).toBeGreaterThan(0);
  });
});
