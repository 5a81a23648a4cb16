// Sizes and cold-load times of the web build, against a hello-world page built the same way.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from './static-server';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const vite = path.join(root, 'node_modules/vite/bin/vite.js');

/** "Fast 3G" as phones are measured: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const FAST_3G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;
export const RUNS = 5;

export function buildApp(outDir: string, apiBase: string): void {
  execFileSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: path.join(root, 'apps/employee'),
      env: {
        ...process.env,
        NODE_ENV: 'production',
        OV_API_BASE: apiBase,
        IBM_TELEMETRY_DISABLED: 'true',
      },
      stdio: 'inherit',
    },
  );
}

export function buildHello(outDir: string): void {
  execFileSync(
    process.execPath,
    [
      vite,
      'build',
      path.join(here, 'hello'),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--base',
      './',
    ],
    { cwd: here, stdio: 'inherit' },
  );
}

export interface InitialSize {
  js: number;
  css: number;
  files: string[];
}

/** What index.html loads before the first screen: its scripts, preloads and style sheets, gzipped. */
export function initialSize(distDir: string): InitialSize {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(
    /<link[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g,
  ))
    refs.add(m[1]);
  let js = 0;
  let css = 0;
  for (const ref of refs) {
    const size = gzipSync(readFileSync(path.join(distDir, ref.replace(/^\.?\//, ''))), {
      level: 9,
    }).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files: [...refs] };
}

/** Milliseconds from navigation to `selector` being visible, on a fresh phone-sized page each run. */
export async function coldLoads(url: string, selector: string, runs = RUNS): Promise<number[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FAST_3G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(recordFirstScreen(selector));
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as { firstScreenAt?: number }).firstScreenAt, null, {
        timeout: 60_000,
      });
      times.push(
        await page.evaluate(() => (window as { firstScreenAt?: number }).firstScreenAt ?? NaN),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

// Runs in the page before any of its scripts: notes the frame in which `selector` first shows.
// A string, not a function: the TypeScript runner rewrites function bodies with helpers the page lacks.
function recordFirstScreen(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const seen = () => {
      const el = document.querySelector(selector);
      return el !== null && el.getBoundingClientRect().height > 0;
    };
    const observer = new MutationObserver(() => {
      if (window.firstScreenAt || !seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.firstScreenAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export async function measureServed(dir: string, selector: string): Promise<number[]> {
  const server = await serveStatic(dir);
  try {
    return await coldLoads(server.url + '/', selector);
  } finally {
    await server.close();
  }
}
