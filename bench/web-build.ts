// Sizes and cold-load times of the web build, against a hello-world page built the same way.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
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

/** How the phone meets the app: both at 4x CPU, the web build over Fast 3G, the APK from local files. */
export interface Profile {
  readonly name: string;
  readonly network: typeof FAST_3G | null;
}
export const PROFILES: readonly Profile[] = [
  { name: 'Fast 3G', network: FAST_3G },
  { name: 'local files', network: null },
];

export interface ColdLoadOptions {
  runs?: number;
  /** Readies each run's fresh context before the measured load (a sign-in, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** Milliseconds from navigation to `selector` being visible, on a fresh phone-sized page each run. */
export async function coldLoads(
  url: string,
  selector: string,
  profile: Profile,
  { runs = RUNS, prepare }: ColdLoadOptions = {},
): Promise<number[]> {
  const browser = await launch();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      if (prepare) await prepare(context);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      if (profile.network !== null) {
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
      }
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

async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: chromiumArgs, headless: true });
}

export interface Chunk {
  file: string;
  gzip: number;
  /** In index.html (initial), fetched at boot by a fresh install (boot), or only when asked (lazy). */
  load: 'initial' | 'boot' | 'lazy';
}

/**
 * Every script and style sheet of the build with its gzip size, and when it loads: a fresh
 * install is opened unthrottled and what it fetches until `selector` shows and the network is idle
 * counts as loaded at boot.
 */
export async function chunks(distDir: string, url: string, selector: string): Promise<Chunk[]> {
  const initial = new Set(initialSize(distDir).files.map((f) => f.replace(/^\.?\//, '')));
  const fetched = new Set<string>();
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on('request', (r) => fetched.add(new URL(r.url()).pathname.replace(/^\//, '')));
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
  } finally {
    await browser.close();
  }
  const assets = readdirSync(path.join(distDir, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => `assets/${f}`);
  return assets
    .map((file): Chunk => {
      const gzip = gzipSync(readFileSync(path.join(distDir, file)), { level: 9 }).length;
      const load = initial.has(file) ? 'initial' : fetched.has(file) ? 'boot' : 'lazy';
      return { file, gzip, load };
    })
    .sort((a, b) => order(a.load) - order(b.load) || b.gzip - a.gzip);
}

function order(load: Chunk['load']): number {
  return load === 'initial' ? 0 : load === 'boot' ? 1 : 2;
}

// Runs in the page before any of its scripts: notes the frame in which `selector` first shows.
// The look happens in the frame's own callbacks, where the page is laid out anyway, and from the
// first change that brings the element on, every frame until it has a size: a look at every
// change would lay the page out again and again, time the page itself would never spend.
// A string, not a function: the TypeScript runner rewrites function bodies with helpers the page lacks.
function recordFirstScreen(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    let looking = false;
    const look = () => {
      const el = document.querySelector(selector);
      if (el !== null && el.getBoundingClientRect().height > 0) {
        window.firstScreenAt = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    const observer = new MutationObserver(() => {
      if (looking || document.querySelector(selector) === null) return;
      looking = true;
      observer.disconnect();
      requestAnimationFrame(look);
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export async function measureServed(
  dir: string,
  selector: string,
  profile: Profile,
  port = 0,
): Promise<number[]> {
  const server = await serveStatic(dir, port);
  try {
    return await coldLoads(server.url + '/', selector, profile);
  } finally {
    await server.close();
  }
}
