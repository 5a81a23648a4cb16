// Load on the local HR test server: main read routes and sign-in, 50 connections, a few seconds each.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface CannonOptions {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}
type Cannon = (opts: CannonOptions) => Promise<CannonResult>;

const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as Cannon;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 50;
const SECONDS = Number(process.env.OV_BENCH_SECONDS ?? 5);
export const PASSWORD = 'Bench-Password-1';
const BUDGET = { reqPerSec: 5000, p99Ms: 50 };

export interface RouteLoad {
  route: string;
  reqPerSec: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  errors: number;
  non2xx: number;
  withinBudget: boolean | null;
}

/** The server of `serverRoot` (this checkout by default, or another copy to compare with). */
export function startServer(
  extra: Record<string, string>,
  serverRoot: string = root,
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/.bin/tsx'), path.join(serverRoot, 'server/src/main.ts')],
    {
      cwd: serverRoot,
      env: {
        ...process.env,
        OV_SERVER_HOST: '127.0.0.1',
        OV_SERVER_PORT: process.env.OV_BENCH_PORT ?? '0',
        OV_SERVER_DB: ':memory:',
        OV_SERVER_SEED: '1',
        OV_SERVER_TEST_HOOKS: '0',
        OV_SERVER_LOG: 'warn',
        OV_SERVER_DEMO_PASSWORD: PASSWORD,
        OV_SERVER_LOGIN_LIMIT_ACCOUNT: '1000000000',
        OV_SERVER_LOGIN_LIMIT_ADDRESS: '1000000000',
        OV_SERVER_LOGIN_LIMIT_SUCCESS: '1000000000',
        ...extra,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`server did not start\n${err}`)), 60_000);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1] });
      }
    });
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}\n${err}`)));
  });
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const loginBody = (deviceId: string) =>
  JSON.stringify({
    login: 'sara',
    password: PASSWORD,
    app: 'employee',
    device: { id: deviceId, platform: 'android', appVersion: '2.1.0', name: 'Android' },
  });

const appHeaders = {
  accept: 'application/json',
  'x-app': 'employee',
  'x-app-version': '2.1.0',
  'x-requested-with': 'fetch',
};

async function load(route: string, opts: CannonOptions, budgeted: boolean): Promise<RouteLoad> {
  const r = await autocannon(opts);
  const reqPerSec = Math.round(r.requests.average);
  return {
    route,
    reqPerSec,
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    requests: r.requests.total,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
    withinBudget: budgeted
      ? reqPerSec >= BUDGET.reqPerSec &&
        r.latency.p99 < BUDGET.p99Ms &&
        r.errors + r.timeouts + r.non2xx === 0
      : null,
  };
}

async function measure(
  label: string,
  extra: Record<string, string>,
  withSignIn: boolean,
): Promise<RouteLoad[]> {
  const { child, base } = await startServer(extra);
  try {
    const signIn = await fetch(`${base}/api/m/v1/auth/login`, {
      method: 'POST',
      headers: { ...appHeaders, 'content-type': 'application/json' },
      body: loginBody('bench-reader'),
    });
    if (signIn.status !== 200)
      throw new Error(`sign-in failed: ${signIn.status} ${await signIn.text()}`);
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    const authed = { ...appHeaders, authorization: `Bearer ${accessToken}` };

    const readRoutes = [
      '/api/m/v1/home',
      '/api/m/v1/attendance',
      '/api/m/v1/payslips',
      '/api/m/v1/notifications',
    ];
    // Warm the JIT on every route first, so the figures are of a warm server.
    for (const p of readRoutes) {
      await autocannon({ url: base + p, connections: CONNECTIONS, duration: 1, headers: authed });
    }
    const routes: RouteLoad[] = [];
    // The machine's ceiling in the same run: an answer without database work (a JSON 404).
    const floor = await load(
      'GET /api/m/v1/unknown (baseline)',
      {
        url: `${base}/api/m/v1/unknown`,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: authed,
      },
      false,
    );
    routes.push({ ...floor, non2xx: 0 });
    for (const p of readRoutes) {
      routes.push(
        await load(
          `GET ${p}`,
          { url: base + p, connections: CONNECTIONS, duration: SECONDS, headers: authed },
          true,
        ),
      );
    }
    if (withSignIn) {
      // Sign-in is bound by scrypt at its production cost; it has no req/s budget.
      routes.push(
        await load(
          'POST /api/m/v1/auth/login',
          {
            url: `${base}/api/m/v1/auth/login`,
            connections: CONNECTIONS,
            duration: SECONDS,
            method: 'POST',
            headers: { ...appHeaders, 'content-type': 'application/json' },
            body: loginBody('bench-signin'),
          },
          false,
        ),
      );
    }
    console.log(
      `\nServer load, ${label} (${CONNECTIONS} connections, ${SECONDS} s per route, loopback)`,
    );
    for (const r of routes) {
      const verdict = r.withinBudget === null ? 'no budget' : r.withinBudget ? 'ok' : 'OVER BUDGET';
      console.log(
        `  ${r.route.padEnd(34)} ${String(r.reqPerSec).padStart(7)} req/s  p50 ${r.p50Ms} ms  p99 ${r.p99Ms} ms` +
          `  errors ${r.errors}  non-2xx ${r.non2xx}  [${verdict}]`,
      );
    }
    return routes;
  } finally {
    await stop(child);
  }
}

/** The server as shipped (answers kept between writes), then with every answer computed afresh. */
export async function runServerLoad(): Promise<{
  connections: number;
  seconds: number;
  budget: typeof BUDGET;
  routes: RouteLoad[];
  uncached: RouteLoad[];
}> {
  const routes = await measure('as shipped', {}, true);
  const uncached = await measure(
    'every answer computed (OV_SERVER_ANSWER_CACHE=0)',
    { OV_SERVER_ANSWER_CACHE: '0' },
    false,
  );
  console.log(
    `  budget: every JSON route >= ${BUDGET.reqPerSec} req/s, p99 < ${BUDGET.p99Ms} ms, no errors`,
  );
  return { connections: CONNECTIONS, seconds: SECONDS, budget: BUDGET, routes, uncached };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runServerLoad().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
