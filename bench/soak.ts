// `npm run soak -w @orvane/bench`: several simulated employees go through the daily routes against
// a server on a database file; the server is killed with SIGKILL halfway and started again on the
// same file. Every write the server acknowledged must then be in the database, and the database
// must pass its integrity check after the kill and at the end. Loopback only, bounded in time:
// OV_BENCH_SOAK_SECONDS (default 60) of traffic, on OV_BENCH_SOAK_PORT (default 3430).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.OV_BENCH_SOAK_PORT ?? 3430);
const SECONDS = Number(process.env.OV_BENCH_SOAK_SECONDS ?? 60);
const BASE = `http://127.0.0.1:${PORT}`;
const PASSWORD = 'Soak-Password-1';
const ACCOUNTS = ['sara', 'khalid', 'huda', 'nora'];
const DEVICES_PER_ACCOUNT = 3;
/** A brisk pace: three devices of an account together outrun its write allowance after its burst. */
const THINK_MS = 250;

const appHeaders = {
  accept: 'application/json',
  'x-app': 'employee',
  'x-app-version': '2.1.0',
};

type Acked =
  | { kind: 'leave'; id: number; status: 'pending' | 'cancelled' }
  | { kind: 'ack'; circular: number; user: string };

interface Figures {
  requests: number;
  byStatus: Record<string, number>;
  noAnswer: number;
  latencies: number[];
  acked: Acked[];
}

