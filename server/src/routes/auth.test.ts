import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, startServer, until, type TestServer } from '../test-support.js';

type Over = Parameters<typeof startServer>[0];
type ServerOptions = Parameters<typeof startServer>[1];
import { tokenHash } from '../domain/tokens.js';
import { issueTokens } from '../domain/sessions.js';

const device = (id: string, appVersion = '2.1.0') => ({
  id,
  platform: 'android',
  appVersion,
  name: 'Android',
});
/** Runs `use` against a server of its own, started with `over` and closed however `use` ends. */
async function withServer(
  ...args:
    | [use: (s: TestServer) => Promise<void>]
    | [over: Over, use: (s: TestServer) => Promise<void>]
    | [over: Over, options: ServerOptions, use: (s: TestServer) => Promise<void>]
): Promise<void> {
  const use = args[args.length - 1] as (s: TestServer) => Promise<void>;
  const over = args.length > 1 ? (args[0] as Over) : {};
  const options = args.length > 2 ? (args[1] as ServerOptions) : {};
  const s = await startServer(over, options);
  try {
    await use(s);
  } finally {
    await s.close();
  }
}

const loginBody = (login: string, password = PASSWORD, id = 'dev-1') => ({
  login,
  password,
  app: 'employee',
  device: device(id),
});

