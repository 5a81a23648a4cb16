import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test-support.js';

type Obj = Record<string, unknown>;

describe('test hooks', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = (await s.login('sara')).accessToken;
  });
  afterAll(() => s.close());

  it.each([
    [
      'a status with a code',
      { status: 503, code: 'maintenance', message: 'Down' },
      503,
      '{"code":"maintenance","message":"Down"}',
    ],
    [
      'a status without a code',
      { status: 502, body: 'html' },
      502,
      '<html><body><h1>Bad gateway</h1></body></html>',
    ],
    ['a malformed JSON body', { body: 'malformed' }, 200, '{"code": "trunc'],
    ['an empty 404', { status: 404, body: 'empty' }, 404, ''],
    ['a JSON array', { body: 'array' }, 200, '[]'],
  ])('answers %s', async (_, fault, status, text) => {
    await s.hook('fault', { method: 'GET', path: '/api/m/v1/home', ...fault });
    try {
      const r = await s.call('GET', '/api/m/v1/home', { token });
      expect(r.status).toBe(status);
      expect(r.text).toBe(text);
    } finally {
      await s.hook('fault-clear', {});
    }
    expect((await s.call('GET', '/api/m/v1/home', { token })).status).toBe(200);
  });

  it('matches route patterns and counts uses', async () => {
    await s.hook('fault', { path: '/api/m/v1/payslips/:id', status: 500, code: 'boom', times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push((await s.call('GET', '/api/m/v1/payslips/1', { token })).status);
    expect(codes).toEqual([500, 500, 200]);
  });

  it('delays an answer', async () => {
    await s.hook('fault', { method: 'GET', path: '/api/m/v1/circulars', delayMs: 300, times: 1 });
    const t0 = Date.now();
    const r = await s.call('GET', '/api/m/v1/circulars', { token });
    expect(r.status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection', async () => {
    await s.hook('fault', { method: 'GET', path: '/api/m/v1/me', drop: true, times: 1 });
    await expect(s.call('GET', '/api/m/v1/me', { token })).rejects.toThrow();
    expect((await s.call('GET', '/api/m/v1/me', { token })).status).toBe(200);
  });

  it('counts requests per method and path, with times and token fingerprints', async () => {
    await s.hook('requests-reset');
    await Promise.all([
      s.call('GET', '/api/m/v1/home', { token }),
      s.call('GET', '/api/m/v1/home', { token }),
      s.call('GET', '/api/m/v1/payslips?x=1', { token }),
    ]);
    const r = await s.hook('requests', { reset: true });
    expect(r.body.counts).toEqual({ 'GET /api/m/v1/home': 2, 'GET /api/m/v1/payslips': 1 });
    const entries = r.body.requests as {
      token: string;
      url: string;
      startedAt: number;
      endedAt: number;
      status: number;
    }[];
    expect(new Set(entries.map((e) => e.token)).size).toBe(1);
    expect(entries[0].token).not.toContain(token);
    expect(entries.every((e) => e.status === 200 && e.endedAt >= e.startedAt)).toBe(true);
    expect(entries.map((e) => e.url).sort()).toEqual([
      '/api/m/v1/home',
      '/api/m/v1/home',
      '/api/m/v1/payslips?x=1',
    ]);
    expect((await s.hook('requests')).body.counts).toEqual({});
  });

  it('expires the access tokens of one user or of all', async () => {
    const other = (await s.login('huda')).accessToken;
    await s.hook('expire-tokens', { username: 'huda' });
    expect((await s.call('GET', '/api/m/v1/me', { token: other })).status).toBe(401);
    expect((await s.call('GET', '/api/m/v1/me', { token })).status).toBe(200);
    await s.hook('expire-tokens', {});
    expect((await s.call('GET', '/api/m/v1/me', { token })).status).toBe(401);
    token = (await s.login('sara')).accessToken;
  });

  it('sets the HR clock', async () => {
    const r = await s.hook('clock', { at: '2025-06-19T06:00:00Z', freeze: true });
    expect(r.body.date).toBe('2025-06-19');
    expect(((await s.call('GET', '/api/m/v1/home', { token })).body.today as Obj).date).toBe(
      '2025-06-19',
    );
    const running = await s.hook('clock', { at: Date.parse('2025-06-22T06:00:00Z') });
    expect(running.body.date).toBe('2025-06-22');
    // A running clock moves on from the time it was set to.
    await expect.poll(() => s.ctx.clock.now()).toBeGreaterThan(Date.parse('2025-06-22T06:00:00Z'));
    await s.hook('clock', { at: '2025-06-15T07:00:00Z', freeze: true });
  });

  it('changes the minimum app version and the mobile switch at run time', async () => {
    await s.hook('config', { minAppVersion: '3.0.0' });
    expect((await s.call('GET', '/api/m/v1/home', { token })).body.code).toBe('upgrade_required');
    await s.hook('config', { minAppVersion: '2.0.0', mobileDisabled: true });
    expect(
      (await s.call('POST', '/api/m/v1/auth/login', { body: { login: 'sara', password: 'x' } }))
        .body.code,
    ).toBe('mobile_disabled');
    await s.hook('config', { mobileDisabled: false });
    expect((await s.call('GET', '/api/m/v1/home', { token })).status).toBe(200);
  });

  it('revokes a session so that its refresh is refused', async () => {
    const t = await s.login('nora', 'revoke-me');
    await s.hook('revoke-session', { sessionId: t.sessionId });
    expect(
      (await s.call('POST', '/api/m/v1/auth/refresh', { body: { refreshToken: t.refreshToken } }))
        .status,
    ).toBe(401);
    expect((await s.hook('revoke-session', { sessionId: 'nope' })).status).toBe(404);
  });

  it('adds notifications and corrects attendance', async () => {
    const n = await s.hook('notify', {
      username: 'sara',
      type: 'document_expiry',
      tone: 'warn',
      target: 'profile',
      data: { days: 5, document: 'id', date: '2025-06-20' },
    });
    const items = (await s.call('GET', '/api/m/v1/notifications', { token })).body.items as Obj[];
    expect(items.find((i) => i.id === n.body.id)).toMatchObject({
      type: 'document_expiry',
      data: { days: 5 },
    });
    await s.hook('correct-attendance', {
      username: 'sara',
      date: '2025-06-12',
      status: 'present',
      note: 'Fixed by HR',
    });
    const days = (await s.call('GET', '/api/m/v1/attendance', { token })).body.days as Obj[];
    expect(days.find((d) => d.date === '2025-06-12')).toMatchObject({
      status: 'present',
      corrected: 'Fixed by HR',
    });
  });

  it.each([
    ['fault', { status: 7, path: '/x' }],
    ['fault', { body: 'weird', path: '/x' }],
    ['decide-leave', { id: 1, status: 'maybe' }],
    ['issue-payslip', { username: 'ghost', month: '2025-06' }],
    ['clock', { at: 'not a date' }],
    ['app-access', { username: 'nora' }],
    ['gps', { username: 'khalid', office: { name: 'No place' } }],
    ['notify', { username: 'sara', type: 'x', data: [1] }],
    ['issue-payslip', { username: 'sara', month: '2025-06', rows: [{ key: 'basic' }] }],
    ['correct-attendance', { username: 'sara', date: '2025-06-12', inAt: true }],
    ['faults', []],
  ])('refuses a malformed %s body', async (name, body) => {
    const r = await s.hook(name, body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });
});

describe('without the test hooks setting', () => {
  it('has no /__test routes and records nothing', async () => {
    const s = await startServer({ testHooks: false });
    try {
      expect(s.ctx.hooks).toBeNull();
      const r = await s.hook('clock', { at: 0 });
      expect(r.status).toBe(404);
    } finally {
      await s.close();
    }
  });
});

describe('hooks answer loopback callers only', () => {
  it('refuses a caller that is not on loopback', async () => {
    const s = await startServer();
    try {
      const r = await s.app.inject({
        method: 'POST',
        url: '/__test/clock',
        payload: {},
        remoteAddress: '10.1.2.3',
      });
      expect(r.statusCode).toBe(403);
    } finally {
      await s.close();
    }
  });

  it('takes only JSON POSTs naming a loopback host, so a page elsewhere cannot use them', async () => {
    const s = await startServer();
    try {
      const sara = (await s.login('sara')).accessToken;
      const attempts = [
        {
          method: 'POST',
          headers: { host: 'evil.example:3110', 'content-type': 'application/json' },
          payload: '{}',
        },
        {
          method: 'POST',
          headers: { host: '127.0.0.1.evil.example', 'content-type': 'application/json' },
          payload: '{}',
        },
        { method: 'POST', headers: { 'content-type': 'text/plain' }, payload: '{}' },
        { method: 'POST', headers: {}, payload: undefined },
        { method: 'GET', headers: {}, payload: undefined },
      ] as const;
      const statuses = [];
      for (const a of attempts) {
        const r = await s.app.inject({
          method: a.method,
          url: '/__test/expire-tokens',
          headers: a.headers,
          payload: a.payload,
        });
        statuses.push(r.statusCode);
      }
      expect(statuses).toEqual([403, 403, 415, 415, 404]);
      expect((await s.call('GET', '/api/m/v1/me', { token: sara })).status).toBe(200);
      const ok = await s.app.inject({
        method: 'POST',
        url: '/__test/expire-tokens',
        headers: { host: '[::1]:3110', 'content-type': 'application/json; charset=utf-8' },
        payload: '{}',
      });
      expect(ok.statusCode).toBe(200);
      expect((await s.call('GET', '/api/m/v1/me', { token: sara })).status).toBe(401);
    } finally {
      await s.close();
    }
  });
});

describe('hook bodies', () => {
  it('take up to a megabyte, and answer a wrong type before reading the body', async () => {
    const s = await startServer();
    try {
      const sara = (await s.login('sara')).accessToken;
      const big = { username: 'sara', type: 'big', data: { text: 'a'.repeat(200_000) } };
      expect((await s.hook('notify', big)).status).toBe(200);
      const items = (await s.call('GET', '/api/m/v1/notifications', { token: sara })).body
        .items as Obj[];
      expect(items.some((i) => i.type === 'big')).toBe(true);
      const plain = await s.app.inject({
        method: 'POST',
        url: '/__test/notify',
        headers: { 'content-type': 'text/plain' },
        payload: 'x'.repeat(2 * 1024 * 1024),
      });
      expect([plain.statusCode, plain.json<Obj>().code]).toEqual([415, 'unsupported_media_type']);
    } finally {
      await s.close();
    }
  });
});

describe('the clock hook', () => {
  it.each([1e16, -1e16, '1900-01-01T00:00:00Z', '2100-01-01T00:00:00Z'])(
    'refuses %s and leaves the HR clock as it was',
    async (at) => {
      const s = await startServer();
      try {
        const r = await s.hook('clock', { at });
        expect([r.status, r.body.code]).toEqual([400, 'bad_request']);
        const sara = (await s.login('sara')).accessToken;
        expect((await s.call('GET', '/api/m/v1/home', { token: sara })).status).toBe(200);
        expect((await s.hook('clock', { at: '2099-12-31T00:00:00Z' })).status).toBe(200);
      } finally {
        await s.close();
      }
    },
  );
});
