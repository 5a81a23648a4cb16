// `npm run bench`: the web build's chunks and sizes, the cold load of the sign-in screen against a
// hello-world page, a returning user's cold start to the dashboard, sign-in to the drawn
// dashboard, and the server's load figures.
//
// OV_BENCH_PORT (default 3200) and the two ports after it are used: the test server (the API),
// the app's files and the hello page. OV_BENCH_APP=<dist folder> measures a build made elsewhere
// (built against http://127.0.0.1:$OV_BENCH_PORT) instead of building this tree; OV_BENCH_BEFORE=
// <dist folder> (made the same way) is measured beside it in the same run, interleaved, its files
// served on OV_BENCH_BEFORE_PORT (default: OV_BENCH_PORT + 3); OV_BENCH_ONLY=web leaves out the
// server load, OV_BENCH_ONLY=start also sign-in to the dashboard.
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startTestServer } from '../e2e/support/test-server';
import { serveStatic } from './static-server';
import {
  buildApp,
  buildHello,
  chunks,
  coldLoads,
  CPU_SLOWDOWN,
  initialSize,
  median,
  PROFILES,
  RUNS,
  type Chunk,
  type Profile,
} from './web-build';
import { runSignInDashboard } from './sign-in-dashboard';
import { runSignInFlood } from './sign-in-flood';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, 'out');
/** The sign-in screen: what a fresh install shows first once the session restore finds nothing. */
export const FIRST_SCREEN = '[data-testid="login.submit"]';
/** The dashboard drawn: its greeting, which comes with the first home answer (or, in builds
 * from before the dashboard, the home tab's placeholder). */
export const DASHBOARD = '[data-testid="home.greeting"], [data-section="tab.home"]';
const DEMO_PASSWORD = 'Orvane#2026';

const BUDGET = {
  initialJs: 110_000,
  fast3gRatio: 3.5,
  localRatio: 4,
  returningFast3gMs: 2600,
  returningLocalMs: 1200,
};

// Decimal kilobytes, as bundlers report them.
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const series = (t: number[]) => `${ms(median(t))}  [${t.map(ms).join(', ')}]`;

