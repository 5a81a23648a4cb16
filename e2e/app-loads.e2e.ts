import { existsSync } from 'node:fs';
import { expect, test } from 'vitest';
import { E2E_BASE } from './support/app';
import { newPhonePage, screenshot } from './support/browser';
import { journeyRig } from './support/journey';

const rig = journeyRig();

test('the built app loads and shows its first screen, right to left in Arabic', async () => {
  const page = await newPhonePage(rig.browser);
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
