import { existsSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { E2E_BASE, startAppServer } from './support/app';
import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import type { TestServer } from './support/test-server';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test('the built app loads and shows its first screen, right to left in Arabic', async () => {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(E2E_BASE + '/');
  await page.locator('#root > *').first().waitFor();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
  expect(errors).toEqual([]);
  const file = await screenshot(page, 'first-screen');
  expect(existsSync(file)).toBe(true);
  await page.context().close();
});