describe('sign-in, refresh and sessions', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  afterEach(() => s.ctx.limiter.clear());

  it('signs in by username or e-mail, in any letter case, and answers a token pair', async () => {
    for (const login of ['sara', 'SARA@orvane.example', '  sara  ']) {
      const r = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody(login) });
      expect(r.status).toBe(200);
      expect(r.body.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(r.body.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(r.body.sessionId).toEqual(expect.any(String));
      const expires = r.body.accessExpiresAt as number;
      expect(expires - Date.now()).toBeGreaterThan(890_000);
      expect(expires - Date.now()).toBeLessThanOrEqual(900_000);
      expect(r.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('gives unknown users and wrong passwords the same answer', async () => {
    const wrong = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara', 'nope') });
    const unknown = await s.call('POST', '/api/m/v1/auth/login', {
      body: loginBody('nobody', 'nope'),
    });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.code).toBe('invalid');
  });

  it('stores neither passwords nor tokens in the clear', async () => {
    const t = await s.login('sara', 'dev-store');
    const dump = JSON.stringify([
      s.ctx.db.all('SELECT * FROM sessions'),
      s.ctx.db.all('SELECT * FROM access_tokens'),
      s.ctx.db.all('SELECT password_hash FROM users'),
    ]);
    expect(dump).not.toContain(t.accessToken);
    expect(dump).not.toContain(t.refreshToken);
    expect(dump).not.toContain(PASSWORD);
    expect(dump).toMatch(/scrypt\$1024\$8\$1\$/);
  });

  it('refuses the account without app access only after a right password', async () => {
    const right = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('omar') });
    expect(right.status).toBe(403);
    expect(right.body.code).toBe('no_app_access');
    const wrong = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('omar', 'x') });
    expect(wrong.body.code).toBe('invalid');
  });

  it('asks old app versions to upgrade, by header or by the device record', async () => {
    const byHeader = await s.call('POST', '/api/m/v1/auth/login', {
      body: loginBody('sara'),
      headers: { 'x-app-version': '1.9.0' },
    });
    expect(byHeader.status).toBe(426);
    expect(byHeader.body.code).toBe('upgrade_required');
    const byDevice = await s.call('POST', '/api/m/v1/auth/login', {
      body: { ...loginBody('sara'), device: device('d', '1.0.0') },
    });
    expect(byDevice.body.code).toBe('upgrade_required');
    const t = await s.login('sara');
    const me = await s.call('GET', '/api/m/v1/me', {
      token: t.accessToken,
      headers: { 'x-app-version': '1.0' },
    });
    expect(me.body.code).toBe('upgrade_required');
  });

  it('answers mobile_disabled while the mobile service is paused', async () => {
    s.ctx.runtime.mobileDisabled = true;
    try {
      const r = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') });
      expect(r.status).toBe(503);
      expect(r.body.code).toBe('mobile_disabled');
    } finally {
      s.ctx.runtime.mobileDisabled = false;
    }
  });

  it('describes the user, the employee and the session in "me"', async () => {
    const t = await s.login('khalid');
    const me = await s.call('GET', '/api/m/v1/me', { token: t.accessToken });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      user: {
        username: 'khalid',
        email: 'khalid@orvane.example',
        role: 'dept_manager',
        roleLabel: 'مدير إدارة',
      },
      employee: { empNo: 'E-0871' },
      session: { id: t.sessionId },
      apps: { employee: { available: true } },
    });
    const en = await s.call('GET', '/api/m/v1/me', {
      token: t.accessToken,
      headers: { 'accept-language': 'en-US' },
    });
    expect((en.body.user as Record<string, unknown>).roleLabel).toBe('Department manager');
  });

  it.each([
    ['ar', 'مدير إدارة'],
    ['en', 'Department manager'],
    ['en-US,en;q=0.9,ar;q=0.8', 'Department manager'],
    ['ar-SA,en;q=0.8', 'مدير إدارة'],
    ['fr-FR, en;q=0.5', 'Department manager'],
    ['en;q=0, ar', 'مدير إدارة'],
    ['ar;q=0.4, EN;q=0.6', 'Department manager'],
    ['de', 'مدير إدارة'],
    ['', 'مدير إدارة'],
  ])('gives the role label of Accept-Language %j', async (language, label) => {
    const t = await s.login('khalid');
    const me = await s.call('GET', '/api/m/v1/me', {
      token: t.accessToken,
      headers: { 'accept-language': language },
    });
    expect((me.body.user as Record<string, unknown>).roleLabel).toBe(label);
  });

  it.each([
    ['no header', undefined],
    ['a made-up token', 'A'.repeat(43)],
    ['a malformed header', 'not base64!'],
  ])('answers 401 for %s', async (_, token) => {
    const r = await s.call('GET', '/api/m/v1/home', { token });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe('unauthenticated');
  });

  it('rotates the refresh token; a token older than the previous one revokes the whole session', async () => {
    const t = await s.login('sara', 'dev-rotate');
    const first = await s.call('POST', '/api/m/v1/auth/refresh', {
      body: { refreshToken: t.refreshToken },
    });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(t.refreshToken);
    expect(first.body.sessionId).toBe(t.sessionId);
    const second = await s.call('POST', '/api/m/v1/auth/refresh', {
      body: { refreshToken: first.body.refreshToken },
    });
    expect(second.status).toBe(200);
    const fresh = second.body.accessToken as string;
    expect((await s.call('GET', '/api/m/v1/me', { token: fresh })).status).toBe(200);

    const reuse = await s.call('POST', '/api/m/v1/auth/refresh', {
      body: { refreshToken: t.refreshToken },
    });
    expect(reuse.status).toBe(401);
    expect(reuse.body.code).toBe('session_revoked');
    expect((reuse.body.message as string).length).toBeGreaterThan(0);
    // The thief's reuse also ends the legitimate holder's tokens.
    expect((await s.call('GET', '/api/m/v1/me', { token: fresh })).status).toBe(401);
    const next = await s.call('POST', '/api/m/v1/auth/refresh', {
      body: { refreshToken: second.body.refreshToken },
    });
    expect(next.status).toBe(401);
  });

  it('leaves exactly one live refresh token after simultaneous refreshes with one token', async () => {
    const t = await s.login('sara', 'dev-race');
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        s.call('POST', '/api/m/v1/auth/refresh', { body: { refreshToken: t.refreshToken } }),
      ),
    );
    // The first rotates, the second counts as the retry of a lost answer, the third is refused.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 401]);
    const live = s.ctx.db.all<{ refresh_hash: string }>(
      'SELECT refresh_hash FROM sessions WHERE id = ? AND revoked_at IS NULL',
      t.sessionId,
    );
    const issued = answers
      .filter((a) => a.status === 200)
      .map((a) => tokenHash(a.body.refreshToken as string));
    expect(live).toHaveLength(1);
    expect(issued.filter((h) => h === live[0].refresh_hash)).toHaveLength(1);
  });

  it('refuses unknown refresh tokens and bodies without one', async () => {
    const r = await s.call('POST', '/api/m/v1/auth/refresh', {
      body: { refreshToken: 'x'.repeat(43) },
    });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe('invalid_token');
    const empty = await s.call('POST', '/api/m/v1/auth/refresh', { body: {} });
    expect(empty.status).toBe(400);
  });

  it('ends the session at sign-out', async () => {
    const t = await s.login('sara', 'dev-out');
    const out = await s.call('POST', '/api/m/v1/auth/logout', { token: t.accessToken });
    expect(out.status).toBe(200);
    expect((await s.call('GET', '/api/m/v1/me', { token: t.accessToken })).status).toBe(401);
    const refresh = await s.call('POST', '/api/m/v1/auth/refresh', {
      body: { refreshToken: t.refreshToken },
    });
    expect(refresh.status).toBe(401);
  });

  it('keeps one session per device and lists the others with the current one marked', async () => {
    const a1 = await s.login('huda', 'phone-a');
    const a2 = await s.login('huda', 'phone-a');
    const b = await s.login('huda', 'phone-b');
    expect((await s.call('GET', '/api/m/v1/me', { token: a1.accessToken })).status).toBe(401);
    const list = await s.call('GET', '/api/m/v1/sessions', { token: b.accessToken });
    const sessions = list.body.sessions as {
      id: string;
      current: boolean;
      platform: string;
      lastUsedAt: number;
    }[];
    expect(sessions.map((x) => x.id).sort()).toEqual([a2.sessionId, b.sessionId].sort());
    expect(sessions.find((x) => x.current)?.id).toBe(b.sessionId);
    expect(sessions.filter((x) => x.current)).toHaveLength(1);
    expect(sessions[0]).toMatchObject({
      platform: 'android',
      deviceName: 'Android',
      appVersion: '2.1.0',
    });
    expect(sessions[0].lastUsedAt).toBeGreaterThan(0);

    const self = await s.call('DELETE', `/api/m/v1/sessions/${b.sessionId}`, {
      token: b.accessToken,
    });
    expect(self.status).toBe(403);
    const other = await s.call('DELETE', `/api/m/v1/sessions/${encodeURIComponent(a2.sessionId)}`, {
      token: b.accessToken,
    });
    expect(other.status).toBe(200);
    expect((await s.call('GET', '/api/m/v1/me', { token: a2.accessToken })).status).toBe(401);
    const again = await s.call('DELETE', `/api/m/v1/sessions/${a2.sessionId}`, {
      token: b.accessToken,
    });
    expect(again.status).toBe(404);
  });

  it('registers the push token on the calling session', async () => {
    const t = await s.login('nora', 'push-dev');
    const r = await s.call('PUT', '/api/m/v1/devices', {
      token: t.accessToken,
      body: { pushToken: 'fcm-token-1', provider: 'fcm', appId: 'com.orvane.employee' },
    });
    expect(r.status).toBe(200);
    const sessions = (await s.hook('sessions', { username: 'nora' })).body.sessions as Record<
      string,
      unknown
    >[];
    expect(sessions.find((x) => x.id === t.sessionId)).toMatchObject({
      pushToken: 'fcm-token-1',
      pushProvider: 'fcm',
      pushAppId: 'com.orvane.employee',
    });
    // The same installation token registered by a newer session follows it.
    const later = await s.login('nora', 'push-dev-2');
    await s.call('PUT', '/api/m/v1/devices', {
      token: later.accessToken,
      body: { pushToken: 'fcm-token-1', provider: 'fcm' },
    });
    const after = (await s.hook('sessions', { username: 'nora' })).body.sessions as Record<
      string,
      unknown
    >[];
    expect(after.filter((x) => x.pushToken === 'fcm-token-1').map((x) => x.id)).toEqual([
      later.sessionId,
    ]);
    const bad = await s.call('PUT', '/api/m/v1/devices', {
      token: t.accessToken,
      body: { provider: 'fcm' },
    });
    expect(bad.status).toBe(400);
  });

  it('refreshes no more once app access is withdrawn', async () => {
    const t = await s.login('nora', 'access-dev');
    await s.hook('app-access', { username: 'nora', available: false });
    try {
      expect((await s.call('GET', '/api/m/v1/home', { token: t.accessToken })).body.code).toBe(
        'no_app_access',
      );
      const r = await s.call('POST', '/api/m/v1/auth/refresh', {
        body: { refreshToken: t.refreshToken },
      });
      expect(r.status).toBe(403);
      expect(r.body.code).toBe('no_app_access');
    } finally {
      await s.hook('app-access', { username: 'nora', available: true });
    }
  });
});

