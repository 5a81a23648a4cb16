// The payslip PDF: from the press of its button to the file handed to the browser, at 4x CPU
// slowdown in a fresh install each run; the sizes of what the press loads; and the proof that
// the first screen, the tabs and the payslip itself load none of it.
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
const PASSWORD = 'Orvane#2026';

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB (${n} B)`;
const ms = (n: number) => `${Math.round(n)} ms`;

export interface PdfBench {
  /** Press to file, local files (the Android app's files come from its package). */
  localMs: number[];
  /** Press to file with the web build fetched over "Fast 3G". */
  fast3gMs: number[];
  /** What the press fetched, with raw and gzip sizes. */
  loadedOnPress: { file: string; bytes: number; gzip: number }[];
  /** Files of the press fetched by the sign-in screen, the tabs or the payslip page: none. */
  loadedBefore: string[];
}

// In the page: the moment of the press on the PDF button, and the moment the file is handed over.
const RECORD_PDF = `(() => {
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
  before: string[];
  press: string[];
}

async function oneRun(browser: Browser, base: string, network: boolean): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    acceptDownloads: true,
  });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FAST_3G });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.addInitScript(RECORD_PDF);
  try {
    await page.goto(base + '/');
    await page.getByTestId('login.submit').waitFor({ timeout: 60_000 });
    await page.getByTestId('login.user').locator('input').fill('sara');
    await page.getByTestId('login.password').locator('input').fill(PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('tab.tab.payroll').click({ timeout: 60_000 });
    await page.locator('ion-item[data-testid^="pay."]').first().click({ timeout: 60_000 });
    await page.getByTestId('slip.pdf').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const before = [...fetched];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await page.getByTestId('slip.pdf').click();
    await download;
    const t = await page.evaluate(() => {
      const w = window as unknown as { pdfPressedAt?: number; pdfReadyAt?: number };
      return (w.pdfReadyAt ?? NaN) - (w.pdfPressedAt ?? NaN);
    });
    return { ms: t, before, press: fetched.slice(before.length) };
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

export async function runPayslipPdfBench(
  appDir = path.join(here, 'out', 'app-pdf'),
): Promise<PdfBench> {
  const base = `http://127.0.0.1:${PORT}`;
  buildApp(appDir, base);
  const server = await startTestServer({ port: PORT, staticDir: appDir });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  const local: Run[] = [];
  const fast3g: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Each run signs in afresh; the sign-in limit is per account and would refuse the tenth.
      await server.hook('login-limits-reset');
      local.push(await oneRun(browser, base, false));
    }
    for (let i = 0; i < RUNS; i++) {
      await server.hook('login-limits-reset');
      fast3g.push(await oneRun(browser, base, true));
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const sizes = assetSizes(appDir);
  const pressed = [...new Set(local.flatMap((r) => r.press))].filter((p) => sizes.has(p)).sort();
  const before = new Set([...local, ...fast3g].flatMap((r) => r.before));
  const result: PdfBench = {
    localMs: local.map((r) => r.ms),
    fast3gMs: fast3g.map((r) => r.ms),
    loadedOnPress: pressed.map((file) => ({ file, ...(sizes.get(file) ?? { bytes: 0, gzip: 0 }) })),
    loadedBefore: pressed.filter((p) => before.has(p)),
  };

  console.log(
    `\nPayslip PDF: pressed → file ready (${CPU_SLOWDOWN}x CPU slowdown, fresh install, median of ${RUNS})`,
  );
  console.log(
    `  local files: ${ms(median(result.localMs))}  [${result.localMs.map(ms).join(', ')}]  (budget: ${BUDGET_MS} ms)`,
  );
  console.log(
    `  Fast 3G:     ${ms(median(result.fast3gMs))}  [${result.fast3gMs.map(ms).join(', ')}]`,
  );
  console.log('  loaded by the press:');
  for (const f of result.loadedOnPress)
    console.log(`    ${f.file}: ${kb(f.bytes)}, gzip ${kb(f.gzip)}`);
  const js = result.loadedOnPress.filter((f) => f.file.endsWith('.js'));
  const fonts = result.loadedOnPress.filter((f) => f.file.endsWith('.ttf'));
  const sum = (l: typeof js, k: 'bytes' | 'gzip') => l.reduce((n, f) => n + f[k], 0);
  console.log(
    `  PDF code: gzip ${kb(sum(js, 'gzip'))}; fonts: ${kb(sum(fonts, 'bytes'))}, gzip ${kb(sum(fonts, 'gzip'))}`,
  );
  console.log(
    result.loadedBefore.length === 0
      ? '  the sign-in screen, the tabs and the payslip page fetched none of it'
      : `  FETCHED BEFORE THE PRESS: ${result.loadedBefore.join(', ')}`,
  );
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