/** A fresh install signs in once (unthrottled), so that the measured load is a returning user's. */
function signedIn(appUrl: string) {
  return async (context: BrowserContext): Promise<void> => {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('login.user').locator('input').fill('sara');
    await page.getByTestId('login.password').locator('input').fill(DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.locator(DASHBOARD).first().waitFor({ timeout: 60_000 });
    await page.close();
  };
}

interface Build {
  name: string;
  dir: string;
  url: string;
}

/** `measure` once per build and run, builds taking turns, so that load falls on all alike. */
async function interleaved(
  builds: Build[],
  measure: (b: Build) => Promise<number[]>,
): Promise<Map<Build, number[]>> {
  const times = new Map(builds.map((b) => [b, [] as number[]]));
  for (let i = 0; i < RUNS; i++) {
    for (const b of builds) times.get(b)?.push(...(await measure(b)));
  }
  return times;
}

interface WireBytes {
  /** Initial and boot scripts and styles: their plain size, and what came over the wire. */
  initial: { plain: number; wire: number };
  boot: { plain: number; wire: number };
}

/**
 * The initial and boot files as the test server of this tree sends them to Chromium (the build's
 * .br copies where it made them), beside their plain size, which is what a server that does not
 * compress sends.
 */
async function wireBytes(dir: string, port: number, list: Chunk[]): Promise<WireBytes> {
  const server = await startTestServer({ port, staticDir: dir });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  const wire = new Map<string, number>();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const urls = new Map<string, string>();
    cdp.on('Network.responseReceived', (e) =>
      urls.set(e.requestId, new URL(e.response.url).pathname),
    );
    cdp.on('Network.loadingFinished', (e) => {
      const file = urls.get(e.requestId);
      if (file !== undefined) wire.set(file.replace(/^\//, ''), e.encodedDataLength);
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator(FIRST_SCREEN).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
  } finally {
    await browser.close();
    await server.stop();
  }
  const sum = (load: Chunk['load']) => {
    const files = list.filter((c) => c.load === load);
    return {
      plain: files.reduce((n, c) => n + statSync(path.join(dir, c.file)).size, 0),
      wire: files.reduce((n, c) => n + (wire.get(c.file) ?? NaN), 0),
    };
  };
  return { initial: sum('initial'), boot: sum('boot') };
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const base = Number(process.env.OV_BENCH_PORT ?? 3200);
  const apiBase = `http://127.0.0.1:${base}`;
  const helloDir = path.join(out, 'hello');
  let appDir = process.env.OV_BENCH_APP ? path.resolve(process.env.OV_BENCH_APP) : '';
  if (appDir === '') {
    appDir = path.join(out, 'app');
    buildApp(appDir, apiBase);
  }
  const beforeDir = process.env.OV_BENCH_BEFORE ? path.resolve(process.env.OV_BENCH_BEFORE) : '';
  const beforePort = Number(process.env.OV_BENCH_BEFORE_PORT ?? base + 3);
  buildHello(helloDir);

  const api = await startTestServer({ port: base });
  const app = await serveStatic(appDir, base + 1);
  const hello = await serveStatic(helloDir, base + 2);
  const before = beforeDir === '' ? null : await serveStatic(beforeDir, beforePort);
  const builds: Build[] = [
    ...(before === null ? [] : [{ name: 'before', dir: beforeDir, url: before.url + '/' }]),
    { name: before === null ? 'app' : 'after', dir: appDir, url: app.url + '/' },
  ];
  const pad = (name: string) => `${name}:`.padEnd(8);
  const results: Record<string, unknown> = { appDir, beforeDir: beforeDir || undefined };
  const lists = new Map<Build, Chunk[]>();
  try {
    console.log('\nInitial load (gzip, what index.html loads before the first screen)');
    const initial: Record<string, unknown> = {};
    for (const b of builds) {
      const sizes = initialSize(b.dir);
      initial[b.name] = sizes;
      console.log(
        `  ${pad(b.name)}JS ${kb(sizes.js)} (${sizes.js} B), CSS ${kb(sizes.css)} (${sizes.css} B)`,
      );
    }
    const helloSize = initialSize(helloDir);
    initial.hello = helloSize;
    console.log(`  ${pad('hello')}JS ${kb(helloSize.js)}, CSS ${kb(helloSize.css)}`);
    console.log(`  budget: JS at most ${kb(BUDGET.initialJs)}`);
    results.initial = initial;

    for (const b of builds) {
      const list = await chunks(b.dir, b.url, FIRST_SCREEN);
      lists.set(b, list);
      console.log(
        `\nChunks of ${b.name} (gzip; initial: in index.html; boot: fetched by the first screen; lazy)`,
      );
      for (const c of list)
        console.log(`  ${c.load.padEnd(7)} ${kb(c.gzip).padStart(9)}  ${c.file}`);
    }
    results.chunks = Object.fromEntries(builds.map((b) => [b.name, lists.get(b)]));

    const coldLoad: Record<string, unknown> = {};
    const returning: Record<string, unknown> = {};
    for (const profile of PROFILES) {
      const budget = profile.network === null ? BUDGET.localRatio : BUDGET.fast3gRatio;
      const helloPage: Build = { name: 'hello', dir: helloDir, url: hello.url + '/' };
      const loads = await interleaved([helloPage, ...builds], (b) =>
        coldLoads(b.url, b === helloPage ? '[data-first-screen]' : FIRST_SCREEN, profile, {
          runs: 1,
        }),
      );
      const helloTimes = loads.get(helloPage) ?? [];
      console.log(`\nCold load to the sign-in screen (${label(profile)})`);
      console.log(`  ${pad('hello')}${series(helloTimes)}`);
      const cold: Record<string, unknown> = { helloMs: helloTimes };
      for (const b of builds) {
        const t = loads.get(b) ?? [];
        const ratio = median(t) / median(helloTimes);
        console.log(
          `  ${pad(b.name)}${series(t)}  ratio ${ratio.toFixed(2)}x  (budget: ${budget}x)`,
        );
        cold[b.name] = { ms: t, ratio };
      }
      coldLoad[profile.name] = cold;

      const back = await interleaved(builds, (b) =>
        coldLoads(b.url, DASHBOARD, profile, { runs: 1, prepare: signedIn(b.url) }),
      );
      const target = profile.network === null ? BUDGET.returningLocalMs : BUDGET.returningFast3gMs;
      console.log(
        `Returning user (stored session) to the drawn dashboard (${label(profile)}; budget: ${ms(target)})`,
      );
      const ret: Record<string, unknown> = {};
      for (const b of builds) {
        console.log(`  ${pad(b.name)}${series(back.get(b) ?? [])}`);
        ret[b.name] = back.get(b);
      }
      returning[profile.name] = ret;
    }
    results.coldLoad = coldLoad;
    results.returningUser = returning;
  } finally {
    await hello.close();
    await app.close();
    await before?.close();
    await api.stop();
  }

  console.log(
    '\nInitial and boot files on the wire, served by the test server (plain: what a server that does not compress sends)',
  );
  const wire: Record<string, WireBytes> = {};
  for (const b of builds) {
    const w = await wireBytes(b.dir, base, lists.get(b) ?? []);
    wire[b.name] = w;
    const line = (x: { plain: number; wire: number }) =>
      `${kb(x.plain)} plain, ${kb(x.wire)} on the wire`;
    console.log(`  ${pad(b.name)}initial ${line(w.initial)}; boot ${line(w.boot)}`);
  }
  results.wireBytes = wire;

  const only = process.env.OV_BENCH_ONLY;
  if (only !== 'start') await signInToDashboard(results);

  const serverLoad = path.join(here, 'server-load.ts');
  if (only !== 'web' && only !== 'start' && existsSync(serverLoad)) {
    const mod = (await import(serverLoad)) as { runServerLoad?: () => Promise<unknown> };
    if (mod.runServerLoad) results.serverLoad = await mod.runServerLoad();
  }
  if (only !== 'web' && only !== 'start') results.signInFlood = await runSignInFlood(appDir);
  if (only !== 'start') {
    const { runPayslipPdfBench } = await import('./payslip-pdf');
    results.payslipPdf = await runPayslipPdfBench(path.join(out, 'app-pdf'));
  }

  writeFileSync(path.join(out, 'results.json'), JSON.stringify(results, null, 2));
  console.log(`\nWritten to ${path.relative(process.cwd(), path.join(out, 'results.json'))}`);
}

async function signInToDashboard(results: Record<string, unknown>): Promise<void> {
  const signIns = await runSignInDashboard(path.join(out, 'app-served'));
  const trips = signIns.map((r) => r.roundTrips);
  const signInMs = signIns.map((r) => r.ms);
  console.log(
    `\nSign-in pressed → dashboard drawn (Fast 3G, ${CPU_SLOWDOWN}x CPU slowdown, 412x915, median of ${RUNS})`,
  );
  console.log(
    `  round trips: ${median(trips)}  [${trips.join(', ')}]  (budget: 3: sign-in, me, one parallel wave)`,
  );
  console.log(`  access tokens used: ${signIns.map((r) => r.tokens).join(', ')}  (budget: 1)`);
  signIns[0].waves.forEach((wave, i) => console.log(`    ${i + 1}: ${wave.join(', ')}`));
  console.log(`  time: ${series(signInMs)}`);
  results.signInToDashboard = {
    roundTrips: trips,
    ms: signInMs,
    tokens: signIns.map((r) => r.tokens),
    waves: signIns[0].waves,
  };
}

function label(profile: Profile): string {
  return `${profile.name}, ${CPU_SLOWDOWN}x CPU slowdown, 412x915, median of ${RUNS}`;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