const figures: Figures = { requests: 0, byStatus: {}, noAnswer: 0, latencies: [], acked: [] };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function startServer(db: string): Promise<ChildProcess> {
  // One process (no tsx wrapper), so that SIGKILL ends the server itself.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        OV_SERVER_HOST: '127.0.0.1',
        OV_SERVER_PORT: String(PORT),
        OV_SERVER_DB: db,
        OV_SERVER_SEED: '1',
        OV_SERVER_TEST_HOOKS: '0',
        OV_SERVER_LOG: 'error',
        OV_SERVER_DEMO_PASSWORD: PASSWORD,
        OV_SERVER_SCRYPT_N: '1024',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('listening on')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** One request; null when no answer came (the server is down or died mid-answer). */
async function call(
  method: string,
  url: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> } | null> {
  const started = performance.now();
  figures.requests++;
  try {
    const headers: Record<string, string> = { ...appHeaders };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(BASE + url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    const text = await res.text();
    figures.latencies.push(performance.now() - started);
    figures.byStatus[res.status] = (figures.byStatus[res.status] ?? 0) + 1;
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not JSON
    }
    return { status: res.status, body: parsed };
  } catch {
    figures.noAnswer++;
    return null;
  }
}

/** Working days (Sunday to Thursday) from a week ahead, one per leave, shared per account. */
function dayCursor() {
  let offset = 7;
  return () => {
    for (;;) {
      const d = new Date(Date.now() + offset++ * 86_400_000);
      if (d.getUTCDay() !== 5 && d.getUTCDay() !== 6) return d.toISOString().slice(0, 10);
    }
  };
}

async function employee(username: string, device: number, nextDay: () => string, until: number) {
  let token: string | null = null;
  while (Date.now() < until) {
    if (token === null) {
      const r = await call('POST', '/api/m/v1/auth/login', null, {
        login: username,
        password: PASSWORD,
        app: 'employee',
        device: { id: `soak-${username}-${device}`, platform: 'android', appVersion: '2.1.0' },
      });
      if (r?.status === 200) token = r.body.accessToken as string;
      else await sleep(200);
      continue;
    }
    for (const url of ['/api/m/v1/home', '/api/m/v1/attendance', '/api/m/v1/notifications']) {
      const r = await call('GET', url, token);
      if (r?.status === 401) token = null;
      await sleep(THINK_MS / 5);
    }
    if (token === null) continue;
    const day = nextDay();
    const made = await call('POST', '/api/m/v1/leave', token, {
      type: 'unpaid',
      from: day,
      to: day,
      reason: 'soak',
    });
    if (made && made.status >= 200 && made.status < 300) {
      const id = Number(made.body.id);
      figures.acked.push({ kind: 'leave', id, status: 'pending' });
      await sleep(THINK_MS);
      const gone = await call('DELETE', `/api/m/v1/leave/${id}`, token);
      if (gone && gone.status === 200) {
        figures.acked.push({ kind: 'leave', id, status: 'cancelled' });
      }
    }
    const circulars = await call('GET', '/api/m/v1/circulars', token);
    const list = (circulars?.body.circulars ?? []) as { id: number; ackedAt?: number | null }[];
    const open = list.find((c) => !c.ackedAt);
    if (open) {
      const ack = await call('POST', `/api/m/v1/circulars/${open.id}/ack`, token, {});
      if (ack?.status === 200)
        figures.acked.push({ kind: 'ack', circular: open.id, user: username });
    }
    await call('GET', '/api/m/v1/requests', token);
    await sleep(THINK_MS);
  }
}

function integrity(db: string): string {
  const raw = new Database(db);
  try {
    return String(raw.pragma('integrity_check', { simple: true }));
  } finally {
    raw.close();
  }
}

/** The acknowledged writes missing from the database (a leave later withdrawn counts as there). */
function lostWrites(db: string): Acked[] {
  const raw = new Database(db, { readonly: true });
  try {
    const status = raw.prepare('SELECT status FROM leaves WHERE id = ?');
    const ack = raw.prepare(
      `SELECT 1 FROM circular_acks a JOIN users u ON u.id = a.user_id
        WHERE a.circular_id = ? AND u.username = ?`,
    );
    return figures.acked.filter((w) => {
      if (w.kind === 'ack') return ack.get(w.circular, w.user) === undefined;
      const row = status.get(w.id) as { status: string } | undefined;
      if (!row) return true;
      return w.status === 'cancelled' && row.status !== 'cancelled';
    });
  } finally {
    raw.close();
  }
}

const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? 0
    : Math.round(sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]);
};

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ov-soak-'));
  const db = path.join(dir, 'soak.db');
  let server = await startServer(db);
  const started = Date.now();
  const until = started + SECONDS * 1000;
  try {
    const employees = ACCOUNTS.flatMap((username) => {
      const nextDay = dayCursor();
      return Array.from({ length: DEVICES_PER_ACCOUNT }, (_, d) =>
        employee(username, d, nextDay, until),
      );
    });
    await sleep((SECONDS * 1000) / 2);
    const ackedBeforeKill = figures.acked.length;
    server.kill('SIGKILL');
    await new Promise((resolve) => server.once('exit', resolve));
    const killedAt = Date.now();
    const afterKill = integrity(db);
    server = await startServer(db);
    const restartMs = Date.now() - killedAt;
    await Promise.all(employees);
    await new Promise<void>((resolve) => {
      server.once('exit', () => resolve());
      server.kill('SIGTERM');
    });
    const atEnd = integrity(db);
    const lost = lostWrites(db);
    const report = {
      employees: ACCOUNTS.length * DEVICES_PER_ACCOUNT,
      seconds: Math.round((Date.now() - started) / 1000),
      requests: figures.requests,
      byStatus: figures.byStatus,
      noAnswer: figures.noAnswer,
      latencyMs: { p50: pct(figures.latencies, 50), p99: pct(figures.latencies, 99) },
      killRestartMs: restartMs,
      ackedWrites: figures.acked.length,
      ackedBeforeKill,
      lostWrites: lost.length,
      integrityAfterKill: afterKill,
      integrityAtEnd: atEnd,
    };
    console.log(JSON.stringify(report, null, 2));
    const fives = Object.entries(figures.byStatus)
      .filter(([s]) => Number(s) >= 500)
      .reduce((n, [, c]) => n + c, 0);
    if (lost.length > 0 || afterKill !== 'ok' || atEnd !== 'ok' || fives > 0) {
      console.error('soak failed: lost writes, a 5xx or a damaged database', lost.slice(0, 10));
      process.exitCode = 1;
    }
  } finally {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
