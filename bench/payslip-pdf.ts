// The payslip PDF: from the press of its button to the file handed to the browser, in a fresh
// install each run, with the longest main-thread task meanwhile; the sizes of the PDF's code and
// fonts; and the proof that the sign-in screen, the tabs and the payroll list fetch none of it.
// The DevTools CPU throttle slows the page's thread only, not a worker's: the press is timed at 1x
// and at 4x, for this build and (OV_BENCH_BEFORE) the one it is compared with, in one run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startTestServer } from '../e2e/support/test-server';
import { buildApp, CPU_SLOWDOWN, FAST_3G, median, RUNS } from './web-build';

const here = path.dirname(fileURLToPath(import.meta.url));
/** One of the ports set aside for this bench, apart from npm start's and the journeys'. */
const PORT = Number(process.env.OV_BENCH_PDF_PORT ?? 3271);
const BUDGET_MS = 1500;
const BUDGET_TASK_MS = 100;
const PASSWORD = 'Orvane#2026';

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB (${n} B)`;
const ms = (n: number) => `${Math.round(n)} ms`;

/** How the press is timed: CPU slowdown of the page's thread, and the network. */
interface Mode {
  readonly name: string;
  readonly cpu: number;
  readonly network: boolean;
}
const MODES: readonly Mode[] = [
  { name: `local files, 1x CPU`, cpu: 1, network: false },
  { name: `local files, ${CPU_SLOWDOWN}x CPU`, cpu: CPU_SLOWDOWN, network: false },
  { name: `Fast 3G, ${CPU_SLOWDOWN}x CPU`, cpu: CPU_SLOWDOWN, network: true },
];

export interface PdfFigures {
  /** Press to file, per mode. */
  ms: Record<string, number[]>;
  /** The longest main-thread task between press and file (0: none reached 50 ms), per mode. */
  longestTaskMs: Record<string, number[]>;
  /** The PDF's code and fonts, with raw and gzip sizes. */
  pdfFiles: { file: string; bytes: number; gzip: number }[];
  /** Of those, what the sign-in screen, the tabs or the payroll list fetched: none. */
  loadedBeforePayslip: string[];
  /** Of those, what was fetched while the payslip page was shown, before the press. */
  prefetched: string[];
}

export interface PdfBench {
  after: PdfFigures;
  before?: PdfFigures;
}

// In the page: the moment of the press on the PDF button, the moment the file is handed over, and
// every long task (50 ms or more) of the page's thread.
const RECORD_PDF = `(() => {
  if (typeof document === 'undefined') return;
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="slip.pdf"]') && !window.pdfPressedAt)
      window.pdfPressedAt = performance.now();
  }, true);
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) window.pdfReadyAt = performance.now();
    return click.call(this);
  };
})();`;

interface Run {
  ms: number;
  longestTaskMs: number;
  /** Up to the payroll list shown (sign-in screen, tabs, list). */
  beforePayslip: string[];
  /** While the payslip page was shown, before the press. */
  onPayslip: string[];
}

async function oneRun(
  browser: Browser,
  base: string,
  mode: Mode,
  pdfFiles: Set<string>,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    acceptDownloads: true,
  });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (mode.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FAST_3G });
  }
  // The page's requests and its worker's.
  const fetched: string[] = [];
  const finished = new Set<string>();
  context.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  context.on('requestfinished', (r) => finished.add(new URL(r.url()).pathname));
  await page.addInitScript(RECORD_PDF);
  try {
    await page.goto(base + '/');
    await page.getByTestId('login.submit').waitFor({ timeout: 60_000 });
    await page.getByTestId('login.user').locator('input').fill('sara');
    await page.getByTestId('login.password').locator('input').fill(PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('tab.tab.payroll').click({ timeout: 60_000 });
    const item = page.locator('ion-item[data-testid^="pay."]').first();
    await item.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const beforePayslip = [...fetched];
    await item.click();
    await page.getByTestId('slip.pdf').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // A build that fetches the PDF's files ahead has them all before the press.
    const early = () => fetched.slice(beforePayslip.length).filter((f) => pdfFiles.has(f));
    if (early().length > 0) {
      while ([...pdfFiles].some((f) => !finished.has(f))) {
        await page.waitForEvent('requestfinished', { timeout: 60_000 }).catch(() => undefined);
      }
    }
    const onPayslip = fetched.slice(beforePayslip.length);
    if (mode.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpu });
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await page.getByTestId('slip.pdf').click();
    await download;
    const [t, longest] = await page.evaluate(() => {
      const w = window as unknown as {
        pdfPressedAt?: number;
        pdfReadyAt?: number;
        longTasks: [number, number][];
      };
      const from = w.pdfPressedAt ?? NaN;
      const to = w.pdfReadyAt ?? NaN;
      const during = w.longTasks.filter(([at, d]) => at + d > from && at < to);
      return [to - from, Math.max(0, ...during.map(([, d]) => d))];
    });
    return { ms: t, longestTaskMs: longest, beforePayslip, onPayslip };
  } finally {
    await context.close();
  }
}

/** Every asset file of the build, by its path as the browser asks for it. */
function assetSizes(dir: string): Map<string, { bytes: number; gzip: number }> {
  const sizes = new Map<string, { bytes: number; gzip: number }>();
  const walk = (sub: string) => {
    for (const name of readdirSync(path.join(dir, sub))) {
      const rel = path.posix.join(sub, name);
      const full = path.join(dir, rel);
      if (statSync(full).isDirectory()) walk(rel);
      else {
        const body = readFileSync(full);
        sizes.set('/' + rel, { bytes: body.length, gzip: gzipSync(body, { level: 9 }).length });
      }
    }
  };
  walk('');
  return sizes;
}

/** The PDF's own files: its fonts, and the scripts that hold the writer (they write "%PDF-"). */
function pdfFilesOf(sizes: Map<string, unknown>, dir: string): Set<string> {
  return new Set(
    [...sizes.keys()].filter(
      (f) =>
        f.endsWith('.ttf') ||
        (f.endsWith('.js') && readFileSync(path.join(dir, f)).includes('%PDF-')),
    ),
  );
}

interface Measured {
  dir: string;
  port: number;
  runs: Record<string, Run[]>;
}

async function measure(builds: Measured[]): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const servers = await Promise.all(
    builds.map((b) => startTestServer({ port: b.port, staticDir: b.dir })),
  );
  const files = builds.map((b) => pdfFilesOf(assetSizes(b.dir), b.dir));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    // Interleaved, so that the machine's load falls on both builds alike.
    for (const mode of MODES) {
      for (let i = 0; i < RUNS; i++) {
        for (const [k, b] of builds.entries()) {
          // Each run signs in afresh; the sign-in limit is per account and would refuse the tenth.
          await servers[k].hook('login-limits-reset');
          (b.runs[mode.name] ??= []).push(
            await oneRun(browser, `http://127.0.0.1:${b.port}`, mode, files[k]),
          );
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

