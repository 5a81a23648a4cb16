// What the journeys share: their set-up, the sign-in screen, both languages' texts, and an
// accessibility check.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { arCatalogue, enCatalogue } from '@orvane/ov-core';
import { DEMO_PASSWORD } from './accounts';
import { E2E_BASE, startAppServer } from './app';
import { launchBrowser, newPhoneContext, PHONE, screenshot, takeCspViolations } from './browser';
import type { TestServer } from './test-server';

export { DEMO_PASSWORD };

export type Lang = 'ar' | 'en';
export const langs: Lang[] = ['ar', 'en'];
export const texts = { ar: arCatalogue, en: enCatalogue } as const;

/** A catalogue text with its count filled in as shown: held to its unit by a no-break space. */
export function withCount(text: string, n: string): string {
  return text.replace('{n} ', `${n}\u00A0`);
}

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The page's accessibility violations, as axe-core finds them, with the target-size rule (off in
 * axe's defaults) on.
 */
export async function axeViolations(page: Page): Promise<unknown[]> {
  // Evaluated through the debugger, which the page's policy does not govern (a script tag would be
  // refused as inline code).
  await page.evaluate(readFileSync(axePath, 'utf8'));
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(options: object): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    return (await axe.run({ rules: { 'target-size': { enabled: true } } })).violations;
  });
}

export interface JourneyRig {
  /** The seeded test server on the journeys' port, serving the build made once per run. */
  readonly server: TestServer;
  readonly browser: Browser;
  /** How many `method path` requests the server answered since its last "requests-reset". */
  requestCount(method: string, path: string): Promise<number>;
  /** A fresh phone-sized install, closed after the test that made it. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A fresh install signed in as `user` in `lang`, once the tabs are shown. */
  signedIn(user: string, lang: Lang, options?: BrowserContextOptions): Promise<Page>;
}

/**
 * The set-up of a journey file: a fresh seeded server and a browser before its first test, both
 * stopped after its last, and the contexts a test opens closed after it. Read the fields inside
 * tests and hooks only.
 */
export function journeyRig(options: Parameters<typeof startAppServer>[0] = {}): JourneyRig {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    server = await startAppServer(options);
    browser = await launchBrowser();
  });
  afterEach(() => {
    // The page's Content-Security-Policy must hold for everything the app does.
    expect(takeCspViolations()).toEqual([]);
  });
  afterAll(async () => {
    expect(takeCspViolations()).toEqual([]);
    await browser?.close();
    await server?.stop();
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
  });
  return {
    get server() {
      if (server === undefined) throw new Error('the journey server is not started yet');
      return server;
    },
    get browser() {
      if (browser === undefined) throw new Error('the journey browser is not started yet');
      return browser;
    },
    async requestCount(method: string, path: string): Promise<number> {
      const answer = await this.server.hook<{ counts: Record<string, number> }>('requests');
      return answer.counts[`${method} ${path}`] ?? 0;
    },
    async newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
      const context = await newPhoneContext(this.browser, options);
      contexts.push(context);
      return context;
    },
    async signedIn(user: string, lang: Lang, options: BrowserContextOptions = {}): Promise<Page> {
      const page = await openSignIn(await this.newContext(options), lang);
      await submitSignIn(page, user);
      await page.getByTestId('tab.tab.home').waitFor();
      return page;
    },
  };
}

/**
 * A fresh install opened in a new page of `context`, on the sign-in screen in `lang`; `before`
 * readies the page before the app's address is opened.
 */
export async function openSignIn(
  context: BrowserContext,
  lang: Lang,
  before?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await context.newPage();
  await before?.(page);
  await page.goto(E2E_BASE + '/');
  await page.getByTestId('login.submit').waitFor();
  if (lang === 'en') {
    await page.getByTestId('login.language').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  }
  return page;
}

/** Fills the sign-in form and sends it. */
export async function submitSignIn(
  page: Page,
  user: string,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await page.getByTestId('login.user').locator('input').fill(user);
  await page.getByTestId('login.password').locator('input').fill(password);
  await page.getByTestId('login.submit').click();
}

/**
 * Waits until every finite animation of the page (Ionic's entries, page transitions, dialogs,
 * shadow trees included) has finished; spinners and other endless ones are left running.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Waits until the page holds still: its animations finished (`settled`), none about to start, no
 * page waiting for its transition, every dialog, sheet and message bar of the toolkit presented,
 * and every date picker ready with its months in place (pickers reach their final markup after
 * their animations).
 */