describe('sign-in limits', () => {
  it('limits failed attempts per account, without blocking other accounts', async () => {
    await withServer({ loginLimitAccount: 3, loginLimitAddress: 100 }, async (s) => {
      // Username and e-mail of one account count together.
      for (const login of ['sara', 'SARA@orvane.example', 'Sara']) {
        const r = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody(login, 'bad') });
        expect(r.status).toBe(401);
      }
      const blocked = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') });
      expect(blocked.status).toBe(429);
      expect(blocked.body.code).toBe('rate_limited');
      expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(
        (await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('huda') })).status,
      ).toBe(200);
      await s.hook('login-limits-reset');
      expect(
        (await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') })).status,
      ).toBe(200);
    });
  });

  it('limits failed attempts per address across accounts, and counts no successes', async () => {
    await withServer({ loginLimitAccount: 100, loginLimitAddress: 4 }, async (s) => {
      for (let i = 0; i < 6; i++) {
        const ok = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') });
        expect(ok.status).toBe(200);
      }
      for (const u of ['huda', 'khalid', 'nora', 'someone']) {
        const bad = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody(u, 'guess') });
        expect(bad.status).toBe(401);
      }
      const r = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') });
      expect(r.status).toBe(429);
      expect(r.body.code).toBe('rate_limited');
    });
  });

  it('opens again after the window', async () => {
    let now = Date.now();
    await withServer(
      { loginLimitAccount: 1, loginWindowSec: 60 },
      { authNow: () => now },
      async (s) => {
        await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara', 'bad') });
        expect(
          (await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') })).status,
        ).toBe(429);
        now += 61_000;
        expect(
          (await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') })).status,
        ).toBe(200);
      },
    );
  });
});

