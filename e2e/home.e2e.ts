// The Home tab as a user meets it: the dashboard drawn from the server's data, its shortcuts to
// the other tabs, pull to refresh, what a manager sees more, and a home answer that fails.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PHONE } from './support/browser';
import {
  allTabsBuilt,
  axeViolations,
  journeyRig,
  type Lang,
  langs,
  openSignIn,
  shot,
  submitSignIn,
  texts,
  withCount,
} from './support/journey';

const HOME = '/api/m/v1/home';

/** The parts of the home answer the dashboard draws. */
interface HomeAnswer {
  employee: { name: string; nameEn: string; jobTitle: string; empNo: string };
  today: { date: string };
  requests: { total: number };
  notifications: { recent: { id: number }[] };
  approvals?: { pendingLeaveDecisions: number };
  leaveBalance: { available: number; afterPending: number } | null;
}

const rig = journeyRig();

beforeEach(async () => {
  await rig.server.hook('requests-reset');
});

afterEach(async () => {
  await rig.server.hook('fault-clear');
  await rig.server.hook('login-limits-reset');
});

/**
 * A fresh install signed in as `user` in `lang`; gives the page once the first home answer has
 * come, with that answer.
 */
async function signIn(
  user: string,
  lang: Lang,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; home: HomeAnswer | null }> {
  const page = await openSignIn(await rig.newContext(options), lang);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === HOME);
  await submitSignIn(page, user);
  const response = await answered;
  const home = response.ok() ? ((await response.json()) as HomeAnswer) : null;
  return { page, home };
}

