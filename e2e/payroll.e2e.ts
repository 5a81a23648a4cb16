// The Payroll tab as a user meets it: the salary and payslips, one payslip in full, its PDF, the
// capture protection around them, a payslip HR issues later, and a payslip that is someone else's.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { MobileApi, OvConfig, monthLabel, OvStrings } from '@orvane/ov-core';
import { refusal } from './support/accounts';
import { artifactsDir, E2E_BASE } from './support/app';
import {
  axeViolations,
  DEMO_PASSWORD,
  journeyRig,
  langs,
  openSignIn,
  shot,
  submitSignIn,
  texts,
  type Lang,
} from './support/journey';

const rig = journeyRig();
let api: MobileApi;

beforeAll(() => {
  api = new MobileApi({ config: new OvConfig(E2E_BASE) });
});

afterEach(async () => {
  await rig.server.hook('login-limits-reset');
});

// Stands in for the native side of the capture-protection channel: the app's calls to it are
// recorded in the page, in order. Everything else stays the browser's own.
const RECORD_CHANNEL = `(() => {
  window.__secureCalls = [];
  window.Capacitor = {
    PluginHeaders: [{
      name: 'com.orvane/secure',
      methods: [
        { name: 'enable', rtype: 'promise' },
        { name: 'disable', rtype: 'promise' },
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    }],
    nativePromise: (plugin, method) => {
      if (plugin === 'com.orvane/secure' && method !== 'removeListener') window.__secureCalls.push(method);
      return Promise.resolve({});
    },
    nativeCallback: () => 'captured-listener',
  };
})();`;

const secureCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __secureCalls: string[] }).__secureCalls);

/** A fresh install signed in as `user` in `lang`, showing the tabs. */
async function signedIn(
  user: string,
  lang: Lang,
  viewport = { width: 412, height: 915 },
): Promise<Page> {
  const context = await rig.newContext({ viewport, acceptDownloads: true });
  await context.addInitScript(RECORD_CHANNEL);
  const page = await openSignIn(context, lang);
  await submitSignIn(page, user);
  await page.getByTestId('tab.tab.payroll').waitFor();
  return page;
}

async function openPayroll(page: Page): Promise<void> {
  await page.getByTestId('tab.tab.payroll').click();
  await page.getByTestId('pay.list').waitFor();
}

async function tokenOf(user: string): Promise<string> {
  return (await api.login(`payroll-journey-${user}`, user, DEMO_PASSWORD)).tokens.accessToken;
}

const slipRows = (page: Page) =>
  page.getByTestId('pay.list').locator('ion-item[data-testid^="pay."]');

