// Debian's Chromium driven by Playwright, at a phone's size.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { WAIT_LIMIT_MS } from '../../scripts/test-limits.mjs';
import { expect } from 'vitest';
import { artifactsDir } from './app';

export const PHONE = { width: 412, height: 915 };

const cspViolations: string[] = [];

/** Content-Security-Policy violations seen in any page since the last call, then forgotten. */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

const CSP_MESSAGE = /Content Security Policy|Content-Security-Policy/i;

/** Records every policy violation of the context's pages (console reports and DOM events). */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__ovCspViolation', (_source, text: string) => {
    cspViolations.push(text);
  });
  await context.addInitScript(() => {
    // Which of the toolkit's overlays have finished their entry (read by the journeys' `still`).
    const mark = (presented: boolean) => (e: Event) => {
      (e.target as { ovPresented?: boolean }).ovPresented = presented;
    };
    document.addEventListener('willPresent', mark(false), true);
    document.addEventListener('didPresent', mark(true), true);
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __ovCspViolation?: (t: string) => void })
        .__ovCspViolation;
      report?.(
        `${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  context.on('console', (message) => {
    if (CSP_MESSAGE.test(message.text())) cspViolations.push(message.text());
  });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  // Every context of a journey watches the page's policy, however it was made.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options?: BrowserContextOptions) => {
    const context = await newContext(options);
    context.setDefaultTimeout(WAIT_LIMIT_MS);
    await watchPolicy(context);
    return context;
  };
  browser.newPage = async (options?: BrowserContextOptions) => {
    const context = await browser.newContext(options);
    return context.newPage();
  };
  return browser;
}

/** A fresh phone-sized context: its own storage, so each test starts as a new install. */
export function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true, ...options });
}

export async function newPhonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await newPhoneContext(browser, options);
  return context.newPage();
}

/**
 * Saves a screenshot under e2e/artifacts/screens/<journey file> (kept out of git): files run at
 * once, so each keeps its pictures in its own folder.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const journey = path.basename(expect.getState().testPath ?? 'other').replace(/\.e2e\.ts$/, '');
  const dir = path.join(artifactsDir, 'screens', journey);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
