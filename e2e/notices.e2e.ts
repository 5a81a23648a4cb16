// Circulars and notifications as a user meets them: HR publishes, the employee pulls the list,
// reads both languages and acknowledges; the notifications list, its bell and its badges.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { E2E_BASE, startAppServer } from './support/app';
import { launchBrowser, newPhoneContext } from './support/browser';
import {
  axeViolations,
  DEMO_PASSWORD,
  langs,
  shots,
  texts,
  withCount,
  type Lang,
} from './support/journey';
import type { TestServer } from './support/test-server';

let server: TestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await server.hook('fault-clear');
  await server.hook('login-limits-reset');
});

async function signedIn(user: string, lang: Lang): Promise<Page> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(E2E_BASE + '/');
  await page.getByTestId('login.submit').waitFor();
  if (lang === 'en') {
    await page.getByTestId('login.language').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  }
  await page.getByTestId('login.user').locator('input').fill(user);
  await page.getByTestId('login.password').locator('input').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('tab.tab.more').waitFor();
  return page;
}

/** Pulls the scrolling area down with the pointer, as a finger would. */
async function pull(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (box === null) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

/** Each accessibility violation as its rule and the elements it names, for a readable failure. */
async function axeFindings(page: Page): Promise<string[]> {
  const found = (await axeViolations(page)) as { id: string; nodes: { target: string[] }[] }[];
  return found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function requestCount(method: string, path: string): Promise<number> {
  const answer = await server.hook<{ counts: Record<string, number> }>('requests');
  return answer.counts[`${method} ${path}`] ?? 0;
}

function circularsTab(page: Page): Locator {
  return page.locator('[data-tab-index="4"]');
}

async function toastMessage(page: Page): Promise<string> {
  return page
    .locator('ion-toast')
    .last()
    .evaluate((el) => (el as HTMLIonToastElement).message as string);
}

async function openNotifications(page: Page): Promise<Locator> {
  await page.getByTestId('notif.bell').click();
  const screen = page.getByTestId('page.more.notifications');
  await screen
    .locator('[data-testid="notif.unreadCount"], [data-testid="notifications.empty"]')
    .first()
    .waitFor();
  return screen;
}

async function badge(page: Page): Promise<string | null> {
  const b = page.getByTestId('notif.badge');
  return (await b.count()) === 0 ? null : b.textContent();
}

describe.each(langs)('circulars in %s', (lang) => {
  const t = texts[lang];

  test('HR publishes a circular: it appears after pulling, marked; the detail shows both languages; acknowledging it reads its reminder', async () => {
    const page = await signedIn('sara', lang);
    await page.getByTestId('tab.tab.circulars').click();
    await circularsTab(page).getByTestId('circulars.list').waitFor();
    const before = await circularsTab(page).locator('[data-testid^="circ."]').count();

    const subjectAr = `تعميم رقم ${lang} ${Date.now()}`;
    const { id } = await server.hook<{ id: number }>('publish-circular', {
      subjectAr,
      subjectEn: `Circular for ${lang}`,
      bodyAr: 'يرجى قراءة هذا التعميم بعناية.\nمع الشكر.',
      bodyEn: 'Please read this circular carefully.\nThank you.',
    });
    // The bell's count comes with the notifications list, which now holds the new reminder.
    await openNotifications(page);
    const unreadBefore = Number(await badge(page));
    await page.getByTestId('page.back').click();
    expect(await circularsTab(page).getByTestId(`circ.${id}`).count()).toBe(0);

    const loads = await requestCount('GET', '/api/m/v1/circulars');
    await pull(page, circularsTab(page).locator('ion-content'));
    const tile = circularsTab(page).getByTestId(`circ.${id}`);
    await tile.waitFor();
    expect(await requestCount('GET', '/api/m/v1/circulars')).toBeGreaterThan(loads);
    expect(await circularsTab(page).locator('[data-testid^="circ."]').count()).toBe(before + 1);
    // Newest first, awaiting acknowledgement.
    expect(
      await circularsTab(page)
        .locator('[data-testid^="circ."]')
        .first()
        .getAttribute('data-testid'),
    ).toBe(`circ.${id}`);
    expect(await tile.getAttribute('data-acked')).toBe('false');
    expect(await tile.locator('.ov-circ-dot').count()).toBe(1);
    expect(await tile.textContent()).toContain(t['circular.unacked']);
    expect(await tile.textContent()).toContain(lang === 'ar' ? subjectAr : `Circular for ${lang}`);
    await shots(page, `circulars-${lang}`);
    expect(await axeFindings(page)).toEqual([]);

    await tile.click();
    const detail = page.getByTestId('page.circular');
    await detail.getByTestId('circular.ackBtn').waitFor();
    expect(await detail.getByTestId('circular.subjectAr').textContent()).toBe(subjectAr);
    expect(await detail.getByTestId('circular.subjectEn').textContent()).toBe(
      `Circular for ${lang}`,
    );
    expect(await detail.getByTestId('circular.bodyAr').getAttribute('dir')).toBe('rtl');
    expect(await detail.getByTestId('circular.bodyEn').getAttribute('dir')).toBe('ltr');
    await shots(page, `circular-detail-${lang}`);
    expect(await axeFindings(page)).toEqual([]);

    await detail.getByTestId('circular.ackBtn').click();
    await detail.getByTestId('circular.acked').waitFor();
    expect(await detail.getByTestId('circular.acked').textContent()).toBe(t['circular.acked']);
    expect(await detail.getByTestId('circular.ackBtn').count()).toBe(0);
    // Its reminder was read with it: the count dropped by one, with no message.
    await expect
      .poll(() => badge(page))
      .toBe(unreadBefore - 1 > 0 ? String(unreadBefore - 1) : null);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await shots(page, `circular-acked-${lang}`);

    await page.getByTestId('page.back').click();
    expect(await tile.getAttribute('data-acked')).toBe('true');
    expect(await tile.locator('.ov-circ-dot').count()).toBe(0);
  });

  test('a refused acknowledgement shows the message and keeps the button', async () => {
    const { id } = await server.hook<{ id: number }>('publish-circular', {
      subjectAr: 'تعميم لم يُقر بعد',
      subjectEn: 'Not acknowledged yet',
    });
    const page = await signedIn('sara', lang);
    await page.getByTestId('tab.tab.circulars').click();
    const tile = circularsTab(page).getByTestId(`circ.${id}`);
    await tile.click();
    const detail = page.getByTestId('page.circular');
    await server.hook('fault', {
      method: 'POST',
      path: '/api/m/v1/circulars/:id/ack',
      status: 500,
      code: 'server',
    });
    await detail.getByTestId('circular.ackBtn').click();
    await expect.poll(() => toastMessage(page)).toBe(t['err.server']);
    const button = detail.getByTestId('circular.ackBtn');
    await expect.poll(() => button.getAttribute('disabled')).toBeNull();
    expect(await detail.getByTestId('circular.acked').count()).toBe(0);
    await shots(page, `circular-ack-failed-${lang}`);
  });
});

describe.each(langs)('notifications in %s', (lang) => {
  const t = texts[lang];

  test('every seeded kind is listed with its texts; opening one leads to its tab', async () => {
    const page = await signedIn('sara', lang);
    const screen = await openNotifications(page);
    // The browser has no push: signing in registered no device.
    expect(await requestCount('PUT', '/api/m/v1/devices')).toBe(0);
    expect(await requestCount('GET', '/api/m/v1/notifications')).toBeGreaterThan(0);
    const titles = await screen.locator('.ov-notif-title').allTextContents();
    for (const key of [
      'notif.leave_approved',
      'notif.leave_rejected',
      'notif.payslip_available',
      'notif.signature_pending',
      'notif.update_requested',
      'notif.circular_unacked',
      'notif.generic',
    ] as const) {
      expect(titles, key).toContain(t[key]);
    }
    const passport = t['notif.document_expired'].replace('{doc}', t['doc.passport']);
    const id = t['notif.document_expiring'].replace('{doc}', t['doc.id']);
    expect(titles).toContain(passport);
    expect(titles).toContain(id);
    const all = await screen.locator('.ov-notif-tile').allTextContents();
    expect(all.join('\n')).toContain(t['notif.updateBody']);
    expect(all.join('\n')).toContain('مواعيد العمل خلال الإجازة الرسمية');
    await shots(page, `notifications-${lang}`);
    expect(await axeFindings(page)).toEqual([]);

    const payslip = screen.locator('.ov-notif-tile', { hasText: t['notif.payslip_available'] });
    await payslip.click();
    const detail = page.getByTestId('page.notif.detail');
    expect(await detail.getByTestId('notif.detail.title').textContent()).toBe(
      t['notif.payslip_available'],
    );
    await shots(page, `notification-detail-${lang}`);
    expect(await axeFindings(page)).toEqual([]);
    await detail.getByTestId('notif.detail.open').click();
    await expect.poll(() => page.getByTestId('page.notif.detail').count()).toBe(0);
    expect(await page.getByTestId('page.more.notifications').count()).toBe(0);
    expect(await page.getByTestId('tab.title').textContent()).toBe(t['tab.payroll']);
  });

  test('"Open" on a profile notification shows the profile; the browser\'s back returns to the tabs', async () => {
    const page = await signedIn('sara', lang);
    const screen = await openNotifications(page);
    await screen.locator('.ov-notif-tile', { hasText: t['notif.update_requested'] }).click();
    await page.getByTestId('notif.detail.open').click();
    await page.getByTestId('page.more.profile').waitFor();
    expect(await page.getByTestId('page.notif.detail').count()).toBe(0);
    expect(await page.getByTestId('page.more.notifications').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.getByTestId('page.more.profile').count()).toBe(0);
    expect(await page.getByTestId('tab.title').textContent()).toBe(t['tab.home']);
    // The next page still opens and closes with the browser's back.
    await page.getByTestId('notif.bell').click();
    await page.getByTestId('page.more.notifications').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('page.more.notifications').count()).toBe(0);
  });

  test('"Mark all as read" zeroes the bell and the More badge', async () => {
    await server.hook('notify', { username: 'huda', type: 'system_notice', tone: 'info' });
    await server.hook('notify', {
      username: 'huda',
      type: 'payslip_available',
      data: { month: '2026-01' },
    });
    const page = await signedIn('huda', lang);
    const screen = await openNotifications(page);
    await expect.poll(() => badge(page)).not.toBeNull();
    const count = await badge(page);
    await page.getByTestId('page.back').click();
    await page.getByTestId('tab.tab.more').click();
    expect(await page.getByTestId('more.unread').textContent()).toBe(count);
    await shots(page, `bell-${lang}`);

    await page.getByTestId('notif.bell').click();
    await screen.getByTestId('notif.markAll').click();
    await expect.poll(() => screen.getByTestId('notif.markAll').count()).toBe(0);
    expect(await screen.getByTestId('notif.unreadCount').textContent()).toBe(
      withCount(t['notif.unread'], lang === 'ar' ? '\u20660\u2069' : '0'),
    );
    expect(await screen.locator('[data-testid^="unread."]').count()).toBe(0);
    expect(await badge(page)).toBeNull();
    await page.getByTestId('page.back').click();
    expect(await page.getByTestId('more.unread').count()).toBe(0);
  });

  test('the bell caps its badge; its label keeps the true count', async () => {
    const user = 'nora';
    const page = await signedIn(user, lang);
    await openNotifications(page);
    await page.getByTestId('page.back').click();
    const current = Number((await badge(page)) ?? 0);
    // Enough for the cap whatever the earlier run left.
    for (let i = current; i < 120; i++) {
      await server.hook('notify', { username: user, type: 'system_notice', tone: 'info' });
    }
    const screen = await openNotifications(page);
    await pull(page, screen.locator('ion-content'));
    await expect.poll(() => badge(page)).toBe('99+');
    const label = await page
      .getByTestId('notif.bell')
      .evaluate(
        (el) =>
          el.getAttribute('aria-label') ??
          el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
          '',
      );
    expect(label).toBe(withCount(t['notif.bell'], lang === 'ar' ? '\u2066120\u2069' : '120'));
    await page.getByTestId('page.back').click();
    await shots(page, `bell-capped-${lang}`);
  });
});