export async function still(page: Page): Promise<void> {
  await settled(page);
  await page.waitForFunction(() => {
    if (document.getAnimations().some((a) => a.pending)) return false;
    if (document.querySelector('.ion-page-invisible') !== null) return false;
    const overlays = document.querySelectorAll<HTMLElement & { ovPresented?: boolean }>(
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast, ion-loading',
    );
    for (const overlay of overlays) {
      if (!overlay.classList.contains('overlay-hidden') && overlay.ovPresented !== true)
        return false;
    }
    return [...document.querySelectorAll('ion-datetime')].every((picker) => {
      if (!picker.classList.contains('datetime-ready')) return false;
      const body = picker.shadowRoot?.querySelector('.calendar-body');
      const month = picker.shadowRoot?.querySelector('.calendar-month:nth-of-type(2)');
      if (!body || !month || body.clientWidth === 0) return true;
      return Math.abs(month.getBoundingClientRect().left - body.getBoundingClientRect().left) < 1;
    });
  });
  await settled(page);
}

/** A screenshot once the page holds still: several journeys check accessibility right after it. */
export async function shot(page: Page, name: string): Promise<void> {
  await still(page);
  await screenshot(page, name);
}

/**
 * Screenshots at both phone widths, `name`-412 and `name`-360, each once the page holds still at
 * that width; the page is left still at 412.
 */
export async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-412`);
  await page.setViewportSize({ width: 360, height: 780 });
  await shot(page, `${name}-360`);
  await page.setViewportSize(PHONE);
  await still(page);
}

/** The six tabs by name, in the bar's order. */
export const TABS = ['home', 'attendance', 'requests', 'payroll', 'circulars', 'more'] as const;

/**
 * Waits until every tab is built and the first loads of their pages are answered: the tabs
 * besides the dashboard come after it, in a chunk of their own, the More tab last.
 */
export async function allTabsBuilt(page: Page): Promise<void> {
  await page.getByTestId('more.devices').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
}

/** Selects a tab by name and waits for the bar to mark it selected. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`tab.tab.${tab}`).click();
  await expect
    .poll(() => page.getByTestId(`tab.tab.${tab}`).getAttribute('aria-selected'))
    .toBe('true');
}

/** Closes the top pushed page with its back arrow and waits for the screen to come to rest. */
export async function closePage(page: Page): Promise<void> {
  await page.getByTestId('page.back').last().click();
  await still(page);
}

/** Signs sara in from the sign-in screen and runs `check` on every tab, in the bar's order. */
export async function signInAndVisitTabs(
  page: Page,
  check: (tab: (typeof TABS)[number]) => Promise<void>,
): Promise<void> {
  await submitSignIn(page, 'sara');
  await page.getByTestId('home.dashboard').waitFor();
  for (const tab of TABS) {
    await openTab(page, tab);
    await check(tab);
  }
}

/** Opens the new leave form from the requests tab. */
export async function openLeaveForm(page: Page): Promise<void> {
  await openTab(page, 'requests');
  await page.getByTestId('req.new').click();
  await page.getByTestId('page.form').waitFor();
}

/** Opens the notifications from the app bar's bell. */
export async function openNotifications(page: Page): Promise<void> {
  await page.getByTestId('notif.bell').click();
  await page.getByTestId('page.more.notifications').waitFor();
}

/** Opens one of the pages above the tabs from its tab, and waits until it is drawn. */
export async function openPage(
  page: Page,
  name: 'payslip' | 'circular' | 'devices' | 'profile',
): Promise<void> {
  switch (name) {
    case 'payslip':
      await openTab(page, 'payroll');
      await page.locator('.ov-pay-slips ion-item').first().click();
      await page.getByTestId('page.payslip').waitFor();
      await page.getByTestId('slip.net').waitFor();
      return;
    case 'circular':
      await openTab(page, 'circulars');
      await page.locator('[data-testid^="circ."]').first().click();
      await page.getByTestId('page.circular').waitFor();
      return;
    case 'devices':
      await openTab(page, 'more');
      await page.getByTestId('more.devices').click();
      await page.getByTestId('devices.list').waitFor();
      return;
    case 'profile':
      await openTab(page, 'more');
      await page.getByTestId('more.profile').click();
      await page.getByTestId('prof.list').waitFor();
      return;
  }
}
