// The Attendance tab as employees meet it: plain clocking, clocking with a location fix inside and
// outside the office, the exception request, an exemption in force, exemption requests, months.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  axeViolations,
  journeyRig,
  langs,
  openSignIn,
  shots,
  submitSignIn,
  texts,
  type Lang,
} from './support/journey';

const rig = journeyRig();
let today: string;

/** The seeded office: 200 m radius, fixes up to 100 m accepted. */
const OFFICE = { latitude: 24.7136, longitude: 46.6753 };
const INSIDE = { latitude: 24.7139, longitude: 46.6756, accuracy: 15 };
const OUTSIDE = { latitude: 24.7636, longitude: 46.6753, accuracy: 15 };

beforeAll(async () => {
  today = (await rig.server.hook<{ date: string }>('clock', {})).date;
});

beforeEach(async () => {
  await rig.server.hook('requests-reset');
});

function addDays(date: string, n: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** Today without a check-in, so every test starts from the same card. */
async function clearToday(username: string): Promise<void> {
  await rig.server.hook('correct-attendance', { username, date: today });
}

/** Takes away a waiting exemption request of the user, if there is one. */
async function rejectPending(username: string): Promise<void> {
  try {
    await rig.server.hook('decide-exemption', { username, status: 'rejected' });
  } catch {
    // none waiting
  }
}

interface Located {
  page: Page;
  /** Calls the page made to the browser's location service. */
  locationCalls: () => Promise<number>;
  /** Bodies of the requests sent to paths ending with the given text. */
  bodies: (pathEnd: string) => unknown[];
}

/** A fresh install signed in as `user`, on the Attendance tab, in `lang`. */
async function attendanceAs(
  user: string,
  lang: Lang,
  options: BrowserContextOptions = {},
): Promise<Located> {
  const context = await rig.newContext(options);
  await context.addInitScript(() => {
    const w = window as unknown as { __locationCalls: number };
    w.__locationCalls = 0;
    const geo = navigator.geolocation;
    const original = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      w.__locationCalls += 1;
      original(...args);
    };
  });
  const page = await openSignIn(context, lang);
  const sent: { url: string; body: unknown }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push({ url: r.url(), body: r.postDataJSON() as unknown });
  });
  await submitSignIn(page, user);
  await page.getByTestId('tab.tab.attendance').click();
  await page.getByTestId('attd.today').waitFor();
  return {
    page,
    locationCalls: () =>
      page.evaluate(() => (window as unknown as { __locationCalls: number }).__locationCalls),
    bodies: (pathEnd) =>
      sent.filter((s) => new URL(s.url).pathname.endsWith(pathEnd)).map((s) => s.body),
  };
}

async function toastText(page: Page): Promise<string> {
  return page
    .locator('ion-toast')
    .last()
    .evaluate((el) => (el as HTMLIonToastElement).message as string);
}

/** Ionic buttons reflect `disabled` onto their element after their own render. */
const disabled = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).getAttribute('disabled')) !== null;
const state = (page: Page) => page.getByTestId('attd.state').textContent();
const todayRow = (page: Page) => page.getByTestId(`attd.${today}`);