describe('sign-in limits under load', () => {
  it('checks no more than the limit of a burst of parallel wrong passwords', async () => {
    let now = Date.now();
    // A real hash cost, so the burst's checks overlap.
    await withServer(
      { loginLimitAccount: 5, loginLimitAddress: 1000, loginWindowSec: 60, scryptN: 2 ** 14 },
      { authNow: () => now },
      async (s) => {
        const answers = await Promise.all(
          Array.from({ length: 40 }, () =>
            s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara', 'guess') }),
          ),
        );
        const statuses = answers.map((a) => a.status);
        expect(statuses.filter((st) => st === 401)).toHaveLength(5);
        expect(statuses.filter((st) => st === 429)).toHaveLength(35);
        const right = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') });
        expect(right.status).toBe(429);
        now += 61_000;
        expect(
          (await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') })).status,
        ).toBe(200);
      },
    );
  });

  it('lets a right password in a burst of guesses count no failure of its own', async () => {
    await withServer({ loginLimitAccount: 3, loginLimitAddress: 1000 }, async (s) => {
      const bad = () => s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara', 'x') });
      await bad();
      await bad();
      expect(
        (await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') })).status,
      ).toBe(200);
      // The success forgot the two failures: three more guesses are checked.
      expect((await Promise.all([bad(), bad(), bad(), bad()])).map((a) => a.status).sort()).toEqual(
        [401, 401, 401, 429],
      );
    });
  });

  it('limits successful sign-ins per account, parallel ones too', async () => {
    await withServer({ loginLimitSuccess: 3 }, async (s) => {
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara', PASSWORD, `d${i}`) }),
        ),
      );
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429, 429, 429]);
      // Another account is not held back, and wrong passwords use none of the allowance.
      expect(
        (await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('huda', 'x') })).status,
      ).toBe(401);
      expect(
        (await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('huda') })).status,
      ).toBe(200);
    });
  });

  it('turns sign-ins away once the hash queue is full', async () => {
    await withServer({ hashConcurrency: 1, hashQueue: 2, scryptN: 2 ** 14 }, async (s) => {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara', PASSWORD, `q${i}`) }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((st) => st === 200).length).toBeGreaterThanOrEqual(3);
      const refused = answers.filter((a) => a.status === 429);
      expect(refused.length).toBeGreaterThan(0);
      expect(refused[0].body.code).toBe('rate_limited');
      expect(refused[0].headers.get('retry-after')).toBe('1');
      // Turned-away attempts count as nothing.
      expect(
        (await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') })).status,
      ).toBe(200);
    });
  });
});

