// The "Leave & requests" tab as a user meets it: the list in every status, a withdrawal, new
// requests with the server's preview, over the balance, refused ones, HR's decision, no balance.
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import {
  axeViolations,
  DEMO_PASSWORD,
  journeyRig,
  langs,
  shot,
  still,
  texts,
  type JourneyRig,
  type Lang,
} from './support/journey';

let rig: JourneyRig;

const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9]/;

/** Calendar dates on the device's clock, as the app and its picker see them. */
function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function addDays(iso: string, n: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  return isoDay(new Date(y, m - 1, d + n));
}

function weekday(iso: string): number {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d).getDay();
}

/** The first day on or after `iso` that falls on `day` (0 Sunday … 6 Saturday). */
function nextWeekday(iso: string, day: number): string {
  let x = iso;
  while (weekday(x) !== day) x = addDays(x, 1);
  return x;
}

function signedIn(user: string, lang: Lang, width = 412): Promise<Page> {
  return rig.signedIn(user, lang, { viewport: { width, height: 915 } });
}

async function openTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab.tab.requests').click();
  const list = page.getByTestId('req.list');
  await list.waitFor();
  return list;
}

function rows(page: Page): Locator {
  return page.getByTestId('req.list').locator('[data-testid^="leave."]');
}

async function toastMessage(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached' });
  return toast.evaluate((el) => String((el as HTMLIonToastElement).message));
}

async function requestLog(): Promise<{ method: string; path: string; status: number | null }[]> {
  const answer = await rig.server.hook<{
    requests: { method: string; path: string; status: number | null }[];
  }>('requests');
  return answer.requests;
}

/** The month the picker shows, as "YYYY-MM". */
function shownMonth(picker: Locator): Promise<string> {
  return picker.evaluate((el) => {
    const month = el.shadowRoot?.querySelector('.calendar-month:nth-of-type(2)');
    const day = month?.querySelector<HTMLElement>('.calendar-day:not(.calendar-day-adjacent-day)');
    const y = day?.dataset.year ?? '';
    return `${y}-${(day?.dataset.month ?? '').padStart(2, '0')}`;
  });
}

async function openPicker(page: Page, field: 'from' | 'to'): Promise<Locator> {
  await page.getByTestId(`form.${field}`).click();
  const picker = page.locator('ion-modal.ov-date-modal ion-datetime');
  await picker.and(page.locator('.datetime-ready')).waitFor();
  return picker;
}

