// The More tab as a user meets it: signed-in devices, sign-out, the language switch, and the
// cover over confidential pages while the app is in the background.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { axeViolations, journeyRig, langs, shot, texts, type Lang } from './support/journey';

const rig = journeyRig();

beforeEach(async () => {
  await rig.server.hook('requests-reset');
  await rig.server.hook('revoke-session', { username: 'sara' });
});

afterEach(async () => {
  await rig.server.hook('login-limits-reset');
});

/** A fresh install signed in as `user`, showing the tabs, in `lang`. */
const signedIn = (user: string, lang: Lang) => rig.signedIn(user, lang);

async function openMore(page: Page): Promise<void> {
  await page.getByTestId('tab.tab.more').click();
  await page.getByTestId('more.devices').waitFor();
}

async function openDevices(page: Page): Promise<void> {
  await openMore(page);
  await page.getByTestId('more.devices').click();
  await page.getByTestId('page.more.devices').waitFor();
}

function deviceRows(page: Page) {
  return page.getByTestId('page.more.devices').locator('[data-testid^="device."]');
}

describe.each(langs)('signed-in devices in %s', (lang) => {
  const t = texts[lang];

  test('two installs of one user list two devices; ending the other signs it out at its next request', async () => {
    const mine = await signedIn('sara', lang);
    const other = await signedIn('sara', lang);

    await openDevices(mine);
    await expect.poll(() => deviceRows(mine).count()).toBe(2);
    const current = deviceRows(mine).filter({ hasText: t['devices.thisDevice'] });
    expect(await current.count()).toBe(1);
    expect(await current.getByTestId('action.endSession').count()).toBe(0);
    const theOther = deviceRows(mine).filter({ hasNotText: t['devices.thisDevice'] });
    expect(await theOther.count()).toBe(1);
    const subtitle = (await theOther.locator('p').textContent()) ?? '';
    expect(subtitle).toMatch(
      new RegExp(`^${t['devices.lastUsed']}: \u2066?\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}\u2069? · `),
    );
    expect(subtitle.includes('\u2066')).toBe(lang === 'ar');
    await shot(mine, `devices-${lang}`);
    expect(await axeViolations(mine)).toEqual([]);

    await theOther.getByTestId('action.endSession').click();
    await expect
      .poll(() => mine.locator('ion-toast').evaluate((el) => (el as HTMLIonToastElement).message))
      .toBe(t['devices.ended']);
    await expect.poll(() => deviceRows(mine).count()).toBe(1);
    expect(await deviceRows(mine).first().textContent()).toContain(t['devices.thisDevice']);

    // The other install still shows its tabs; its next request finds the session gone.
    expect(await other.getByTestId('login.submit').count()).toBe(0);
    // Its devices page may show for a moment only: the list request signs it out.
    await openMore(other);
    await other.getByTestId('more.devices').click();
    await other.getByTestId('login.submit').waitFor();
    await expect
      .poll(() => other.getByTestId('login.sessionEnded').textContent())
      .toContain(t['err.session_ended']);

    // And this install keeps working.
    await mine.getByTestId('page.back').click();
    await openDevices(mine);
    await expect.poll(() => deviceRows(mine).count()).toBe(1);
  });
});

