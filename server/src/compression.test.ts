// Compressed answers: the build's .br/.gz copies for the app's files, JSON compressed above a
// small size, and the plain bytes for a client that asks for no encoding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { COMPRESS_THRESHOLD } from './http/compression.js';
import { startServer, type TestServer } from './test-support.js';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One GET as sent, with no decoding (fetch would ask for and undo compression itself). */
function get(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts),
          }),
        );
      })
      .on('error', reject);
  });
}

const decoded = (r: Raw): Buffer =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body;

describe('compressed answers', () => {
  let s: TestServer;
  let dir: string;
  const script = 'console.log("payslip");\n'.repeat(200);
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-compress-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js'), script);
    // Marked copies, so that the test sees which file was sent.
    fs.writeFileSync(
      path.join(dir, 'assets', 'index-abc.js.br'),
      brotliCompressSync(script + '//br'),
    );
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js.gz'), gzipSync(script + '//gz'));
    s = await startServer({ staticDir: dir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', '//br'],
    ['gzip, deflate', 'gzip', '//gz'],
    ['br;q=0, gzip', 'gzip', '//gz'],
    ['identity', undefined, ''],
    ['', undefined, ''],
  ])('a file asked with "%s" comes as %s', async (accept, encoding, mark) => {
    const r = await get(s.base + '/assets/index-abc.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toContain('javascript');
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(r).toString()).toBe(script + mark);
  });

  it('the page itself keeps its policy whether compressed or not', async () => {
    for (const accept of ['gzip', '']) {
      const r = await get(s.base + '/payroll', { 'accept-encoding': accept });
      expect(r.headers['content-security-policy']).toContain("worker-src 'self'");
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(r).toString()).toBe('<!doctype html><title>app</title>');
    }
  });

  it('the compressed copies are never files of their own', async () => {
    const r = await get(s.base + '/assets/index-abc.js.br', { 'accept-encoding': 'br' });
    expect(r.status).toBe(404);
  });

  it('JSON above the threshold is compressed for a client that takes it, plain otherwise', async () => {
    const { accessToken } = await s.login('sara');
    const ask = (accept: string) =>
      get(s.base + '/api/m/v1/notifications', {
        authorization: `Bearer ${accessToken}`,
        'x-app-version': '2.1.0',
        'accept-encoding': accept,
      });
    const plain = await ask('');
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const r = await ask(accept);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(r.body.length).toBeLessThan(plain.body.length);
      expect(JSON.parse(decoded(r).toString())).toEqual(JSON.parse(plain.body.toString()));
    }
  });

  it('a small JSON answer goes plain', async () => {
    const r = await get(s.base + '/api/m/v1/nothing', { 'accept-encoding': 'br, gzip' });
    expect(r.status).toBe(404);
    expect(r.body.length).toBeLessThan(COMPRESS_THRESHOLD);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.body.toString())).toMatchObject({ code: 'not_found' });
  });
});
