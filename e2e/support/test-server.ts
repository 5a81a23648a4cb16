// Starts the local HR test server as its own process, on loopback, with a fresh in-memory database.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { HOOK_LIMIT_MS } from '../../scripts/test-limits.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tsxBin = path.join(root, 'node_modules/.bin/tsx');
const serverMain = path.join(root, 'server/src/main.ts');

export interface TestServer {
  /** e.g. http://127.0.0.1:41234 */
  readonly baseUrl: string;
  readonly port: number;
  /** POSTs to a test hook under /__test/ and gives its JSON answer. */
  hook<T = unknown>(name: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

/**
 * A low scrypt cost for test servers whose tests are not about hashing: the seed's hashes at the
 * real cost take seconds of every start. Each hash keeps its own cost, so sign-in checks the same.
 */
export const LOW_PASSWORD_COST: Record<string, string> = { OV_SERVER_SCRYPT_N: '1024' };

export interface TestServerOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** Folder of a built web app to serve at "/". */
  staticDir?: string;
  /** Further OV_SERVER_* settings. */
  env?: Record<string, string>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    OV_SERVER_HOST: '127.0.0.1',
    OV_SERVER_PORT: String(options.port ?? 0),
    OV_SERVER_DB: ':memory:',
    OV_SERVER_SEED: '1',
    OV_SERVER_TEST_HOOKS: '1',
    OV_SERVER_LOG: 'warn',
    ...(options.staticDir ? { OV_SERVER_STATIC: options.staticDir } : {}),
    ...options.env,
  };
  const child = spawn(process.execPath, [tsxBin, serverMain], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const baseUrl = await waitForListening(child);
  const port = Number(new URL(baseUrl).port);
  return {
    baseUrl,
    port,
    async hook<T>(name: string, body: unknown = {}): Promise<T> {
      const res = await fetch(`${baseUrl}/__test/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`test hook ${name} failed: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : null) as T;
    },
    stop: () => stopChild(child),
  };
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`test server did not start in time\n${out}\n${err}`));
    }, HOOK_LIMIT_MS);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/$/, ''));
      }
    });
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString();
      if (process.env.OV_E2E_VERBOSE) process.stderr.write(d);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`test server exited with ${code}\n${out}\n${err}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