/** Pulls the dashboard down with a finger, as far as the refresher needs. */
async function pullDown(page: Page): Promise<void> {
  // The pull is there once the toolkit has come, after the dashboard's first frame.
  await page.locator('[data-testid="home.refresher"].hydrated').waitFor({ state: 'attached' });
  const box = await page.getByTestId('home.dashboard').boundingBox();
  if (box === null) throw new Error('the dashboard is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}

function card(page: Page, id: string) {
  return page.getByTestId(id);
}

describe.each(langs)('the dashboard in %s', (lang) => {
  const t = texts[lang];

  test("sara's dashboard shows the seeded data; no accessibility violation", async () => {
    const { page, home } = await signIn('sara', lang);
    expect(home).not.toBeNull();
    const h = home as HomeAnswer;
    await page.getByTestId('home.dashboard').waitFor();
    const name = lang === 'en' ? 'Sara Ahmed Al-Otaibi' : 'سارة أحمد العتيبي';
    expect(lang === 'en' ? h.employee.nameEn : h.employee.name).toBe(name);
    expect(await page.getByTestId('home.greeting').textContent()).toBe(
      `${t['home.greeting']} ${name}`,
    );
    expect(await page.getByTestId('home.job').textContent()).toBe(h.employee.jobTitle);
    const date = await page.getByTestId('home.date').textContent();
    expect(date).toContain(h.today.date);
    expect(date).toContain(` · ${h.employee.empNo}`);

    const pending = await card(page, 'home.pending').getAttribute('aria-label');
    expect(pending).toContain(`${t['home.pendingTitle']}. ${h.requests.total}. `);
    expect(pending).toContain(t['home.updateRequested']);
    expect(await card(page, 'home.approvals').count()).toBe(0);
    expect(h.leaveBalance).not.toBeNull();
    const balance = await card(page, 'home.balance').getAttribute('aria-label');
    expect(balance?.replace(/[\u2066\u2069]/g, '')).toContain(
      withCount(t['req.days'], String(h.leaveBalance?.available)),
    );
    const tiles = page.getByTestId('home.recent').locator('[data-testid^="notif."]');
    expect(await tiles.count()).toBe(h.notifications.recent.length);
    expect(await tiles.first().getAttribute('data-testid')).toBe(
      `notif.${h.notifications.recent[0].id}`,
    );

    expect(await axeViolations(page)).toEqual([]);
    await shot(page, `home-${lang}-412`);
    await page.setViewportSize({ width: 360, height: 800 });
    await shot(page, `home-${lang}-360`);
    await page.getByTestId('home.recent').scrollIntoViewIfNeeded();
    await shot(page, `home-${lang}-360-end`);
    await page.setViewportSize(PHONE);
  });

  test('each tappable card opens its tab', async () => {
    const { page } = await signIn('sara', lang);
    await page.getByTestId('home.dashboard').waitFor();
    const title = page.getByTestId('tab.title');
    for (const [id, tab] of [
      ['home.attendance', 'tab.attendance'],
      ['home.pending', 'tab.requests'],
      ['home.balance', 'tab.requests'],
    ] as const) {
      await card(page, id).click();
      await expect.poll(() => title.textContent()).toBe(t[tab]);
      await page.getByTestId('tab.tab.home').click();
      await expect.poll(() => title.textContent()).toBe(t['tab.home']);
    }
  });

  test('pulling down reloads home, notifications and circulars; a notification HR just added shows', async () => {
    const { page } = await signIn('sara', lang);
    await page.getByTestId('home.dashboard').waitFor();
    // The other tabs come after the dashboard, each with its own first loads: counted from when
    // they are all here and answered.
    await allTabsBuilt(page);
    const tiles = page.getByTestId('home.recent').locator('[data-testid^="notif."]');
    await rig.server.hook('requests-reset');
    const added = await rig.server.hook<{ id: number }>('notify', {
      username: 'sara',
      type: 'system_notice',
      tone: 'info',
    });
    expect(await tiles.first().getAttribute('data-testid')).not.toBe(`notif.${added.id}`);

    await pullDown(page);
    await expect.poll(() => tiles.first().getAttribute('data-testid')).toBe(`notif.${added.id}`);
    const reloads = () =>
      Promise.all(
        ['home', 'notifications', 'circulars'].map((p) =>
          rig.requestCount('GET', `/api/m/v1/${p}`),
        ),
      );
    await expect.poll(reloads).toEqual([1, 1, 1]);
    await shot(page, `home-refreshed-${lang}`);
  });

  test('khalid, a department manager, sees the approvals card and "Team approvals"', async () => {
    const { page, home } = await signIn('khalid', lang);
    await page.getByTestId('home.dashboard').waitFor();
    const decisions = home?.approvals?.pendingLeaveDecisions;
    expect(decisions).toBeTypeOf('number');
    expect(await card(page, 'home.approvals').getAttribute('aria-label')).toBe(
      `${t['home.approvalsTitle']}. ${decisions}. ${t['home.approvalsBody']}`,
    );
    await shot(page, `home-manager-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('tab.tab.more').click();
    await page.getByTestId('more.teamApprovals').click();
    const approvals = page.getByTestId('page.more.teamApprovals');
    await approvals.waitFor();
    expect(await approvals.textContent()).toContain(t['state.comingSoon']);
  });

  test("check-in and check-out times on the phone's own clock; no balance before a joining date", async () => {
    const { date } = await rig.server.hook<{ date: string }>('clock', { at: null });
    await rig.server.hook('correct-attendance', {
      username: 'nora',
      date,
      status: 'present',
      inAt: Date.parse(`${date}T07:58:00+03:00`),
      outAt: Date.parse(`${date}T16:05:00+03:00`),
    });
    // A phone set to India, two and a half hours ahead of the office.
    const { page } = await signIn('nora', lang, { timezoneId: 'Asia/Kolkata' });
    await page.getByTestId('home.dashboard').waitFor();
    expect(await card(page, 'home.attendance').getAttribute('aria-label')).toBe(
      `${t['att.title']}. ${t['att.present']}. ${t['att.in']} 10:28 · ${t['att.out']} 18:35`,
    );
    expect(await card(page, 'home.balance').getAttribute('aria-label')).toBe(
      `${t['home.balanceTitle']}. ${t['req.noJoinDate']}`,
    );
    expect(await page.getByTestId('home.job').textContent()).toBe(t['home.jobFallback']);
    await page.setViewportSize({ width: 360, height: 800 });
    await shot(page, `home-checked-out-${lang}-360`);
    await page.setViewportSize(PHONE);
  });

  test('sara sees neither the approvals card nor "Team approvals"', async () => {
    const { page } = await signIn('sara', lang);
    await page.getByTestId('home.dashboard').waitFor();
    expect(await card(page, 'home.approvals').count()).toBe(0);
    await page.getByTestId('tab.tab.more').click();
    await page.getByTestId('more.devices').waitFor();
    expect(await page.getByTestId('more.teamApprovals').count()).toBe(0);
  });

  test('a home answer that fails before the first record shows the error view; its retry works', async () => {
    await rig.server.hook('fault', { method: 'GET', path: HOME, status: 503, times: 1 });
    const { page, home } = await signIn('sara', lang);
    expect(home).toBeNull();
    const error = page.getByTestId('home.error');
    await error.waitFor();
    expect(await error.textContent()).toContain(t['home.loadError']);
    expect(await error.textContent()).toContain(t['err.server']);
    await shot(page, `home-error-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    await error.getByRole('button', { name: t['action.retry'] }).click();
    await page.getByTestId('home.dashboard').waitFor();
    expect(await error.count()).toBe(0);
    expect(await rig.requestCount('GET', HOME)).toBe(2);
  });

  test('a home answer that fails later keeps the record on screen, without a message', async () => {
    const { page } = await signIn('sara', lang);
    await page.getByTestId('home.dashboard').waitFor();
    const greeting = await page.getByTestId('home.greeting').textContent();
    await rig.server.hook('requests-reset');
    await rig.server.hook('fault', { method: 'GET', path: HOME, status: 500, times: 1 });
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === HOME);
    await pullDown(page);
    expect((await failed).status()).toBe(500);
    // The refresher closes once all three loads have ended.
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    expect(await page.getByTestId('home.greeting').textContent()).toBe(greeting);
    expect(await page.getByTestId('home.error').count()).toBe(0);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await page.getByText(t['err.server']).count()).toBe(0);
  });
});
