// Screenshots of the first screens (sign-in, its banners, splash, upgrade, start failure) at 360 and
// 412 px in both languages, for looking at by eye: `tsx bench/first-screens-shots.ts <appDir> <outDir>`.
// The app must be built against http://127.0.0.1:$OV_SHOTS_PORT (default 3221).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startTestServer } from '../e2e/support/test-server';

const [appDir, outDir] = process.argv.slice(2);
const port = Number(process.env.OV_SHOTS_PORT ?? 3221);

async function main(): Promise<void> {
  if (!appDir || !outDir) throw new Error('usage: first-screens-shots <appDir> <outDir>');
  mkdirSync(outDir, { recursive: true });
  const server = await startTestServer({ port, staticDir: path.resolve(appDir) });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
    headless: true,
  });
  const base = server.baseUrl + '/';
  try {
    for (const width of [360, 412]) {
      for (const lang of ['ar', 'en'] as const) {
        const shot = (page: Page, name: string) =>
          page.screenshot({ path: path.join(outDir, `${name}-${lang}-${width}.png`) });
        const context = await browser.newContext({
          viewport: { width, height: 800 },
          deviceScaleFactor: 1,
        });
        const page = await context.newPage();
        await page.goto(base);
        await page.getByTestId('login.submit').waitFor();
        if (lang === 'en') {
          await page.getByTestId('login.language').click();
          await page.waitForFunction(() => document.documentElement.lang === 'en');
        }
        await page.waitForTimeout(400);
        await shot(page, 'login');
        await page.getByTestId('login.submit').click();
        await page.waitForTimeout(300);
        await shot(page, 'login-required');
        await page.getByTestId('login.user').locator('input').fill('sara');
        await page.getByTestId('login.password').locator('input').fill('wrong-password');
        await page.getByTestId('login.submit').click();
        await page.getByTestId('login.error').waitFor();
        await page.waitForTimeout(300);
        await shot(page, 'login-error');
        await page.getByTestId('login.password').locator('input').fill('Orvane#2026');
        await page.getByTestId('login.submit').click();
        await page.getByTestId('tab.tab.more').waitFor();
        // Stored session, server out of reach: the offline banner.
        await context.route('**/api/**', (route) => route.abort('connectionrefused'));
        await page.reload();
        await page.getByTestId('login.offline').waitFor();
        await page.waitForTimeout(300);
        await shot(page, 'login-offline');
        // Stored session, slow server: the splash.
        await context.unroute('**/api/**');
        await page.getByTestId('login.offline').getByRole('button').click();
        await page.getByTestId('tab.tab.more').waitFor();
        await server.hook('fault', {
          method: 'POST',
          path: '/api/m/v1/auth/refresh',
          delayMs: 3000,
          times: 1,
        });
        await page.reload();
        await page.getByTestId('splash').waitFor();
        await page.waitForTimeout(300);
        await shot(page, 'splash');
        await page.getByTestId('tab.tab.more').waitFor({ timeout: 15_000 });
        // A refused version.
        await server.hook('config', { minAppVersion: '9.0.0' });
        await page.reload();
        await page.getByTestId('upgrade').waitFor();
        await page.waitForTimeout(300);
        await shot(page, 'upgrade');
        await server.hook('config', { minAppVersion: '2.0.0' });
        await context.close();

        // A store that cannot be opened: the start failure.
        const broken = await browser.newContext({
          viewport: { width, height: 800 },
          deviceScaleFactor: 1,
        });
        const bp = await broken.newPage();
        await bp.addInitScript(
          `Object.defineProperty(window, 'indexedDB', { get() { throw new Error('no IndexedDB'); } });`,
        );
        await bp.goto(base);
        await bp.waitForTimeout(2500);
        await bp.screenshot({ path: path.join(outDir, `start-failure-ar-${width}.png`) });
        await broken.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