function figures(b: Measured): PdfFigures {
  const sizes = assetSizes(b.dir);
  const pdf = pdfFilesOf(sizes, b.dir);
  const all = Object.values(b.runs).flat();
  const seen = (pick: (r: Run) => string[]) =>
    [...pdf].filter((f) => all.some((r) => pick(r).includes(f))).sort();
  const per = (pick: (r: Run) => number) =>
    Object.fromEntries(Object.entries(b.runs).map(([m, runs]) => [m, runs.map(pick)]));
  return {
    ms: per((r) => r.ms),
    longestTaskMs: per((r) => r.longestTaskMs),
    pdfFiles: [...pdf]
      .sort()
      .map((file) => ({ file, ...(sizes.get(file) ?? { bytes: 0, gzip: 0 }) })),
    loadedBeforePayslip: seen((r) => r.beforePayslip),
    prefetched: seen((r) => r.onPayslip),
  };
}

function report(name: string, f: PdfFigures): void {
  console.log(`  ${name}:`);
  for (const mode of MODES) {
    const t = f.ms[mode.name];
    const task = f.longestTaskMs[mode.name];
    const taskText = (d: number) => (d === 0 ? '<50' : `${Math.round(d)}`);
    console.log(
      `    ${mode.name.padEnd(22)} ${ms(median(t)).padStart(8)}  [${t.map(ms).join(', ')}]` +
        `  longest main-thread task ${taskText(median(task))} ms  [${task.map(taskText).join(', ')}]`,
    );
  }
  const js = f.pdfFiles.filter((p) => p.file.endsWith('.js'));
  const fonts = f.pdfFiles.filter((p) => p.file.endsWith('.ttf'));
  const sum = (l: typeof js, k: 'bytes' | 'gzip') => l.reduce((n, p) => n + p[k], 0);
  for (const p of f.pdfFiles) console.log(`    ${p.file}: ${kb(p.bytes)}, gzip ${kb(p.gzip)}`);
  console.log(
    `    PDF code: gzip ${kb(sum(js, 'gzip'))}; fonts: ${kb(sum(fonts, 'bytes'))}, gzip ${kb(sum(fonts, 'gzip'))}`,
  );
  console.log(
    f.loadedBeforePayslip.length === 0
      ? '    the sign-in screen, the tabs and the payroll list fetched none of it'
      : `    FETCHED BEFORE THE PAYSLIP PAGE: ${f.loadedBeforePayslip.join(', ')}`,
  );
  console.log(
    f.prefetched.length === f.pdfFiles.length
      ? '    all of it fetched while the payslip page was shown, before the press'
      : `    fetched ahead of the press: ${f.prefetched.length} of ${f.pdfFiles.length} files`,
  );
}

/**
 * This tree's build, served with the test server on OV_BENCH_PDF_PORT; with OV_BENCH_BEFORE, also
 * that build (made against OV_BENCH_PORT, served there), measured in the same run.
 */
export async function runPayslipPdfBench(
  appDir = path.join(here, 'out', 'app-pdf'),
): Promise<PdfBench> {
  buildApp(appDir, `http://127.0.0.1:${PORT}`);
  const after: Measured = { dir: appDir, port: PORT, runs: {} };
  const beforeDir = process.env.OV_BENCH_BEFORE;
  const before: Measured | null = beforeDir
    ? { dir: path.resolve(beforeDir), port: Number(process.env.OV_BENCH_PORT ?? 3200), runs: {} }
    : null;
  await measure(before === null ? [after] : [before, after]);

  const result: PdfBench = { after: figures(after) };
  if (before !== null) result.before = figures(before);
  console.log(
    `\nPayslip PDF: pressed → file ready (fresh install, 412x915, median of ${RUNS}; budget: ${BUDGET_MS} ms at ${CPU_SLOWDOWN}x from local files, no main-thread task over ${BUDGET_TASK_MS} ms)`,
  );
  if (result.before) report(`before (${beforeDir})`, result.before);
  report(before === null ? 'this build' : 'after (this build)', result.after);
  return result;
}

// `npx tsx bench/payslip-pdf.ts`: this bench alone.
if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  runPayslipPdfBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
