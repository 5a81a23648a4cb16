// The shell as a user meets it: sign-in, its banners, the splash, the upgrade screen, the language.
import type { BrowserContext, Page } from 'playwright-core';
import { toolkitText } from '@orvane/ov-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { E2E_BASE } from './support/app';
import { newPhoneContext } from './support/browser';
import {
  allTabsBuilt,
  axeViolations,
  DEMO_PASSWORD,
  journeyRig,
  type Lang,
  langs,
  openSignIn,
  openTab,
  shot,
  submitSignIn,
  texts,
} from './support/journey';

const LOGIN_PATH = '/api/m/v1/auth/login';
const REFRESH_PATH = '/api/m/v1/auth/refresh';

const rig = journeyRig();
let context: BrowserContext;

beforeEach(async () => {
  context = await newPhoneContext(rig.browser);
  await rig.server.hook('requests-reset');
});

afterEach(async () => {
  await context.close();
  await rig.server.hook('fault-clear');
  await rig.server.hook('login-limits-reset');
  await rig.server.hook('config', { minAppVersion: '2.0.0' });
});

/** A fresh install: the app opened at its address, showing the sign-in screen in `lang`. */
async function openApp(lang: Lang): Promise<Page> {
  return openSignIn(context, lang);
}

/** How many of the page's API calls are still waiting for their answer, from now on. */
function callsInFlight(page: Page): () => number {
  const open = new Set<unknown>();
  const api = (r: { url(): string }) => new URL(r.url()).pathname.startsWith('/api/');
  page.on('request', (r) => {
    if (api(r)) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

/** One sign-in, waited for until its answer has come and the form is usable again. */
async function attempt(page: Page, user: string, password: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith(LOGIN_PATH));
  await submitSignIn(page, user, password);
  await answered;
  await expect.poll(() => page.getByTestId('login.submit').getAttribute('disabled')).toBeNull();
}

describe.each(langs)('sign-in in %s', (lang) => {
  const t = texts[lang];

  test('the right password lands on the signed-in screen, laid out in the language', async () => {
    const page = await openApp(lang);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(
      lang === 'ar' ? 'rtl' : 'ltr',
    );
    expect(await page.title()).toBe(t['app.employee']);
    await expect.poll(() => page.getByText(t['login.subtitle']).count()).toBe(1);
    await shot(page, `sign-in-${lang}`);
    await submitSignIn(page, 'sara');
    await page.getByTestId('home').waitFor();
    await expect.poll(() => page.getByTestId('tab.title').textContent()).toBe(t['tab.home']);
    await expect.poll(() => page.getByTestId('login.submit').count()).toBe(0);
    await shot(page, `signed-in-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('a wrong password shows the bad-tone banner and keeps the fields', async () => {
    const page = await openApp(lang);
    await submitSignIn(page, 'sara', 'not-the-password');
    const banner = page.getByTestId('login.error');
    await banner.waitFor();
    expect(await banner.textContent()).toBe(t['err.invalid']);
    expect(await banner.getAttribute('role')).toBe('alert');
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(251, 228, 225)',
    );
    expect(await page.getByTestId('login.user').locator('input').inputValue()).toBe('sara');
    expect(await page.getByTestId('login.password').locator('input').inputValue()).toBe(
      'not-the-password',
    );
    await expect.poll(() => page.getByTestId('login.submit').getAttribute('disabled')).toBeNull();
    await shot(page, `sign-in-wrong-password-${lang}`);
  });

  test('a username of spaces is refused without a request', async () => {
    const page = await openApp(lang);
    await submitSignIn(page, '    ', 'whatever');
    const error = page.getByTestId('login.user').locator('.ov-field-error');
    await expect.poll(() => error.textContent()).toBe(t['login.required']);
    await shot(page, `sign-in-required-${lang}`);
    // A sign-in that does go out is seen by the server; the refused one before it never came.
    const answered = page.waitForResponse((r) => r.url().endsWith(LOGIN_PATH));
    await submitSignIn(page, 'sara', 'not-the-password');
    await answered;
    expect(await rig.requestCount('POST', LOGIN_PATH)).toBe(1);
  });

  test('too many attempts are told as such', async () => {
    const page = await openApp(lang);
    const banner = page.getByTestId('login.error');
    // The server allows five tries per account in its window; the sixth is refused.
    for (let i = 0; i < 6; i++) await attempt(page, 'khalid', `wrong-${i}`);
    await banner.waitFor();
    expect(await banner.textContent()).toBe(t['err.rate_limited']);
    // Even the right password waits now.
    await attempt(page, 'khalid', DEMO_PASSWORD);
    expect(await banner.textContent()).toBe(t['err.rate_limited']);
    await shot(page, `sign-in-rate-limited-${lang}`);
  });

  test('a server out of reach at start shows the offline banner; "Try again" signs in without a password', async () => {
    const page = await openApp(lang);
    await submitSignIn(page, 'sara');
    await page.getByTestId('home').waitFor();

    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    const offline = page.getByTestId('login.offline');
    await offline.waitFor();
    // The stored language's texts may come after the first frames, which are drawn in Arabic.
    await expect
      .poll(() => offline.textContent())
      .toContain(`${t['offline.title']}. ${t['offline.body']}`);
    expect(await page.getByTestId('login.error').count()).toBe(0);
    await shot(page, `sign-in-offline-${lang}`);

    await context.unroute('**/api/**');
    await offline.getByRole('button').click();
    await page.getByTestId('home').waitFor();
    expect(await rig.requestCount('POST', LOGIN_PATH)).toBe(1);
  });

  test('a session revoked on the server brings the sign-in screen with the session-ended banner', async () => {
    const page = await openApp(lang);
    const inFlight = callsInFlight(page);
    await submitSignIn(page, 'nora');
    await page.getByTestId('home.dashboard').waitFor();
    // The home's own first calls answered: the restore after the reload meets the revocation.
    await expect.poll(inFlight).toBe(0);
    await rig.server.hook('revoke-session', { username: 'nora' });
    await page.reload();
    const ended = page.getByTestId('login.sessionEnded');
    await ended.waitFor();
    expect(await ended.textContent()).toBe(t['err.session_ended']);
    await shot(page, `sign-in-session-ended-${lang}`);

    // The next failure takes its place.
    await submitSignIn(page, 'nora', 'nope-nope');
    await page.getByTestId('login.error').waitFor();
    expect(await ended.count()).toBe(0);
  });

  test('a session revoked while the tabs are open ends at the next call, with the session-ended banner', async () => {
    const page = await openApp(lang);
    const inFlight = callsInFlight(page);
    await submitSignIn(page, 'huda');
    await page.getByTestId('home.dashboard').waitFor();
    // The tabs are open: all six built and their first loads answered, so that the devices list
    // below is the next call.
    await allTabsBuilt(page);
    await expect.poll(inFlight).toBe(0);
    await rig.server.hook('revoke-session', { username: 'huda' });
    // Opening the devices list is a server call made with the revoked session.
    await page.getByTestId('tab.tab.more').click();
    await page.getByTestId('more.devices').click();
    const ended = page.getByTestId('login.sessionEnded');
    await ended.waitFor();
    expect(await ended.textContent()).toBe(t['err.session_ended']);
    expect(await page.getByTestId('home').count()).toBe(0);
    expect(await page.getByTestId('page.more.devices').count()).toBe(0);
    expect(await page.getByTestId('login.user').locator('input').inputValue()).toBe('');
  });

  test('a version refused at sign-in shows the upgrade screen with no way out', async () => {
    const page = await openApp(lang);
    await rig.server.hook('config', { minAppVersion: '9.0.0' });
    await submitSignIn(page, 'sara');
    const upgrade = page.getByTestId('upgrade');
    await upgrade.waitFor();
    expect(await upgrade.textContent()).toContain(t['upgrade.title']);
    expect(await upgrade.textContent()).toContain(t['upgrade.body']);
    expect(await page.locator('ion-button, button, input, a[href]').count()).toBe(0);
    await shot(page, `upgrade-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await upgrade.count()).toBe(1);
  });

  test('a version refused at the restore shows only the upgrade screen', async () => {
    const page = await openApp(lang);
    await submitSignIn(page, 'sara');
    await page.getByTestId('home').waitFor();
    await rig.server.hook('config', { minAppVersion: '9.0.0' });
    await page.reload();
    await page.getByTestId('upgrade').waitFor();
    expect(await page.locator('ion-button, button, input, a[href]').count()).toBe(0);
    expect(await page.getByTestId('home').count()).toBe(0);
  });

  test('the sign-in screen has no accessibility violations', async () => {
    const page = await openApp(lang);
    await submitSignIn(page, 'sara', 'wrong-password');
    await page.getByTestId('login.error').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('the shell across languages and starts', () => {
  test('the language button switches everything from Arabic to English at once, and the choice survives a reload', async () => {
    const page = await openApp('ar');
    const field = page.getByTestId('login.user');
    expect(await page.title()).toBe(texts.ar['app.employee']);
    await page.getByTestId('login.language').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.title()).toBe(texts.en['app.employee']);
    expect(await field.textContent()).toContain(texts.en['login.user']);
    expect(await page.getByTestId('login.submit').textContent()).toBe(texts.en['login.submit']);
    expect(await page.getByTestId('login.language').textContent()).toBe(texts.en['lang.ar']);

    await page.reload();
    await page.getByTestId('login.submit').waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    await expect
      .poll(() => page.getByTestId('login.submit').textContent())
      .toBe(texts.en['login.submit']);

    // And back, with the signed-in tabs following it too.
    await submitSignIn(page, 'sara');
    await page.getByTestId('home').waitFor();
    await expect.poll(() => page.getByTestId('tab.title').textContent()).toBe('Home');
  });

  test("the browser's back and the page's arrow close a page pushed above the tabs, in English", async () => {
    const page = await openApp('en');
    await submitSignIn(page, 'sara');
    await page.getByTestId('tab.tab.more').click();
    await expect.poll(() => page.getByTestId('tab.title').textContent()).toBe('More');
    const devices = page.getByTestId('page.more.devices');

    await page.getByTestId('more.devices').click();
    await devices.waitFor();
    await page.goBack();
    await expect.poll(() => devices.count()).toBe(0);
    // Still signed in, on the same tab.
    expect(await page.getByTestId('tab.title').textContent()).toBe('More');

    await page.getByTestId('more.devices').click();
    await devices.waitFor();
    await devices.getByTestId('page.back').click();
    await expect.poll(() => devices.count()).toBe(0);
    expect(await page.getByTestId('home').count()).toBe(1);
  });

  test('the splash shows while the session is restored, in Arabic', async () => {
    const page = await openApp('ar');
    await submitSignIn(page, 'sara');
    await page.getByTestId('home').waitFor();
    // The restore's refresh held until the splash has been seen, however long that takes.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${REFRESH_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    expect(await splash.textContent()).toContain(texts.ar['app.employee']);
    expect(await splash.getByRole('progressbar', { name: texts.ar['state.loading'] }).count()).toBe(
      1,
    );
    await shot(page, 'splash');
    release();
    await page.getByTestId('home').waitFor();
    expect(await splash.count()).toBe(0);
  });

  test('the sign-in screen does not wait for the signed-in shell; the tabs do, behind the splash', async () => {
    // The shell's chunk held back: the sign-in screen draws and works without it.
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    await context.route('**/assets/shell-*', async (route) => {
      if (holding) held.push(() => route.continue());
      else await route.continue();
    });
    const page = await context.newPage();
    // Not until "load": the held chunk keeps the page from ever finishing it.
    await page.goto(E2E_BASE + '/', { waitUntil: 'commit' });
    await page.getByTestId('login.submit').waitFor();
    // Asked for once the sign-in screen has been drawn.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await page.locator('ion-app').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await submitSignIn(page, 'sara');
    // Signed in, but the tabs need the shell: the splash stays until it has come.
    await page.getByTestId('splash').waitFor();
    await expect.poll(() => rig.requestCount('GET', '/api/m/v1/me')).toBe(1);
    expect(await page.getByTestId('home').count()).toBe(0);
    holding = false;
    for (const go of held) await go();
    await page.getByTestId('home').waitFor();
    expect(await page.getByTestId('splash').count()).toBe(0);
  });

  test("the dashboard is drawn before the toolkit's code has come; a page it opens meanwhile waits behind a plain page with a way back", async () => {
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    await context.route('**/assets/toolkit-*', async (route) => {
      if (holding) held.push(() => route.continue());
      else await route.continue();
    });
    const page = await context.newPage();
    await page.goto(E2E_BASE + '/', { waitUntil: 'commit' });
    await submitSignIn(page, 'sara');
    await page.getByTestId('home.greeting').waitFor();
    // Asked for once the dashboard has drawn, and not yet here: its content is the bare element.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await page.locator('ion-content.hydrated').count()).toBe(0);
    expect(await page.getByTestId('home.refresher').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    // It scrolls by itself meanwhile, and the toolkit's element keeps where it was scrolled to.
    await page.setViewportSize({ width: 360, height: 560 });
    const dashboard = page.getByTestId('home.dashboard');
    await dashboard.evaluate((el) => {
      el.scrollTop = 120;
    });
    expect(await dashboard.evaluate((el) => el.scrollTop)).toBe(120);

    const t = texts.ar;
    await page.getByTestId('notif.bell').click();
    const waiting = page.getByTestId('page.waiting');
    await waiting.waitFor();
    expect(await waiting.getByRole('banner').textContent()).toContain(t['more.notifications']);
    expect(await waiting.getByRole('status').textContent()).toContain(t['state.loading']);
    await waiting.getByRole('button', { name: toolkitText('ar', 'back') }).click();
    await waiting.waitFor({ state: 'detached' });
    await page.getByTestId('notif.bell').click();
    await waiting.waitFor();

    holding = false;
    for (const go of held) await go();
    // The page it stood for takes its place; the dashboard's content is the toolkit's now.
    await page.getByTestId('page.more.notifications').waitFor();
    expect(await waiting.count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('page.more.notifications').waitFor({ state: 'detached' });
    await page.locator('[data-testid="home.dashboard"].hydrated').waitFor();
    await page.getByTestId('home.refresher').waitFor({ state: 'attached' });
    const scrolled = () =>
      dashboard.evaluate(
        async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
      );
    await expect.poll(scrolled).toBe(120);
  });

  test("a page the dashboard opens while the toolkit's code cannot be fetched shows the network error, and its retry brings the page", async () => {
    let failing = true;
    await context.route('**/assets/toolkit-*', (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    const page = await context.newPage();
    await page.goto(E2E_BASE + '/');
    await submitSignIn(page, 'sara');
    await page.getByTestId('home.greeting').waitFor();
    const t = texts.ar;
    await page.getByTestId('notif.bell').click();
    const waiting = page.getByTestId('page.waiting');
    const retry = waiting.getByRole('button', { name: t['action.retry'] });
    await retry.waitFor();
    expect(await waiting.textContent()).toContain(t['err.network']);
    await shot(page, 'toolkit-failed');
    failing = false;
    await retry.click();
    await page.getByTestId('page.more.notifications').waitFor();
    expect(await waiting.count()).toBe(0);
  });

  test("a returning user's page asks for the signed-in shell before its own code has run; a fresh install does not", async () => {
    // The page's own code never runs here: its entry is answered with an empty module, so only
    // the session hint can ask for anything.
    await context.route('**/assets/index-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'export {};' }),
    );
    const asked = (page: Page) => {
      const files: string[] = [];
      page.on('request', (r) => {
        const file = new URL(r.url()).pathname;
        if (/^\/assets\/shell-[^/]+\.(js|css)$/.test(file)) files.push(file);
      });
      return files;
    };
    const fresh = await context.newPage();
    const freshAsked = asked(fresh);
    // "load" waits for the hint to have run; an opening of the store queues behind the hint's own,
    // so once it is answered the hint has had its answer too. It finds no store: the hint left none.
    await fresh.goto(E2E_BASE + '/');
    const storeWasMade = await fresh.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('ov.secure');
          open.onupgradeneeded = () => {
            open.transaction?.abort();
            resolve(false);
          };
          open.onsuccess = () => {
            open.result.close();
            resolve(true);
          };
        }),
    );
    expect(storeWasMade).toBe(false);
    await fresh.close();
    expect(freshAsked).toEqual([]);

    await context.unroute('**/assets/index-*.js');
    const first = await context.newPage();
    await first.goto(E2E_BASE + '/');
    await submitSignIn(first, 'sara');
    await first.getByTestId('home').waitFor();
    await first.close();

    await context.route('**/assets/index-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'export {};' }),
    );
    const back = await context.newPage();
    const backAsked = asked(back);
    await back.goto(E2E_BASE + '/');
    await expect.poll(() => backAsked.some((f) => f.endsWith('.js'))).toBe(true);
    await expect.poll(() => backAsked.some((f) => f.endsWith('.css'))).toBe(true);
    expect(await back.locator('link[rel="modulepreload"]').count()).toBeGreaterThan(1);
  });

  test('tabs whose code cannot be fetched show the network error with a retry; the dashboard is unharmed', async () => {
    let failing = true;
    await context.route('**/assets/later-pages-*', (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    const page = await context.newPage();
    await page.goto(E2E_BASE + '/');
    await submitSignIn(page, 'sara');
    await page.getByTestId('home.greeting').waitFor();
    await openTab(page, 'requests');
    const t = texts.ar;
    const requests = page.locator('.ov-tab-page[data-tab-index="2"]');
    const retry = requests.getByRole('button', { name: t['action.retry'] });
    await retry.waitFor();
    expect(await requests.textContent()).toContain(t['err.network']);
    await openTab(page, 'home');
    expect(await page.getByTestId('home.greeting').isVisible()).toBe(true);
    failing = false;
    await openTab(page, 'requests');
    await retry.click();
    await page.getByTestId('req.page').waitFor();
  });

  test('a browser without a usable secure store shows the start failure, with a retry', async () => {
    const page = await context.newPage();
    // IndexedDB refuses to open until the page says otherwise.
    await page.addInitScript(() => {
      const real = indexedDB.open.bind(indexedDB);
      const flag = window as unknown as { ovMend: boolean };
      flag.ovMend = false;
      indexedDB.open = (name: string, version?: number) => {
        if (!flag.ovMend) throw new DOMException('IndexedDB is not available', 'InvalidStateError');
        return real(name, version);
      };
    });
    await page.goto(E2E_BASE + '/');
    const failure = page.getByTestId('start.failure');
    await failure.waitFor();
    // Without the store the stored language is unknown too: the view is in the default, Arabic.
    const t = texts.ar;
    expect(await failure.textContent()).toContain(t['err.generic']);
    expect(await page.getByTestId('splash').count()).toBe(0);
    await shot(page, 'start-failure');
    expect(await axeViolations(page)).toEqual([]);
    await page.evaluate(() => {
      (window as unknown as { ovMend: boolean }).ovMend = true;
    });
    await failure.getByRole('button', { name: t['action.retry'] }).click();
    await page.getByTestId('login.submit').waitFor();
    expect(await failure.count()).toBe(0);
  });
});
