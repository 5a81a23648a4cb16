// The real entry point as its own process: the ready line, settings, and a clean stop.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
const main = path.join(root, 'server/src/main.ts');

function run(env: Record<string, string>) {
  const child = spawn(process.execPath, [tsx, main], {
    cwd: root,
    env: {
      ...process.env,
      OV_SERVER_DB: ':memory:',
      OV_SERVER_LOG: 'warn',
      OV_SERVER_SCRYPT_N: '1024',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const m = /listening on (http:\/\/\S+)\n/.exec(out);
      if (m) resolve(m[1]);
    });
    void exited.then((code) => reject(new Error(`exited ${code}: ${err}`)));
  });
  return { child, ready, exited, output: () => ({ out, err }) };
}

describe('the server process', () => {
  it('prints one ready line with the real port, serves seeded data and stops on SIGTERM', async () => {
    const p = run({
      OV_SERVER_PORT: '0',
      OV_SERVER_TEST_HOOKS: '1',
      OV_SERVER_DEMO_PASSWORD: 'Secret-Demo-9',
    });
    const base = await p.ready;
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(base.endsWith(':0')).toBe(false);
    const login = await fetch(`${base}/api/m/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        login: 'sara',
        password: 'Secret-Demo-9',
        app: 'employee',
        device: { id: 'd1' },
      }),
    });
    expect(login.status).toBe(200);
    expect(
      (
        await fetch(`${base}/__test/requests`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).status,
    ).toBe(200);
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
    const { out, err } = p.output();
    expect(out.split('\n').filter((l) => l.startsWith('listening on'))).toHaveLength(1);
    expect(err).toContain('sara');
    expect(`${out}${err}`).not.toContain('Secret-Demo-9');
  });

  it('refuses a host that is not loopback', async () => {
    const p = run({ OV_SERVER_HOST: '0.0.0.0', OV_SERVER_PORT: '0' });
    expect(await p.exited).toBe(2);
    expect(p.output().err).toContain('loopback');
    await expect(p.ready).rejects.toThrow();
  });
});
