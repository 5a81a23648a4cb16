// The web app's files while sign-ins flood the server: password hashing must leave threads for
// file and database work. Page loads (index.html and what it links) are timed quiet, then under
// 20 sign-ins kept in flight with the right password.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PASSWORD, startServer, stop } from './server-load';
import { appDirOf, E2E_FIRST_PORT } from '../e2e/support/app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IN_FLIGHT = 20;
const SECONDS = Number(process.env.OV_BENCH_FLOOD_SECONDS ?? 8);
const BUDGET_MS = 1000;

export interface FloodFigures {
  quietMs: { p50: number; max: number };
  floodMs: { p50: number; p90: number; max: number };
  pageLoads: number;
  signIns: Record<string, number>;
  withinBudget: boolean;
}

const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]);
};

/** The files the page loads first: index.html and the scripts and styles it names. */
function pageFiles(appDir: string): string[] {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  return ['/', ...new Set(linked)];
}

async function loadPage(base: string, files: string[]): Promise<number> {
  const start = performance.now();
  await Promise.all(
    files.map(async (f) => {
      const res = await fetch(base + f);
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${f}: ${res.status}`);
    }),
  );
  return performance.now() - start;
}

export async function runSignInFlood(
  appDir: string,
  label = 'this server',
  serverRoot?: string,
): Promise<FloodFigures> {
  const { child, base } = await startServer({ OV_SERVER_STATIC: appDir }, serverRoot);
  try {
    const files = pageFiles(appDir);
    const quiet: number[] = [];
    for (let i = 0; i < 10; i++) quiet.push(await loadPage(base, files));

    const signIns: Record<string, number> = {};
    let flooding = true;
    const signInLoop = async (n: number) => {
      for (let i = 0; flooding; i++) {
        const res = await fetch(`${base}/api/m/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-app-version': '2.1.0' },
          body: JSON.stringify({
            login: 'sara',
            password: PASSWORD,
            app: 'employee',
            device: { id: `flood-${n}-${i}`, platform: 'android', appVersion: '2.1.0' },
          }),
        });
        await res.arrayBuffer();
        signIns[res.status] = (signIns[res.status] ?? 0) + 1;
      }
    };
    const loops = Array.from({ length: IN_FLIGHT }, (_, n) => signInLoop(n));
    // Let the hashes fill the threads before the first page load.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const flood: number[] = [];
    const end = Date.now() + SECONDS * 1000;
    while (Date.now() < end) flood.push(await loadPage(base, files));
    flooding = false;
    await Promise.all(loops);

    const figures: FloodFigures = {
      quietMs: { p50: pct(quiet, 50), max: pct(quiet, 100) },
      floodMs: { p50: pct(flood, 50), p90: pct(flood, 90), max: pct(flood, 100) },
      pageLoads: flood.length,
      signIns,
      withinBudget: pct(flood, 100) < BUDGET_MS,
    };
    console.log(
      `\nPage files during a sign-in flood, ${label} (${files.length} files, ${IN_FLIGHT} sign-ins in flight, ${SECONDS} s, loopback)`,
    );
    console.log(`  quiet:    p50 ${figures.quietMs.p50} ms  max ${figures.quietMs.max} ms`);
    console.log(
      `  flooded:  p50 ${figures.floodMs.p50} ms  p90 ${figures.floodMs.p90} ms  max ${figures.floodMs.max} ms  (${flood.length} page loads)`,
    );
    console.log(`  sign-in answers: ${JSON.stringify(signIns)}`);
    console.log(
      `  budget: every page load under ${BUDGET_MS} ms  [${figures.withinBudget ? 'ok' : 'OVER BUDGET'}]`,
    );
    return figures;
  } finally {
    await stop(child);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const appDir = [
    process.env.OV_BENCH_APP,
    path.join(root, 'bench/out/app'),
    appDirOf(E2E_FIRST_PORT),
  ].find((dir) => dir && existsSync(path.join(dir, 'index.html')));
  if (!appDir) throw new Error('no built app: run the journeys or the bench first');
  // OV_BENCH_SERVER_ROOT names another checkout's server to compare with, in the same run.
  const other = process.env.OV_BENCH_SERVER_ROOT;
  (async () => {
    if (other) await runSignInFlood(appDir, other, other);
    await runSignInFlood(appDir);
  })().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
