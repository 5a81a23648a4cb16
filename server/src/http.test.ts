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
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    s = await startServer({ staticDir: dir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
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
  ])('refuses a body that is %s', async (_, raw, type, status, code) => {
    const r = await s.call('POST', '/api/m/v1/auth/login', {
      raw,
      headers: { 'content-type': type },
    });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
  });
});
