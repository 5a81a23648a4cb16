// The keyboard alone, on a desktop window: signing in, the tab bar as a tab list, pages that take
// the focus when they open and give it back when they close (Escape closing them as back does).
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_PASSWORD, journeyRig, langs, openSignIn, texts } from './support/journey';

const DESKTOP = { width: 1280, height: 800 };

const rig = journeyRig();

afterEach(async () => {
  await rig.server.hook('login-limits-reset');
});

/** The data-testid of what has the focus, looked for across shadow trees up to their hosts. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    for (let at: Element | null = el; at;) {
      const id = at.getAttribute('data-testid');
      if (id) return id;
      at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null;
    }
    return null;
  });
}

/** The text of what has the focus. */
function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement?.textContent ?? '').trim());
}

/** Presses Tab until `testId` (or an element inside it; with `input`, its text field) has the focus. */
async function tabTo(page: Page, testId: string, input = false, limit = 120): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)) === testId) {
      if (!input) return;
      if (await page.evaluate(() => document.activeElement?.tagName === 'INPUT')) return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; last: ${await focused(page)}`);
}

describe.each(langs)('the keyboard alone in %s', (lang) => {
  test('sign-in, the tab list, a page opened and closed, Escape as back', async () => {
    const context = await rig.newContext({ viewport: DESKTOP, hasTouch: false });
    const page = await openSignIn(context, lang);
    const t = texts[lang];

    // A refused sign-in puts the focus on its message.
    await tabTo(page, 'login.user', true);
    await page.keyboard.type('sara');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('login.password');
    await page.keyboard.type('not the password');
    await page.keyboard.press('Enter');
    await page.getByTestId('login.error').waitFor();
    await expect.poll(() => focused(page)).toBe('login.error');

    // An empty password sends nothing and puts the focus on the field.
    await tabTo(page, 'login.password', true);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('login.password');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByTestId('tab.tab.home').waitFor();

    // Tab reaches the tab list at the selected tab; arrows move, Enter selects.
    await tabTo(page, 'tab.tab.home');
    const next = lang === 'ar' ? 'ArrowLeft' : 'ArrowRight';
    await page.keyboard.press(next);
    expect(await focused(page)).toBe('tab.tab.attendance');
    await page.keyboard.press('End');
    expect(await focused(page)).toBe('tab.tab.more');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('tab.title').textContent()).toBe(t['tab.more']);
    await page.keyboard.press('Home');
    await page.keyboard.press(next);
    await page.keyboard.press(next);
    await page.keyboard.press(' ');
    await expect.poll(() => page.getByTestId('tab.title').textContent()).toBe(t['tab.requests']);
    // The selected tab is the list's one stop: Tab into it lands there.
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, 'tab.tab.requests');

    // An opened page's title takes the focus; Escape closes it and gives the focus back.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('tab.title').textContent()).toBe(t['tab.more']);
    await tabTo(page, 'more.devices');
    await page.keyboard.press('Enter');
    await page.getByTestId('page.more.devices').waitFor();
    await expect.poll(() => focusedText(page)).toBe(t['more.devices']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('page.more.devices').count()).toBe(0);
    await expect.poll(() => focused(page)).toBe('more.devices');

    // Back by its arrow gives the focus back as well.
    await page.keyboard.press('Enter');
    await page.getByTestId('page.more.devices').waitFor();
    await tabTo(page, 'page.back');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('page.more.devices').count()).toBe(0);
    await expect.poll(() => focused(page)).toBe('more.devices');
  });
});

test('with the system asking for reduced motion, pages and dialogs appear without animations', async () => {
  const page = await rig.signedIn('sara', 'en', { reducedMotion: 'reduce' });
  /** Finite animations playing now (spinners turn on, slowly). */
  const moving = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
          .length,
    );
  await page.getByTestId('tab.tab.more').click();
  await page.getByTestId('more.devices').click();
  await page.getByTestId('page.more.devices').waitFor();
  expect(await moving()).toBe(0);
  await page.getByTestId('page.back').click();
  await page.getByTestId('action.signOut').click();
  await page.getByTestId('action.signOut.confirm').waitFor();
  expect(await moving()).toBe(0);
});