describe('the sign-in queue', () => {
  it('drops attempts whose client gave up before hashing them', async () => {
    await withServer({ hashConcurrency: 1, scryptN: 2 ** 16 }, async (s) => {
      const abandoned = Array.from({ length: 30 }, (_, i) =>
        fetch(`${s.base}/api/m/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-app-version': '2.1.0' },
          body: JSON.stringify(loginBody('sara', PASSWORD, `gone${i}`)),
          signal: AbortSignal.timeout(300),
        }).then(
          () => 'answered',
          () => 'gave up',
        ),
      );
      expect(await Promise.all(abandoned)).toContain('gave up');
      await until(() => s.ctx.hashSlots.queued === 0 && s.ctx.hashSlots.busy === 0);
      expect(s.ctx.hashSlots.started).toBeLessThan(15);
      const real = await s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara') });
      expect(real.status).toBe(200);
    });
  });

  it('answers rate_limited with Retry-After rather than keep an attempt waiting too long', async () => {
    await withServer({ hashConcurrency: 1, hashWaitMs: 200, scryptN: 2 ** 16 }, async (s) => {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          s.call('POST', '/api/m/v1/auth/login', { body: loginBody('sara', PASSWORD, `w${i}`) }),
        ),
      );
      const refused = answers.filter((a) => a.status === 429);
      expect(refused.length).toBeGreaterThan(0);
      expect(refused[0].body).toMatchObject({ code: 'rate_limited', retryAfter: 1 });
      expect(refused[0].headers.get('retry-after')).toBe('1');
      expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0);
      expect(answers.length - refused.length).toBeLessThan(12);
    });
  });
});

describe('refresh after a lost answer, and bounded session state', () => {
  const refresh = (s: TestServer, refreshToken: unknown) =>
    s.call('POST', '/api/m/v1/auth/refresh', { body: { refreshToken } });

  it('accepts the previous refresh token once within the grace window', async () => {
    let now = Date.now();
    await withServer({ refreshGraceSec: 60 }, { authNow: () => now }, async (s) => {
      const t = await s.login('sara');
      // The answer to this refresh never reached the phone.
      const lost = await refresh(s, t.refreshToken);
      expect(lost.status).toBe(200);
      now += 30_000;
      const retry = await refresh(s, t.refreshToken);
      expect(retry.status).toBe(200);
      expect(retry.body.sessionId).toBe(t.sessionId);
      expect(retry.body.refreshToken).not.toBe(lost.body.refreshToken);
      expect(
        (await s.call('GET', '/api/m/v1/me', { token: retry.body.accessToken as string })).status,
      ).toBe(200);
      // The lost answer's access token is retired.
      expect(
        (await s.call('GET', '/api/m/v1/me', { token: lost.body.accessToken as string })).status,
      ).toBe(401);
      // Once only: a second retry is refused, and the session survives it.
      const again = await refresh(s, t.refreshToken);
      expect([again.status, again.body.code]).toEqual([401, 'invalid_token']);
      const onward = await refresh(s, retry.body.refreshToken);
      expect(onward.status).toBe(200);
      // The lost answer's refresh token is spent: presenting it is a reuse.
      const stolen = await refresh(s, lost.body.refreshToken);
      expect([stolen.status, stolen.body.code]).toEqual([401, 'session_revoked']);
      expect((await refresh(s, onward.body.refreshToken)).status).toBe(401);
    });
  });

  it('revokes the session when the previous token comes back after the window', async () => {
    let now = Date.now();
    await withServer({ refreshGraceSec: 60 }, { authNow: () => now }, async (s) => {
      const t = await s.login('sara');
      const first = await refresh(s, t.refreshToken);
      now += 61_000;
      const late = await refresh(s, t.refreshToken);
      expect([late.status, late.body.code]).toEqual([401, 'session_revoked']);
      expect((await refresh(s, first.body.refreshToken)).status).toBe(401);
    });
  });

  it('keeps the session through 10 parallel refreshes with one token, with one token current', async () => {
    await withServer(async (s) => {
      const t = await s.login('sara');
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => refresh(s, t.refreshToken)),
      );
      expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
      expect(
        answers.filter((a) => a.status === 401).every((a) => a.body.code === 'invalid_token'),
      ).toBe(true);
      const row = s.ctx.db.get<{ refresh_hash: string; revoked_at: number | null }>(
        'SELECT refresh_hash, revoked_at FROM sessions WHERE id = ?',
        t.sessionId,
      );
      expect(row?.revoked_at).toBeNull();
      const current = answers.filter(
        (a) => a.status === 200 && tokenHash(a.body.refreshToken as string) === row?.refresh_hash,
      );
      expect(current).toHaveLength(1);
      expect((await refresh(s, current[0].body.refreshToken)).status).toBe(200);
    });
  });

  it('ends a session at its absolute lifetime however often it is refreshed', async () => {
    let now = Date.now();
    await withServer(
      { refreshTtlSec: 3600, sessionMaxSec: 3 * 3600, accessTtlSec: 86_400 },
      { authNow: () => now },
      async (s) => {
        const t = await s.login('sara');
        const end = now + 3 * 3600_000;
        let token = t.refreshToken;
        for (let i = 0; i < 3; i++) {
          now += 3000_000;
          const r = await refresh(s, token);
          expect(r.status).toBe(200);
          expect(r.body.refreshExpiresAt as number).toBeLessThanOrEqual(end);
          token = r.body.refreshToken as string;
        }
        now = end + 1;
        expect((await refresh(s, token)).status).toBe(401);
        expect((await s.call('GET', '/api/m/v1/me', { token: t.accessToken })).status).toBe(401);
      },
    );
  });

  it('keeps a few access tokens and spent refresh tokens per session, however many refreshes', async () => {
    await withServer(async (s) => {
      const t = await s.login('sara');
      let token = t.refreshToken;
      const access: string[] = [t.accessToken];
      for (let i = 0; i < 40; i++) {
        const r = await refresh(s, token);
        token = r.body.refreshToken as string;
        access.push(r.body.accessToken as string);
      }
      const count = (table: string) =>
        s.ctx.db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM ${table} WHERE session_id = ?`,
          t.sessionId,
        )?.n;
      expect(count('access_tokens')).toBe(3);
      expect(count('spent_refresh')).toBe(20);
      expect((await s.call('GET', '/api/m/v1/me', { token: access[40] })).status).toBe(200);
      expect((await s.call('GET', '/api/m/v1/me', { token: access[38] })).status).toBe(200);
      // Retired even though the server had it in its token cache.
      expect((await s.call('GET', '/api/m/v1/me', { token: access[0] })).status).toBe(401);
      expect((await s.call('GET', '/api/m/v1/me', { token: access[37] })).status).toBe(401);
    });
  });

  it('forgets spent refresh tokens once they have expired', async () => {
    let now = Date.now();
    await withServer({ refreshTtlSec: 60 }, { authNow: () => now }, async (s) => {
      const t = await s.login('sara');
      await refresh(s, t.refreshToken);
      expect(s.ctx.db.all('SELECT hash FROM spent_refresh')).toHaveLength(1);
      now += 61_000;
      // The sweep runs with every 200th token issued.
      for (let i = 0; i < 200; i++) issueTokens(s.ctx, t.sessionId, 'unused', now + 1000);
      expect(s.ctx.db.all('SELECT hash FROM spent_refresh')).toHaveLength(0);
    });
  });

  it('caps the live sessions of an account, ending the least recently used', async () => {
    await withServer({ sessionsPerAccount: 3 }, async (s) => {
      const signIn = () =>
        s.call('POST', '/api/m/v1/auth/login', {
          body: { login: 'sara', password: PASSWORD, app: 'employee' },
        });
      const opened = [];
      for (let i = 0; i < 5; i++) opened.push((await signIn()).body);
      const live = s.ctx.db.all<{ id: string }>(
        'SELECT id FROM sessions WHERE revoked_at IS NULL AND user_id = (SELECT id FROM users WHERE username = ?)',
        'sara',
      );
      expect(live.map((r) => r.id).sort()).toEqual(
        opened
          .slice(2)
          .map((o) => o.sessionId)
          .sort(),
      );
      expect((await refresh(s, opened[0].refreshToken)).status).toBe(401);
      expect(
        (await s.call('GET', '/api/m/v1/me', { token: opened[1].accessToken as string })).status,
      ).toBe(401);
      expect((await refresh(s, opened[4].refreshToken)).status).toBe(200);
    });
  });
});

describe('token lifetimes', () => {
  it('expires access tokens after their lifetime and refresh tokens after theirs', async () => {
    let now = Date.now();
    await withServer(
      { accessTtlSec: 60, refreshTtlSec: 3600 },
      { authNow: () => now },
      async (s) => {
        const t = await s.login('sara');
        expect(t).toMatchObject({ accessExpiresAt: now + 60_000 });
        now += 59_000;
        expect((await s.call('GET', '/api/m/v1/me', { token: t.accessToken })).status).toBe(200);
        now += 2_000;
        expect((await s.call('GET', '/api/m/v1/me', { token: t.accessToken })).status).toBe(401);
        const r = await s.call('POST', '/api/m/v1/auth/refresh', {
          body: { refreshToken: t.refreshToken },
        });
        expect(r.status).toBe(200);
        now += 3_601_000;
        const late = await s.call('POST', '/api/m/v1/auth/refresh', {
          body: { refreshToken: r.body.refreshToken },
        });
        expect(late.status).toBe(401);
      },
    );
  });
});

describe('logs', () => {
  it('never carry passwords, tokens or authorization headers', async () => {
    const lines: string[] = [];
    await withServer(
      { logLevel: 'trace' },
      { logStream: { write: (l) => void lines.push(l) } },
      async (s) => {
        const t = await s.login('sara');
        await s.call('GET', '/api/m/v1/me', { token: t.accessToken });
        await s.call('POST', '/api/m/v1/auth/refresh', { body: { refreshToken: t.refreshToken } });
        await s.call('POST', '/api/m/v1/auth/refresh', { body: { refreshToken: t.refreshToken } });
        const all = lines.join('\n');
        expect(all.length).toBeGreaterThan(0);
        expect(all).toContain('/api/m/v1/me');
        for (const secret of [PASSWORD, t.accessToken, t.refreshToken])
          expect(all).not.toContain(secret);
      },
    );
  });
});
