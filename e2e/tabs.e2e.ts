// Several tabs of the app in one browser share one store: a refresh in one rotates the token the
// others would present, so they take turns, and every tab stays signed in.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_BASE } from './support/app';
import { journeyRig } from './support/journey';

const rig = journeyRig();

async function openDevices(page: Page): Promise<void> {
  await page.getByTestId('tab.tab.more').click();
  await page.getByTestId('more.devices').click();
  await page.getByTestId('page.more.devices').waitFor();
}

async function signedInHome(page: Page): Promise<void> {
  await page.getByTestId('tab.tab.home').waitFor();
  expect(await page.getByTestId('login.submit').count()).toBe(0);
}

test('three tabs signed in, refreshing at once, all stay signed in, and the next start too', async () => {
  const first = await rig.signedIn('sara', 'en');
  const context = first.context();
  const tabs = [first];
  for (let i = 0; i < 2; i++) {
    const tab = await context.newPage();
    await tab.goto(E2E_BASE + '/');
    await signedInHome(tab);
    tabs.push(tab);
  }

  // Every tab's access token is refused at once; each meets a 401 and refreshes.
  await rig.server.hook('expire-tokens', { username: 'sara' });
  await rig.server.hook('requests-reset');
  await Promise.all(tabs.map(openDevices));
  for (const tab of tabs) {
    await tab
      .getByTestId('page.more.devices')
      .locator('[data-testid^="device."]')
      .first()
      .waitFor();
  }
  const { requests } = await rig.server.hook<{
    requests: { path: string; status: number | null }[];
  }>('requests');
  const refreshes = requests.filter((r) => r.path === '/api/m/v1/auth/refresh');
  expect(refreshes.length).toBeGreaterThanOrEqual(3);
  expect(refreshes.every((r) => r.status === 200)).toBe(true);

  // All three start again at once: each restores from the one stored token.
  await Promise.all(tabs.map((tab) => tab.reload()));
  for (const tab of tabs) await signedInHome(tab);

  const later = await context.newPage();
  await later.goto(E2E_BASE + '/');
  await signedInHome(later);
});