describe.each(langs)('attendance in %s', (lang) => {
  const t = texts[lang];
  const tr = (key: keyof typeof t) => t[key];

  test('sara checks in, cancels a check-out, then checks out; the card and the day row follow', async () => {
    await clearToday('sara');
    const { page } = await attendanceAs('sara', lang);
    await expect.poll(() => state(page)).toBe(tr('attd.notYet'));
    expect(await page.getByTestId('attd.openPast').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/);
    await shots(page, `attendance-${lang}`);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId('attd.action').click();
    await expect.poll(() => toastText(page)).toBe(tr('attd.inDone'));
    expect(await state(page)).toMatch(new RegExp(tr('attd.inSince').replace('{t}', '.*')));
    expect(await todayRow(page).textContent()).toContain(
      tr('attd.inOnly').replace('{in}', '').trim(),
    );
    await shots(page, `attendance-checked-in-${lang}`);

    // Cancelling the confirmation sends nothing.
    await rig.server.hook('requests-reset');
    await page.getByTestId('attd.action').click();
    await page.getByTestId('attd.checkOut.confirm').waitFor();
    await shots(page, `attendance-checkout-confirm-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('action.cancel').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The next request is the marker: anything the cancel had sent would precede it.
    await page.getByTestId('attd.action').click();
    await page.getByTestId('attd.checkOut.confirm').click();
    await expect.poll(() => toastText(page)).toBe(tr('attd.outDone'));
    const log = await rig.server.hook<{ requests: { method: string; path: string }[] }>('requests');
    const posts = log.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    expect(posts).toEqual(['/api/m/v1/attendance/check-out']);
    expect(await rig.requestCount('GET', '/api/my-attendance/gps-status')).toBe(1);

    expect(await state(page)).toMatch(
      new RegExp(tr('attd.dayDone').replace('{in}', '.*').replace('{out}', '.*')),
    );
    await expect.poll(() => disabled(page, 'attd.action')).toBe(true);
    expect(await todayRow(page).textContent()).toMatch(/\d{2}:\d{2}.*–.*\d{2}:\d{2}/);
    await shots(page, `attendance-done-${lang}`);
  });

  test('khalid inside the office radius checks in with his location', async () => {
    await clearToday('khalid');
    const { page, bodies } = await attendanceAs('khalid', lang, {
      geolocation: INSIDE,
      permissions: ['geolocation'],
    });
    await expect.poll(() => state(page)).toBe(tr('attd.notYet'));
    await page.getByTestId('attd.action').click();
    await expect.poll(() => toastText(page)).toBe(tr('attd.inDone'));
    expect(bodies('/check-in-gps')).toEqual([
      { lat: INSIDE.latitude, lng: INSIDE.longitude, accuracy: INSIDE.accuracy },
    ]);
    expect(await rig.requestCount('POST', '/api/m/v1/attendance/check-in')).toBe(0);
    expect(await state(page)).toMatch(new RegExp(tr('attd.inSince').replace('{t}', '.*')));
  });

  test('khalid outside the radius is offered the exception request, which reaches the server', async () => {
    await clearToday('khalid');
    // HR has dealt with the request of the other language's run: one waits per kind and day.
    await rig.server.hook('decide-gps-exception', { username: 'khalid', status: 'rejected' });
    const { page, bodies } = await attendanceAs('khalid', lang, {
      geolocation: OUTSIDE,
      permissions: ['geolocation'],
    });
    await expect.poll(() => state(page)).toBe(tr('attd.notYet'));
    await page.getByTestId('attd.action').click();
    await page.getByTestId('attd.gpsExcSubmit').waitFor();
    const dialog = page.locator('ion-modal.ov-prompt');
    expect(await dialog.textContent()).toContain(tr('attd.gpsExcTitle'));
    await shots(page, `attendance-gps-exception-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    await dialog.locator('textarea').fill('  Client visit  ');
    // The field's label stays on screen beside what was typed.
    expect(await dialog.getByTestId('attd.gpsExcReason').locator('.label-text').textContent()).toBe(
      tr('attd.gpsExcReason'),
    );
    await shots(page, `attendance-gps-exception-typed-${lang}`);
    await page.getByTestId('attd.gpsExcSubmit').click();
    await expect.poll(() => toastText(page)).toBe(tr('attd.gpsExcSent'));
    expect(bodies('/gps-exception')).toEqual([{ kind: 'check_in', reason: 'Client visit' }]);
    const exceptions = await rig.server.hook<{ exceptions: { kind: string; reason: string }[] }>(
      'gps-exceptions',
      { username: 'khalid' },
    );
    expect(exceptions.exceptions[0]).toMatchObject({ kind: 'check_in', reason: 'Client visit' });
    // No time was recorded.
    expect(await state(page)).toBe(tr('attd.notYet'));
  });

  test('with the location permission refused, the exception dialog opens', async () => {
    await clearToday('khalid');
    const { page } = await attendanceAs('khalid', lang, { geolocation: OFFICE });
    await page.getByTestId('attd.action').click();
    await page.getByTestId('attd.gpsExcSubmit').waitFor();
    await page.getByTestId('action.cancel').click();
    await page.getByTestId('attd.gpsExcSubmit').waitFor({ state: 'detached' });
    expect(await rig.requestCount('POST', '/api/my-attendance/check-in-gps')).toBe(0);
    await expect.poll(() => disabled(page, 'attd.action')).toBe(false);
  });

  test('huda, with an exemption in force, clocks without a location request', async () => {
    await clearToday('huda');
    const { page, locationCalls } = await attendanceAs('huda', lang, {
      geolocation: OUTSIDE,
      permissions: ['geolocation'],
    });
    await page.getByTestId('attd.xmtActive').waitFor();
    await page.getByTestId('attd.action').click();
    await expect.poll(() => toastText(page)).toBe(tr('attd.inDone'));
    expect(await locationCalls()).toBe(0);
    expect(await rig.requestCount('POST', '/api/my-attendance/check-in-gps')).toBe(0);
    await shots(page, `attendance-exempt-${lang}`);
  });

  test('nora sees her pending exemption request', async () => {
    const { page } = await attendanceAs('nora', lang);
    await page.getByTestId('attd.xmtPending').waitFor();
    expect(await page.getByTestId('attd.xmtPending').textContent()).toBe(tr('attd.xmtPending'));
    expect(await page.getByTestId('attd.xmtRequest').count()).toBe(0);
    await shots(page, `attendance-pending-${lang}`);
  });

  test('khalid asks for a single-day and then a temporary exemption, each left pending', async () => {
    await rejectPending('khalid');
    const { page, bodies } = await attendanceAs('khalid', lang);
    const ask = async (type: string, start: string, end: string | null, reason: string) => {
      await page.getByTestId('attd.xmtRequest').click();
      await page.getByTestId('attd.xmtSubmit').waitFor();
      await page.getByTestId('attd.xmtType').click();
      await page
        .locator('ion-popover')
        .getByText(tr(`attd.xmtType.${type}` as keyof typeof t))
        .click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await page.getByTestId('attd.xmtStart').locator('input').fill(start);
      if (end !== null) await page.getByTestId('attd.xmtEnd').locator('input').fill(end);
      await page.getByTestId('attd.xmtReason').locator('textarea').fill(reason);
      if (type === 'temporary') {
        await shots(page, `attendance-exemption-form-${lang}`);
        expect(await axeViolations(page)).toEqual([]);
      }
      await page.getByTestId('attd.xmtSubmit').click();
      await expect.poll(() => toastText(page)).toBe(tr('attd.xmtSent'));
      await page.getByTestId('attd.xmtPending').waitFor();
    };

    await ask('single_day', addDays(today, 3), null, 'Training off site');
    expect(bodies('/api/hr/geo/exemptions').at(-1)).toEqual({
      type: 'single_day',
      reason: 'Training off site',
      startDate: addDays(today, 3),
    });

    await rejectPending('khalid');
    await page.reload();
    await page.getByTestId('tab.tab.attendance').click();
    await page.getByTestId('attd.xmtRequest').waitFor();
    await ask('temporary', ` ${addDays(today, 1)} `, addDays(today, 5), 'Site visits');
    expect(bodies('/api/hr/geo/exemptions').at(-1)).toEqual({
      type: 'temporary',
      reason: 'Site visits',
      startDate: addDays(today, 1),
      endDate: addDays(today, 5),
    });
    await rejectPending('khalid');
  });

  test('a date the server refuses comes back as a message and nothing is stored', async () => {
    await rejectPending('khalid');
    const { page } = await attendanceAs('khalid', lang);
    await page.getByTestId('attd.xmtRequest').click();
    await page.getByTestId('attd.xmtType').click();
    await page.locator('ion-popover').getByText(tr('attd.xmtType.single_day')).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.getByTestId('attd.xmtStart').locator('input').fill('2025-02-30');
    await page.getByTestId('attd.xmtSubmit').click();
    // The server names the fault ("invalid_dates"); the app's message table has no row for it.
    await expect.poll(() => toastText(page)).toBe(t['err.generic']);
    await expect.poll(() => disabled(page, 'attd.xmtRequest')).toBe(false);
    expect(await page.getByTestId('attd.xmtPending').count()).toBe(0);
  });

  test('months: back three, then forward again to the current month', async () => {
    const { page } = await attendanceAs('sara', lang);
    const month = () => page.getByTestId('attd.month').textContent();
    await expect.poll(() => month()).not.toBe('');
    const current = await month();
    await expect.poll(() => disabled(page, 'attd.next')).toBe(true);
    const seen = [current];
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('attd.prev').click();
      await expect.poll(() => month()).not.toBe(seen.at(-1));
      seen.push(await month());
    }
    expect(new Set(seen).size).toBe(4);
    await shots(page, `attendance-past-month-${lang}`);
    await rig.server.hook('requests-reset');
    for (let i = 2; i >= 0; i--) {
      await page.getByTestId('attd.next').click();
      await expect.poll(() => month()).toBe(seen[i]);
    }
    await expect.poll(() => disabled(page, 'attd.next')).toBe(true);
    // The last step asked for the server's current month, not a named one.
    const log = await rig.server.hook<{ requests: { url: string }[] }>('requests');
    const asked = log.requests
      .map((r) => r.url)
      .filter((u) => u.startsWith('/api/m/v1/attendance'));
    expect(asked.at(-1)).toBe('/api/m/v1/attendance');
    expect(asked.filter((u) => u.includes('?month='))).toHaveLength(2);
  });
});
