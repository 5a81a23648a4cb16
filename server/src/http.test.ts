// Same-origin serving of the web app, CORS for local origins only, and no caching of API answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type TestServer } from './test-support.js';
import { isAllowedOrigin } from './app.js';

describe('serving the web app', () => {
  let s: TestServer;
  let dir: string;
  let elsewhere: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // Nothing of these may ever be served.
    fs.writeFileSync(path.join(dir, '.env'), 'SECRET=dotfile');
    fs.writeFileSync(path.join(dir, 'assets', '.hidden.js'), 'SECRET=hidden');
    fs.mkdirSync(path.join(dir, '.git'));
    fs.writeFileSync(path.join(dir, '.git', 'config'), 'SECRET=git');
    fs.writeFileSync(path.join(os.tmpdir(), 'ov-outside.txt'), 'SECRET=outside');
    fs.symlinkSync(path.join(os.tmpdir(), 'ov-outside.txt'), path.join(dir, 'assets', 'link.txt'));
    fs.writeFileSync(path.join(dir, 'swap.txt'), 'built');
    fs.mkdirSync(path.join(dir, 'media'));
    fs.writeFileSync(path.join(dir, 'media', 'a.txt'), 'built');
    s = await startServer({ staticDir: dir });
    fs.writeFileSync(path.join(dir, 'assets', 'later.js'), 'SECRET=later');
    // Built files swapped for links after start: a file, and a folder.
    fs.rmSync(path.join(dir, 'swap.txt'));
    fs.symlinkSync(path.join(os.tmpdir(), 'ov-outside.txt'), path.join(dir, 'swap.txt'));
    elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-elsewhere-'));
    fs.writeFileSync(path.join(elsewhere, 'a.txt'), 'SECRET=elsewhere');
    fs.rmSync(path.join(dir, 'media'), { recursive: true });
    fs.symlinkSync(elsewhere, path.join(dir, 'media'));
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(elsewhere, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/attendance/2025-06', 'no-cache', 'text/html'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'javascript'],
  ])('GET %s', async (p, cache, type) => {
    const res = await fetch(s.base + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('answers JSON 404 for unknown API paths and missing assets', async () => {
    for (const p of ['/api/m/v1/nothing', '/assets/missing.js', '/__test/none']) {
      const res = await fetch(s.base + p);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ code: 'not_found' });
    }
  });

  it.each([
    '/.env',
    '/assets/.hidden.js',
    '/.git/config',
    '/%2eenv',
    '/assets/%2Ehidden.js',
    '/assets/link.txt',
    '/assets/later.js',
    '/assets/../.env',
    '/swap.txt',
    '/media/a.txt',
  ])('serves only the built files: %s', async (p) => {
    const res = await fetch(s.base + p);
    expect(await res.text()).not.toContain('SECRET');
    if (p.startsWith('/assets/') && !p.includes('..')) expect(res.status).toBe(404);
  });

  it('sends the page with its content policy and every answer with nosniff and no-referrer', async () => {
    const page = await fetch(s.base + '/');
    const policy = page.headers.get('content-security-policy') ?? '';
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      s.base,
      s.base.replace('127.0.0.1', 'localhost'),
    ]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    const sara = (await s.login('sara')).accessToken;
    const answers = [
      page,
      await fetch(s.base + '/some/route'),
      await fetch(s.base + '/assets/index-abc123.js'),
      await fetch(s.base + '/api/m/v1/nothing'),
      await fetch(s.base + '/api/m/v1/profile/photo', {
        headers: { authorization: `Bearer ${sara}` },
      }),
    ];
    expect(answers[4].headers.get('content-type')).toMatch(/^image\//);
    for (const answer of answers) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
    expect(answers[1].headers.get('content-security-policy')).toBe(policy);
    expect(answers[2].headers.get('content-security-policy')).toBeNull();
  });

  it('decides on the matched route, so encoded paths meet the version gate and no-store', async () => {
    const sara = (await s.login('sara')).accessToken;
    const me = await s.call('GET', '/%61pi/m/v1/me', { token: sara });
    expect(me.status).toBe(200);
    expect(me.headers.get('cache-control')).toBe('no-store');
    const old = await s.call('GET', '/%61pi/m/v1/me', {
      token: sara,
      headers: { 'x-app-version': '1.0.0' },
    });
    expect([old.status, old.body.code]).toEqual([426, 'upgrade_required']);
    const unknown = await s.call('GET', '/%61pi/m/v1/nothing');
    expect([unknown.status, unknown.headers.get('cache-control')]).toEqual([404, 'no-store']);
  });

  it.each([
    ['/api/m/v1/payslips/%ff', 400],
    ['/%ff', 400],
    ['/api/%c0%af', 400],
    // Too long for the id route, so the web app's catch-all takes it.
    [`/api/m/v1/payslips/${'7'.repeat(300)}`, 404],
  ])('answers a path the router refuses with the error contract: %s', async (p, status) => {
    const sara = (await s.login('sara')).accessToken;
    const r = await s.call('GET', p, { token: sara });
    expect(r.status).toBe(status);
    expect(r.body).toEqual({
      code: status === 400 ? 'bad_request' : 'not_found',
      message: expect.any(String),
    });
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.text).not.toContain('payslips');
    expect(r.text).not.toContain('%');
  });

  it('never lets API answers be cached', async () => {
    for (const p of ['/api/m/v1/home', '/api/m/v1/nothing']) {
      expect((await fetch(s.base + p)).headers.get('cache-control')).toBe('no-store');
    }
  });
});