/** The shown month once the calendar has stopped turning (it scrolls to a new value). */
async function settledMonth(page: Page, picker: Locator): Promise<string> {
  // The picker's dialog presented and nothing moving on the page.
  await still(page);
  // Still: the shown month sits exactly in the calendar's window, and the calendar has not
  // scrolled, for three frames running.
  await picker.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const body = el.shadowRoot?.querySelector('.calendar-body');
        let scrolled = false;
        const onScroll = () => (scrolled = true);
        body?.addEventListener('scroll', onScroll);
        let before = '';
        let quiet = 0;
        const check = () => {
          const month = el.shadowRoot?.querySelector('.calendar-month:nth-of-type(2)');
          const inPlace =
            body !== null &&
            body !== undefined &&
            month !== null &&
            month !== undefined &&
            Math.abs(month.getBoundingClientRect().left - body.getBoundingClientRect().left) < 1;
          const now = inPlace ? (month.textContent ?? '') : '';
          quiet = inPlace && !scrolled && now === before ? quiet + 1 : 0;
          before = now;
          scrolled = false;
          if (quiet >= 3) {
            body?.removeEventListener('scroll', onScroll);
            resolve();
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
  return shownMonth(picker);
}

/** Picks a day in the open picker, turning its months as a user would. */
async function pickIn(page: Page, picker: Locator, iso: string): Promise<void> {
  const target = iso.slice(0, 7);
  for (let i = 0; i < 40; i++) {
    const shown = await settledMonth(page, picker);
    if (shown === target) break;
    const nav = picker.locator('.calendar-next-prev ion-button');
    await nav.nth(shown < target ? 1 : 0).click();
    await expect.poll(() => shownMonth(picker)).not.toBe(shown);
  }
  expect(await settledMonth(page, picker)).toBe(target);
  const [y, m, d] = iso.split('-').map(Number);
  await picker
    .locator(
      `.calendar-month:nth-of-type(2) .calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`,
    )
    .click();
  await page.locator('ion-modal.ov-date-modal').waitFor({ state: 'hidden' });
}

async function pick(page: Page, field: 'from' | 'to', iso: string): Promise<void> {
  await pickIn(page, await openPicker(page, field), iso);
  await expect.poll(() => page.getByTestId(`form.${field}`).textContent()).toContain(iso);
}

async function openForm(page: Page): Promise<void> {
  await page.getByTestId('req.new').click();
  await page.getByTestId('page.form').waitFor();
}

/** What the home endpoint tells sara now, asked beside the app. */
async function pendingLeavesOnHome(): Promise<number> {
  const login = await fetch(`${rig.server.baseUrl}/api/m/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-app-version': '2.1.0' },
    body: JSON.stringify({
      login: 'sara',
      password: DEMO_PASSWORD,
      device: { id: 'journey-check-0001', name: 'check', platform: 'android', appVersion: '2.1.0' },
    }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const home = await fetch(`${rig.server.baseUrl}/api/m/v1/home`, {
    headers: { authorization: `Bearer ${accessToken}`, 'x-app-version': '2.1.0' },
  });
  const body = (await home.json()) as { requests?: { pendingLeaves?: number } };
  return body.requests?.pendingLeaves ?? -1;
}

describe.each(langs)('leave and requests in %s', (lang) => {
  const t = texts[lang];
  const today = isoDay(new Date());

  // Each language starts from the seeded data: the journeys below change sara's requests.
  const mine = journeyRig();

  beforeEach(async () => {
    rig = mine;
    await rig.server.hook('requests-reset');
    await rig.server.hook('login-limits-reset');
  });

  test('sara sees her requests in every status and withdraws the pending one', async () => {
    const page = await signedIn('sara', lang);
    await openTab(page);
    await expect.poll(() => rows(page).count()).toBe(5);
    const chips = await rows(page).locator('.ov-status-chip').allTextContents();
    for (const s of ['st.pending', 'st.approved', 'st.rejected', 'st.cancelled'] as const) {
      expect(chips).toContain(t[s]);
    }
    const balance = (await page.getByTestId('req.balance.value').textContent()) ?? '';
    expect(balance).toMatch(/\d/);
    expect(balance).not.toMatch(ARABIC_INDIC);
    await page.getByTestId('req.waiting').waitFor();
    expect(await page.getByTestId('req.waiting').locator('[data-testid^="sign."]').count()).toBe(2);
    await page.getByTestId('req.update').waitFor();
    await shot(page, `requests-${lang}-412`);
    expect(await axeViolations(page)).toEqual([]);

    const pendingBefore = await pendingLeavesOnHome();
    const pending = rows(page).filter({ hasText: t['st.pending'] });
    expect(await pending.count()).toBe(1);
    const id = ((await pending.getAttribute('data-testid')) ?? '').replace('leave.', '');
    await pending.click();
    await page.getByTestId('page.leave').waitFor();
    expect(await page.getByTestId('leave.reason').textContent()).toContain('إجازة صيفية');
    await shot(page, `leave-detail-${lang}-412`);
    expect(await axeViolations(page)).toEqual([]);

    await rig.server.hook('requests-reset');
    await page.getByTestId('leave.withdraw').click();
    await page.getByTestId('leave.withdraw.confirm').waitFor();
    await shot(page, `leave-withdraw-${lang}-412`);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('leave.withdraw.confirm').click();
    expect(await toastMessage(page)).toBe(t['leave.withdrawn']);
    await page.getByTestId('page.leave').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId(`leave.${id}`).locator('.ov-status-chip').textContent())
      .toBe(t['st.cancelled']);
    // The withdrawal, then the requests and the home record reloaded.
    const log = (await requestLog()).map((r) => `${r.method} ${r.path}`);
    expect(log[0]).toBe(`DELETE /api/m/v1/leave/${id}`);
    expect(log.slice(1).sort()).toEqual(['GET /api/m/v1/home', 'GET /api/m/v1/requests']);
    expect(await pendingLeavesOnHome()).toBe(pendingBefore - 1);

    // Cancelled now: its detail offers no withdrawal.
    await page.getByTestId(`leave.${id}`).click();
    await page.getByTestId('page.leave').waitFor();
    expect(await page.getByTestId('leave.withdraw').count()).toBe(0);
  });

  test('new requests: with the preview, beyond the balance, refused ones, and HR deciding', async () => {
    const page = await signedIn('sara', lang);
    await openTab(page);
    await expect.poll(() => rows(page).count()).toBe(5);
    const before = await rows(page).count();
    await openForm(page);
    await page.getByTestId('form.type.annual').waitFor();
    await shot(page, `leave-form-${lang}-412`);
    expect(await axeViolations(page)).toEqual([]);

    // The picker: the language's month and week names, Western digits.
    const picker = await openPicker(page, 'from');
    const calendar = await picker.evaluate((el) => el.shadowRoot?.textContent ?? '');
    expect(calendar).not.toMatch(ARABIC_INDIC);
    const dayTexts = await picker
      .locator('.calendar-month:nth-of-type(2) .calendar-day')
      .allTextContents();
    expect(dayTexts.filter((x) => x.trim() !== '').length).toBeGreaterThanOrEqual(28);
    for (const d of dayTexts.filter((x) => x.trim() !== ''))
      expect(d.trim()).toMatch(/^[0-9]{1,2}$/);
    expect(calendar).toContain(String(new Date().getFullYear()));
    const monthName = new Intl.DateTimeFormat(lang === 'ar' ? 'ar' : 'en', {
      month: 'long',
    }).format(new Date());
    expect(calendar).toContain(monthName);
    await shot(page, `leave-picker-${lang}-412`);
    expect(await axeViolations(page)).toEqual([]);

    // A week of annual leave some Sundays ahead, clear of the seeded requests.
    const from = nextWeekday(addDays(today, 49), 0);
    const to = addDays(from, 4);
    await pickIn(page, picker, from);
    await expect.poll(() => page.getByTestId('form.to').textContent()).toContain(from);
    await pick(page, 'to', to);
    const preview = page.getByTestId('form.preview');
    await expect
      .poll(() => preview.textContent())
      .toContain(t['form.workDays'].replace('{n}', '').trim());
    expect((await preview.textContent()) ?? '').toMatch(/5/);
    await page
      .getByTestId('form.reason')
      .locator('textarea')
      .fill('  ' + 'Family visit' + '  ');
    await shot(page, `leave-form-filled-${lang}-412`);
    expect(await axeViolations(page)).toEqual([]);
    await rig.server.hook('requests-reset');
    await page.getByTestId('form.send').click();
    expect(await toastMessage(page)).toBe(t['form.sent']);
    await page.getByTestId('page.form').waitFor({ state: 'detached' });
    await expect.poll(() => rows(page).count()).toBe(before + 1);
    // The newest comes first; held by its id, as later requests push it down.
    const createdId = ((await rows(page).first().getAttribute('data-testid')) ?? '').replace(
      'leave.',
      '',
    );
    const created = page.getByTestId(`leave.${createdId}`);
    expect(await created.textContent()).toContain(`${from} → ${to}`);
    expect(await created.locator('.ov-status-chip').textContent()).toBe(t['st.pending']);
    const log = (await requestLog()).map((r) => `${r.method} ${r.path} ${r.status}`);
    expect(log).toContain('POST /api/m/v1/leave 201');

    // Beyond the balance: the preview warns, the send asks, the confirmed resend is taken.
    await openForm(page);
    const longFrom = nextWeekday(addDays(today, 63), 0);
    await pick(page, 'from', longFrom);
    await pick(page, 'to', addDays(longFrom, 60));
    await expect.poll(() => preview.textContent()).toContain(t['form.over']);
    await page.getByTestId('form.send').click();
    const confirm = page.getByTestId('form.overConfirm');
    await confirm.waitFor();
    const question = (await page.locator('ion-alert .alert-message').textContent()) ?? '';
    expect(question).not.toMatch(ARABIC_INDIC);
    expect(question).toMatch(/\d/);
    await shot(page, `leave-over-balance-${lang}-412`);
    expect(await axeViolations(page)).toEqual([]);
    await confirm.click();
    expect(await toastMessage(page)).toBe(t['form.sent']);
    await expect.poll(() => rows(page).count()).toBe(before + 2);

    // A weekend alone has no working day: said by the preview and by a send.
    await openForm(page);
    const friday = nextWeekday(addDays(today, 35), 5);
    await pick(page, 'from', friday);
    await pick(page, 'to', addDays(friday, 1));
    const error = page.getByTestId('form.error');
    await expect.poll(() => error.textContent()).toBe(t['err.no_working_days']);
    expect(await preview.count()).toBe(0);
    await page.getByTestId('form.send').click();
    await expect.poll(() => error.textContent()).toBe(t['err.no_working_days']);
    await shot(page, `leave-form-error-${lang}-412`);

    // A last day before the first is taken as picked; the server's refusal asks for a check.
    await pick(page, 'to', addDays(friday, -3));
    await expect.poll(() => error.textContent()).toBe(t['err.invalidInput']);

    // Overlapping the week asked for above: refused, and every field stays.
    await pick(page, 'from', addDays(from, 2));
    await pick(page, 'to', addDays(from, 8));
    await page.getByTestId('form.type.sick').click();
    await rig.server.hook('requests-reset');
    await page.getByTestId('form.send').click();
    await expect.poll(() => error.textContent()).toBe(t['err.generic']);
    expect(await page.getByTestId('form.type.sick').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('form.from').textContent()).toContain(addDays(from, 2));
    const refused = (await requestLog()).filter((r) => r.method === 'POST');
    expect(refused.map((r) => r.status)).toEqual([409]);
    await page.getByTestId('page.back').click();
    await page.getByTestId('page.form').waitFor({ state: 'detached' });

    // HR approves the first new request; a pull shows it.
    const id = createdId;
    await rig.server.hook('decide-leave', { id: Number(id), status: 'approved' });
    const list = page.getByTestId('req.list');
    const box = await list.boundingBox();
    if (box === null) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 25);
    await page.mouse.up();
    await expect
      .poll(() => page.getByTestId(`leave.${id}`).locator('.ov-status-chip').textContent())
      .toBe(t['st.approved']);
  });

  test('at 360 pixels the page, the form with its picker and a detail still fit', async () => {
    const page = await signedIn('sara', lang, 360);
    await openTab(page);
    await shot(page, `requests-${lang}-360`);
    await rows(page).first().click();
    await page.getByTestId('page.leave').waitFor();
    await shot(page, `leave-detail-${lang}-360`);
    await page.getByTestId('page.back').click();
    await openForm(page);
    await openPicker(page, 'to');
    await shot(page, `leave-picker-${lang}-360`);
    await page.getByTestId('form.picker.cancel').click();
    await page.locator('ion-modal.ov-date-modal').waitFor({ state: 'hidden' });
    expect(await page.getByTestId('form.to').textContent()).toContain(t['form.pick']);
    // Nothing may stick out sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(overflow).toBeLessThanOrEqual(360);
  });

  test('nora, without a joining date, sees no balance but the note', async () => {
    const page = await signedIn('nora', lang);
    await openTab(page);
    const card = page.getByTestId('req.balance');
    await expect.poll(() => card.textContent()).toContain(t['req.noJoinDate']);
    expect(await page.getByTestId('req.balance.value').count()).toBe(0);
    await shot(page, `requests-nora-${lang}`);
  });
});
