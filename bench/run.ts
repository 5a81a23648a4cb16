// `npm run bench`: the web build's size and cold load against a hello-world page, sign-in to the
// drawn dashboard, and the server's load figures.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildApp,
  buildHello,
  CPU_SLOWDOWN,
  initialSize,
  measureServed,
  median,
  RUNS,
} from './web-build';
import { runSignInDashboard } from './sign-in-dashboard';
import { runSignInFlood } from './sign-in-flood';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, 'out');
/** The sign-in screen: what a fresh install shows first once the session restore finds nothing. */
export const FIRST_SCREEN = '[data-testid="login.submit"]';

// Decimal kilobytes, as bundlers report them.
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB (${n} B)`;
const ms = (n: number) => `${Math.round(n)} ms`;

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const appDir = path.join(out, 'app');
  const helloDir = path.join(out, 'hello');
  // No server answers this port: a fresh install needs none to show the sign-in screen.
  buildApp(appDir, 'http://127.0.0.1:3999');
  buildHello(helloDir);

  const app = initialSize(appDir);
  const hello = initialSize(helloDir);
  console.log('\nInitial load (gzip, what index.html loads before the first screen)');
  console.log(`  app:   JS ${kb(app.js)}, CSS ${kb(app.css)}  (${app.files.join(', ')})`);
  console.log(`  hello: JS ${kb(hello.js)}, CSS ${kb(hello.css)}`);
  console.log('  budget: JS at most 200 kB, aiming at 150 kB');

  const helloTimes = await measureServed(helloDir, '[data-first-screen]');
  const appTimes = await measureServed(appDir, FIRST_SCREEN);
  const ratio = median(appTimes) / median(helloTimes);
  console.log(
    `\nCold load to first screen (Fast 3G, ${CPU_SLOWDOWN}x CPU slowdown, 412x915, median of ${RUNS})`,
  );
  console.log(`  hello: ${ms(median(helloTimes))}  [${helloTimes.map(ms).join(', ')}]`);
  console.log(`  app:   ${ms(median(appTimes))}  [${appTimes.map(ms).join(', ')}]`);
  console.log(`  ratio: ${ratio.toFixed(2)}x  (budget: at most 2x)`);

  const results: Record<string, unknown> = {
    initial: { app, hello },
    coldLoad: { helloMs: helloTimes, appMs: appTimes, ratio },
  };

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
  console.log(`  time: ${ms(median(signInMs))}  [${signInMs.map(ms).join(', ')}]`);
  results.signInToDashboard = {
    roundTrips: trips,
    ms: signInMs,
    tokens: signIns.map((r) => r.tokens),
    waves: signIns[0].waves,
  };

  const serverLoad = path.join(here, 'server-load.ts');
  if (existsSync(serverLoad)) {
    const mod = (await import(serverLoad)) as { runServerLoad?: () => Promise<unknown> };
    if (mod.runServerLoad) results.serverLoad = await mod.runServerLoad();
  }
  results.signInFlood = await runSignInFlood(appDir);
  const { runPayslipPdfBench } = await import('./payslip-pdf');
  results.payslipPdf = await runPayslipPdfBench(path.join(out, 'app-pdf'));

  writeFileSync(path.join(out, 'results.json'), JSON.stringify(results, null, 2));
  console.log(`\nWritten to ${path.relative(process.cwd(), path.join(out, 'results.json'))}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