describe('CORS', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:3000', true],
    ['https://[::1]:8443', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost.evil.com', false],
    ['https://example.com', false],
    ['http://192.168.1.5:5173', false],
    ['capacitor://evil', false],
    ['null', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    expect(isAllowedOrigin(origin)).toBe(allowed);
    const res = await fetch(`${s.base}/api/m/v1/auth/login`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'accept,x-app,x-app-version,x-requested-with,content-type,authorization',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      const h = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const name of [
        'accept',
        'x-app',
        'x-app-version',
        'x-requested-with',
        'content-type',
        'authorization',
      ]) {
        expect(h).toContain(name);
      }
    }
  });
});

describe('request bodies', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it.each([
    ['not JSON', '{"login":', 'application/json', 400, 'bad_request'],
    [
      'an unknown type',
      'login=sara',
      'application/x-www-form-urlencoded',
      415,
      'unsupported_media_type',
    ],
    [
      'too large',
      JSON.stringify({ login: 'x'.repeat(70_000), password: 'y' }),
      'application/json',
      413,
      'too_large',
    ],
    [
      'nested 2,500 arrays deep',
      `{"x":${'['.repeat(2500)}${']'.repeat(2500)}}`,
      'application/json',
      400,
      'bad_request',
    ],
    [
      'nested 33 objects deep',
      `${'{"a":'.repeat(33)}1${'}'.repeat(33)}`,
      'application/json',
      400,
      'bad_request',
    ],
  ])('refuses a body that is %s', async (_, raw, type, status, code) => {
    const r = await s.call('POST', '/api/m/v1/auth/login', {
      raw,
      headers: { 'content-type': type },
    });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
  });
});

describe('deeply nested bodies', () => {
  it('are refused by all 200 of a parallel burst, none logged as a fault', async () => {
    const lines: string[] = [];
    const s = await startServer(
      { logLevel: 'error' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const raw = `{"x":${'['.repeat(2500)}${']'.repeat(2500)}}`;
      const answers = await Promise.all(
        Array.from({ length: 200 }, () =>
          s.app.inject({
            method: 'POST',
            url: '/api/m/v1/auth/login',
            headers: { 'content-type': 'application/json' },
            payload: raw,
          }),
        ),
      );
      expect(new Set(answers.map((a) => a.statusCode))).toEqual(new Set([400]));
      expect(lines).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('count brackets outside strings only: a password of brackets is checked as one', async () => {
    const s = await startServer();
    try {
      const r = await s.call('POST', '/api/m/v1/auth/login', {
        body: { login: 'sara', password: `${'['.repeat(500)}"\\${'{'.repeat(500)}` },
      });
      expect([r.status, r.body.code]).toEqual([401, 'invalid']);
      // The deepest body the app itself sends still passes.
      const hook = await s.hook('issue-payslip', {
        username: 'sara',
        month: '2025-03',
        rows: [{ kind: 'earning', key: 'basic', amount: 100 }],
      });
      expect(hook.status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('texts with lone surrogates', () => {
  it('are stored well formed, each lone half as U+FFFD', async () => {
    const s = await startServer();
    try {
      const khalid = (await s.login('khalid')).accessToken;
      // JSON escapes, so the parsed text holds the lone halves themselves.
      const r = await s.call('POST', '/api/my-attendance/gps-exception', {
        token: khalid,
        raw: '{"kind":"check_in","reason":"a\\ud800b\\udc00c\\ud83d\\ude00"}',
      });
      expect(r.status).toBe(201);
      const row = s.ctx.db.get<{ reason: string; bytes: string }>(
        'SELECT reason, hex(CAST(reason AS BLOB)) AS bytes FROM gps_exceptions WHERE id = ?',
        r.body.id,
      );
      expect(row?.reason).toBe('a\uFFFDb\uFFFDc\u{1F600}');
      expect(row?.bytes).toBe(
        Buffer.from('a\uFFFDb\uFFFDc\u{1F600}', 'utf8').toString('hex').toUpperCase(),
      );
    } finally {
      await s.close();
    }
  });
});

describe('router refusals without the web app', () => {
  it('answers an id longer than the router takes with bad_request, not echoing it', async () => {
    const s = await startServer();
    try {
      const sara = (await s.login('sara')).accessToken;
      for (const [method, p] of [
        ['GET', `/api/m/v1/payslips/${'7'.repeat(300)}`],
        ['DELETE', `/api/m/v1/sessions/${'a'.repeat(300)}`],
        ['GET', '/api/m/v1/payslips/%ff'],
      ]) {
        const r = await s.call(method, p, { token: sara });
        expect([r.status, r.body.code]).toEqual([400, 'bad_request']);
        expect(r.headers.get('cache-control')).toBe('no-store');
        expect(r.headers.get('x-content-type-options')).toBe('nosniff');
        expect(r.headers.get('referrer-policy')).toBe('no-referrer');
        expect(r.text).not.toMatch(/7777|aaaa/);
      }
    } finally {
      await s.close();
    }
  });
});
