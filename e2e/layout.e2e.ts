// A narrow phone, 360 pixels wide: every tab label reads whole, and no date, time or version on
// the devices page is split over two lines.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { newPhoneContext } from './support/browser';
import {
  DEMO_PASSWORD,
  journeyRig,
  langs,
  openSignIn,
  shot,
  submitSignIn,
} from './support/journey';

const NARROW = { width: 360, height: 800 };
const TAB_KEYS = [
  'tab.home',
  'tab.attendance',
  'tab.requests',
  'tab.payroll',
  'tab.circulars',
  'tab.more',
];

const rig = journeyRig();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await rig.server.hook('revoke-session', { username: 'sara' });
  await rig.server.hook('login-limits-reset');
});

/** Another install of `user` signed in straight against the server, so the list has more rows. */
async function otherInstall(user: string, n: number): Promise<void> {
  const res = await fetch(`${rig.server.baseUrl}/api/m/v1/auth/login`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      'x-app': 'employee',
      'x-app-version': '2.1.0',
    },
    body: JSON.stringify({
      login: user,
      password: DEMO_PASSWORD,
      app: 'employee',
      device: {
        id: `d-layout-${n}-0123456789abcdef`,
        platform: 'android',
        appVersion: '2.1.0',
        name: `Pixel ${n}`,
      },
    }),
  });
  expect(res.status).toBe(200);
}

/**
 * What a user sees of each label: its characters whose boxes lie inside the area that clips
 * them (the destination's button) and inside the window, in order. A cut or ellipsed label
 * loses characters here.
 */
function shownLabels(page: Page) {
  return page.evaluate((keys) => {
    return keys.map((key) => {
      const button = document.querySelector(`[data-testid="tab.${key}"]`) as HTMLElement;
      const label = button.querySelector('.ov-tab-label') as HTMLElement;
      const clip = (
        button.shadowRoot?.querySelector('.button-native') ?? button
      ).getBoundingClientRect();
      const node = label.firstChild as Text;
      const range = document.createRange();
      let shown = '';
      const lines = new Set<number>();
      for (let i = 0; i < node.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const boxes = [...range.getClientRects()];
        const inside = boxes.some(
          (r) =>
            r.left >= clip.left - 0.5 &&
            r.right <= clip.right + 0.5 &&
            r.top >= clip.top - 0.5 &&
            r.bottom <= clip.bottom + 0.5 &&
            r.right <= window.innerWidth + 0.5 &&
            r.bottom <= window.innerHeight + 0.5,
        );
        if (inside) shown += node.data[i];
        for (const r of boxes) if (r.width > 0) lines.add(Math.round(r.top));
      }
      return { key, text: label.textContent ?? '', shown, lines: lines.size };
    });
  }, TAB_KEYS);
}

/** The line count of every unbreakable run in the devices list, with its text. */
function deviceRuns(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="devices.list"] .ov-ltr-run')].map((run) => {
      const range = document.createRange();
      range.selectNodeContents(run);
      const tops = [...range.getClientRects()]
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top));
      return { text: run.textContent ?? '', lines: new Set(tops).size };
    }),
  );
}

describe.each(langs)('at 360 pixels in %s', (lang) => {
  test('every tab label reads whole, in at most two lines, and no number on the devices page breaks', async () => {
    const context = await newPhoneContext(rig.browser, { viewport: NARROW });
    contexts.push(context);
    const page = await openSignIn(context, lang);
    await submitSignIn(page, 'sara');
    await page.getByTestId('home').waitFor();

    const labels = await shownLabels(page);
    for (const l of labels) {
      expect(l.text, l.key).not.toBe('');
      expect(l.shown, l.key).toBe(l.text);
      expect(l.lines, l.key).toBeLessThanOrEqual(2);
    }
    // The longest label takes two lines and the bar has grown to hold them.
    expect(labels.find((l) => l.key === 'tab.requests')?.lines).toBe(2);
    await shot(page, `narrow-tabs-${lang}`);

    await otherInstall('sara', 1);
    await otherInstall('sara', 2);
    await page.getByTestId('tab.tab.more').click();
    await page.getByTestId('more.devices').click();
    const list = page.getByTestId('devices.list');
    await list.waitFor();
    await expect.poll(() => list.locator('[data-testid^="device."]').count()).toBe(3);

    const runs = await deviceRuns(page);
    // Each row: its date-time, one unit in both languages, and its version.
    expect(runs.length).toBeGreaterThanOrEqual(6);
    for (const run of runs) expect(run.lines, run.text).toBe(1);
    const dateTimes = runs.filter((r) => /\d{4}-\d{2}-\d{2}/.test(r.text));
    expect(dateTimes).toHaveLength(runs.length / 2);
    for (const run of dateTimes) expect(run.text).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    if (lang === 'ar') {
      for (const run of runs) expect(run.text).toMatch(/^\u2066[0-9][0-9\-/:., ]*\u2069$/);
    }
    // The rows with an "End session" button are narrow enough for their subtitles to wrap.
    const wrapped = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="devices.list"] .ov-device-subtitle')].some(
        (p) => {
          const range = document.createRange();
          range.selectNodeContents(p);
          const tops = [...range.getClientRects()]
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top));
          return new Set(tops).size > 1;
        },
      ),
    );
    expect(wrapped).toBe(true);
    await shot(page, `narrow-devices-${lang}`);
  });
});