describe.each(langs)('payroll in %s', (lang) => {
  const t = texts[lang];
  const strings = OvStrings.forLang(lang);

  test('the list, a payslip in full, its PDF as a file, and protection from tab to detail', async () => {
    const page = await signedIn('sara', lang);
    const sara = await tokenOf('sara');
    const overview = await api.payslips(sara);
    const latest = overview.items[0];

    await openPayroll(page);
    // Six issued payslips, newest first; this month's draft is not among them.
    const ids = await slipRows(page).evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).dataset.testid),
    );
    expect(ids).toEqual(overview.items.map((i) => `pay.${i.id}`));
    expect(ids).toHaveLength(6);
    const first = page.getByTestId(`pay.${latest.id}`);
    expect(await first.locator('h3').textContent()).toBe(monthLabel(strings, latest.month));
    expect(await first.locator('p').textContent()).toBe(
      strings.f('pay.netSar', { v: latest.netText }),
    );
    expect(await page.getByTestId('pay.salary').textContent()).toContain(t['pay.basicSalary']);
    expect(await page.getByTestId('pay.list').textContent()).toContain(t['secure.note']);
    await expect.poll(() => secureCalls(page)).toEqual(['enable']);
    await shot(page, `payroll-${lang}`);
    expect(await axeViolations(page)).toEqual([]);

    await first.click();
    const detail = page.getByTestId('page.payslip');
    await detail.getByTestId('slip.net').waitFor();
    expect(await detail.getByTestId('slip.net').textContent()).toBe(
      strings.f('pay.netSar', { v: latest.netText }),
    );
    // The newest payslip carries a labelled addition and a labelled deduction.
    expect(await detail.getByTestId('slip.earnings').textContent()).toContain('مكافأة أداء');
    expect(await detail.getByTestId('slip.deductions').textContent()).toContain('سلفة');
    await shot(page, `payslip-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    // From one protected page to another: nothing more is sent.
    expect(await secureCalls(page)).toEqual(['enable']);

    const full = await api.payslip(sara, latest.id);
    const expectedName = `Payslip-${full.month}-${full.empNo.replace(/[^\w-]+/g, '')}.pdf`;
    const downloading = page.waitForEvent('download');
    await detail.getByTestId('slip.pdf').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(expectedName);
    const dir = path.join(artifactsDir, 'pdf');
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${lang}-${expectedName}`);
    await download.saveAs(file);
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+1$/m);
    expect(info).toMatch(new RegExp(`^Title:\\s+${expectedName.replaceAll('.', '\\.')}$`, 'm'));
    // The button is usable again once the file has gone out.
    await expect
      .poll(() => detail.getByTestId('slip.pdf').getAttribute('aria-disabled'))
      .not.toBe('true');
    expect(await page.locator('ion-toast').count()).toBe(0);

    await detail.getByTestId('page.back').click();
    await page.getByTestId('pay.list').waitFor();
    expect(await secureCalls(page)).toEqual(['enable']);

    // Leaving the tab ends the protection, once.
    await page.getByTestId('tab.tab.home').click();
    await expect.poll(() => secureCalls(page)).toEqual(['enable', 'disable']);
  });

  test('on a 360-wide phone the list and a payslip fit their labels and amounts', async () => {
    const page = await signedIn('sara', lang, { width: 360, height: 800 });
    await openPayroll(page);
    await shot(page, `payroll-360-${lang}`);
    // No row is wider than the screen.
    const widest = await page
      .getByTestId('pay.list')
      .evaluate((el) => Math.max(...[...el.querySelectorAll('*')].map((e) => e.scrollWidth)));
    expect(widest).toBeLessThanOrEqual(360);
    await slipRows(page).nth(2).click();
    await page.getByTestId('slip.net').waitFor();
    await shot(page, `payslip-360-${lang}`);
  });
});

test("another employee's payslip answers not found, and the app says it is not available", async () => {
  const khalid = await tokenOf('khalid');
  const sara = await tokenOf('sara');
  const foreign = (await api.payslips(khalid)).items[0].id;
  expect((await refusal(api.payslip(sara, foreign))).status).toBe(404);

  const page = await signedIn('sara', 'en');
  await openPayroll(page);
  // The tap asks for Khalid's payslip in place of Sara's own.
  await page.route(/\/api\/m\/v1\/payslips\/\d+$/, (route) =>
    route.continue({ url: `${E2E_BASE}/api/m/v1/payslips/${foreign}` }),
  );
  await slipRows(page).first().click();
  const detail = page.getByTestId('page.payslip');
  await expect
    .poll(() => detail.locator('[data-state="empty"]').textContent())
    .toContain(texts.en['pay.notFound']);
  expect(await detail.getByTestId('slip.pdf').count()).toBe(0);
  expect(await detail.getByRole('button', { name: texts.en['action.retry'] }).count()).toBe(0);
});

test('a payslip HR issues appears after a pull, and its notification is there', async () => {
  const page = await signedIn('sara', 'en');
  await openPayroll(page);
  const before = await slipRows(page).count();

  const month = new Date().toISOString().slice(0, 7);
  const issued = await rig.server.hook<{ id: number }>('issue-payslip', {
    username: 'sara',
    month,
  });

  // Pull the list down.
  const box = await page.getByTestId('pay.list').boundingBox();
  if (box === null) throw new Error('list not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 25 });
  await page.mouse.up();
  const row = page.getByTestId(`pay.${issued.id}`);
  await row.waitFor();
  expect(await slipRows(page).count()).toBeGreaterThan(before);
  expect(await row.locator('h3').textContent()).toBe(monthLabel(OvStrings.en, month));

  const notes = await api.notifications(await tokenOf('sara'));
  expect(
    notes.items.some((n) => n.type === 'payslip_available' && n.data.month === month && !n.read),
  ).toBe(true);
});
