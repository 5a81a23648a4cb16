// `npm run bench`: the web build's chunks and sizes, the cold load of the sign-in screen against a
// hello-world page, a returning user's cold start to the dashboard, sign-in to the drawn
// dashboard, and the server's load figures.
//
// OV_BENCH_PORT (default 3200) and the two ports after it are used: the test server (the API),
// the app's files and the hello page. OV_BENCH_APP=<dist folder> measures a build made elsewhere
// (built against http://127.0.0.1:$OV_BENCH_PORT) instead of building this tree; OV_BENCH_ONLY=web
// leaves out the server load, OV_BENCH_ONLY=start also sign-in to the dashboard.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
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

const BUDGET = { initialJs: 110_000, fast3gRatio: 3.5, localRatio: 4 };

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
  buildHello(helloDir);

  const api = await startTestServer({ port: base });
  const app = await serveStatic(appDir, base + 1);
  const hello = await serveStatic(helloDir, base + 2);
  const appUrl = app.url + '/';
  const results: Record<string, unknown> = { appDir };
  try {
    const sizes = initialSize(appDir);
    const helloSize = initialSize(helloDir);
    console.log('\nInitial load (gzip, what index.html loads before the first screen)');
    console.log(
      `  app:   JS ${kb(sizes.js)} (${sizes.js} B), CSS ${kb(sizes.css)} (${sizes.css} B)`,
    );
    console.log(`  hello: JS ${kb(helloSize.js)}, CSS ${kb(helloSize.css)}`);
    console.log(`  budget: JS at most ${kb(BUDGET.initialJs)}`);

    const list = await chunks(appDir, appUrl, FIRST_SCREEN);
    console.log('\nChunks (gzip; initial: in index.html; boot: fetched by the first screen; lazy)');
    for (const c of list) console.log(`  ${c.load.padEnd(7)} ${kb(c.gzip).padStart(9)}  ${c.file}`);
    results.initial = { app: sizes, hello: helloSize };
    results.chunks = list;

    const coldLoad: Record<string, unknown> = {};
    const returning: Record<string, unknown> = {};
    for (const profile of PROFILES) {
      const budget = profile.network === null ? BUDGET.localRatio : BUDGET.fast3gRatio;
      const helloTimes = await coldLoads(hello.url + '/', '[data-first-screen]', profile);
      const appTimes = await coldLoads(appUrl, FIRST_SCREEN, profile);
      const ratio = median(appTimes) / median(helloTimes);
      console.log(`\nCold load to the sign-in screen (${label(profile)})`);
      console.log(`  hello: ${series(helloTimes)}`);
      console.log(`  app:   ${series(appTimes)}`);
      console.log(`  ratio: ${ratio.toFixed(2)}x  (budget: at most ${budget}x)`);
      coldLoad[profile.name] = { helloMs: helloTimes, appMs: appTimes, ratio };

      const back = await coldLoads(appUrl, DASHBOARD, profile, { prepare: signedIn(appUrl) });
      console.log(`Returning user (stored session) to the drawn dashboard (${label(profile)})`);
      console.log(`  app:   ${series(back)}`);
      returning[profile.name] = { appMs: back };
    }
    results.coldLoad = coldLoad;
    results.returningUser = returning;
  } finally {
    await hello.close();
    await app.close();
    await api.stop();
  }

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