describe.each(langs)('More screen in %s', (lang) => {
  const t = texts[lang];

  test('shows the user, the entries in order, and the current language selected', async () => {
    const page = await signedIn('sara', lang);
    await openMore(page);
    const user = page.getByTestId('more.user');
    await user.waitFor();
    expect((await user.locator('h2').textContent())?.trim()).not.toBe('');
    const order = await page
      .locator('.ov-more-list > [data-testid]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));
    expect(order[0]).toBe('more.user');
    expect(order.slice(1, 3)).toEqual(['more.profile', 'more.notifications']);
    expect(order.slice(-3)).toEqual(['more.devices', 'more.language', 'action.signOut']);
    await expect
      .poll(() => page.getByTestId(`lang.${lang}`).getAttribute('class'))
      .toContain('segment-button-checked');
    await shot(page, `more-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('sign-out asks first: Cancel keeps the session, Sign out ends it', async () => {
    const page = await signedIn('sara', lang);
    await openMore(page);

    await page.getByTestId('action.signOut').click();
    const dialog = page.locator('ion-alert.ov-confirm');
    await dialog.locator('.alert-message').waitFor();
    expect(await dialog.locator('.alert-message').textContent()).toBe(t['action.signOutConfirm']);
    await shot(page, `sign-out-dialog-${lang}`);
    await dialog.getByTestId('action.cancel').click();
    await expect.poll(() => page.locator('ion-alert.ov-confirm').count()).toBe(0);
    expect(await rig.requestCount('POST', '/api/m/v1/auth/logout')).toBe(0);
    await page.getByTestId('more.devices').waitFor();

    // A tap beside the dialog closes it, and counts as no.
    await page.getByTestId('action.signOut').click();
    await dialog.locator('.alert-message').waitFor();
    await page.waitForTimeout(400);
    await dialog.locator('ion-backdrop').click({ position: { x: 200, y: 860 } });
    await expect.poll(() => page.locator('ion-alert.ov-confirm').count()).toBe(0);
    expect(await rig.requestCount('POST', '/api/m/v1/auth/logout')).toBe(0);
    expect(await page.getByTestId('login.submit').count()).toBe(0);

    await page.getByTestId('action.signOut').click();
    await page.locator('ion-alert.ov-confirm [data-testid="action.signOut.confirm"]').click();
    await page.getByTestId('login.submit').waitFor();
    expect(await rig.requestCount('POST', '/api/m/v1/auth/logout')).toBe(1);
    // A sign-out of one's own shows no session-ended banner.
    expect(await page.getByTestId('login.sessionEnded').count()).toBe(0);
  });
});

test('the language segment switches the whole app and the choice survives a restart', async () => {
  const page = await signedIn('sara', 'ar');
  await openMore(page);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.getByTestId('tab.title').textContent()).toBe(texts.ar['tab.more']);

  await page.getByTestId('lang.en').click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  expect(await page.getByTestId('tab.title').textContent()).toBe(texts.en['tab.more']);
  expect(await page.getByTestId('tab.tab.home').textContent()).toContain(texts.en['tab.home']);
  expect(await page.getByTestId('more.devices').textContent()).toContain(texts.en['more.devices']);
  await expect
    .poll(() => page.getByTestId('lang.en').getAttribute('class'))
    .toContain('segment-button-checked');

  await page.reload();
  await page.getByTestId('tab.tab.more').waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

  await openMore(page);
  await page.getByTestId('lang.ar').click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.getByTestId('more.devices').textContent()).toContain(texts.ar['more.devices']);
});

/** Makes the page report itself hidden or shown, as the browser does when the app goes away. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a confidential page is covered while the page is hidden and uncovered when shown', async () => {
  const page = await signedIn('sara', 'en');
  await openMore(page);
  await page.getByTestId('more.profile').click();
  const profile = page.getByTestId('page.more.profile');
  await profile.waitFor();
  await page.waitForTimeout(300);
  const cover = profile.getByTestId('pay.confidential');
  expect(await cover.count()).toBe(0);

  await setHidden(page, true);
  await cover.waitFor();
  expect(await cover.textContent()).toContain(texts.en['pay.confidential']);
  expect(await cover.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(9, 38, 83)');
  // Nothing of the page shows through: the cover lies over the whole of the protected content.
  const box = await cover.boundingBox();
  const holder = await cover.locator('xpath=..').boundingBox();
  expect(box).toEqual(holder);
  await shot(page, 'profile-covered-en');

  await setHidden(page, false);
  await expect.poll(() => cover.count()).toBe(0);
});
