// Sign-in pressed → dashboard drawn: the round trips the server sees and the time the user waits,
// with the app served by the test server under the bench's phone throttling.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildApp, CPU_SLOWDOWN, FAST_3G, RUNS } from './web-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'Bench-Password-1';
/** Drawn: the greeting of the dashboard, which comes with the first home answer. */
const DRAWN = '[data-testid="home.greeting"]';

interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  startedAt: number;
  endedAt: number;
  status: number;
  token: string | null;
}

export interface SignInRun {
  ms: number;
  roundTrips: number;
  /** The requests of each round trip, up to the one that brought the home answer. */
  waves: string[][];
  /** Access tokens the server saw on those requests. */
  tokens: number;
  /** Requests in the server's log by the time the dashboard was drawn. */
  logged: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function startServer(port: number, staticDir: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/.bin/tsx'), 'server/src/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        OV_SERVER_HOST: '127.0.0.1',
        OV_SERVER_PORT: String(port),
        OV_SERVER_DB: ':memory:',
        OV_SERVER_SEED: '1',
        OV_SERVER_STATIC: staticDir,
        OV_SERVER_TEST_HOOKS: '1',
        OV_SERVER_LOG: 'warn',
        OV_SERVER_DEMO_PASSWORD: PASSWORD,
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
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function hook<T>(base: string, name: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${base}/__test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`hook ${name}: ${res.status}`);
  return (await res.json()) as T;
}

/** What the page sent and received, in the order the browser reported it. */
export type NetEvent = { kind: 'sent' | 'answered'; route: string };

/**
 * Round trips: a request sent after an answer of the current round trip had come may have waited
 * for it, so it opens the next one; requests sent before any of their round trip's answers came
 * went together. Counted up to the round trip holding the home request.
 */
export function roundTrips(events: readonly NetEvent[]): string[][] {
  const waves: string[][] = [];
  let answered = true;
  for (const e of events) {
    if (e.kind === 'answered') {
      if (waves.at(-1)?.includes(e.route)) answered = true;
      continue;
    }
    if (answered) waves.push([]);
    answered = false;
    waves[waves.length - 1].push(e.route);
  }
  const home = waves.findIndex((w) => w.includes('GET /api/m/v1/home'));
  return home < 0 ? waves : waves.slice(0, home + 1);
}

// Runs in the page before its scripts: the moment the sign-in button is pressed, and the frame in
// which the dashboard's greeting is first drawn. A string: the runner rewrites function bodies.
const recordSignIn = `(() => {
  document.addEventListener('click', (e) => {
    if (!window.pressedAt && e.target instanceof Element && e.target.closest('[data-testid="login.submit"]')) {
      window.pressedAt = performance.now();
    }
  }, true);
  const observer = new MutationObserver(() => {
    if (!window.pressedAt || window.drawnAt) return;
    const el = document.querySelector(${JSON.stringify(DRAWN)});
    if (el === null || el.getBoundingClientRect().height === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.drawnAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

export async function runSignInDashboard(outDir: string): Promise<SignInRun[]> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  buildApp(outDir, base);
  const server = await startServer(port, outDir);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  const runs: SignInRun[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.addInitScript(recordSignIn);
      await page.goto(base + '/');
      await page.getByTestId('login.submit').waitFor({ timeout: 60_000 });
      await page.getByTestId('login.user').locator('input').fill('sara');
      await page.getByTestId('login.password').locator('input').fill(PASSWORD);
      // The first screen is loaded; from here on the phone's network and CPU.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FAST_3G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await hook(base, 'requests-reset');
      const events: NetEvent[] = [];
      const routeOf = (url: string, method: string) => `${method} ${new URL(url).pathname}`;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) {
          events.push({ kind: 'sent', route: routeOf(r.url(), r.method()) });
        }
      });
      page.on('response', (r) => {
        const req = r.request();
        events.push({ kind: 'answered', route: routeOf(req.url(), req.method()) });
      });
      await page.getByTestId('login.submit').click();
      await page.waitForFunction(() => (window as { drawnAt?: number }).drawnAt, null, {
        timeout: 60_000,
      });
      const ms = await page.evaluate(() => {
        const w = window as { pressedAt?: number; drawnAt?: number };
        return (w.drawnAt ?? NaN) - (w.pressedAt ?? NaN);
      });
      const waves = roundTrips(events);
      // The server's log: what reached it, and with how many access tokens.
      const { requests } = await hook<{ requests: LoggedRequest[] }>(base, 'requests');
      const counted = new Set(waves.flat());
      const tokens = new Set(
        requests
          .filter((r) => counted.has(`${r.method} ${r.path}`) && r.token !== null)
          .map((r) => r.token),
      );
      runs.push({
        ms,
        roundTrips: waves.length,
        waves,
        tokens: tokens.size,
        logged: requests.length,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
  return runs;
}
