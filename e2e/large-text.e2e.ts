// Text at 200 % (the system's font size, as Android hands it to the WebView) on a 360-pixel phone:
// every tab reachable, every screen whole: no text outside the window or cut by its box, no word
// or number broken inside itself, every control's touch area at least 48 × 48.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import {
  axeViolations,
  closePage,
  journeyRig,
  langs,
  openLeaveForm,
  openNotifications,
  openPage,
  openSignIn,
  settled,
  shot,
  signInAndVisitTabs,
  TABS,
} from './support/journey';
import type { Lang } from './support/journey';

const NARROW = { width: 360, height: 800 };

const rig = journeyRig();

afterEach(async () => {
  await rig.server.hook('login-limits-reset');
});

/** A fresh install at 360 px with the browser's text size at `percent`, on the sign-in screen. */
async function atTextSize(lang: Lang, percent: number): Promise<Page> {
  const context = await rig.newContext({ viewport: NARROW });
  return openSignIn(context, lang, async (page) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
    });
  });
}

interface Fault {
  kind: string;
  text: string;
}

/**
 * What is wrong with the screen as shown: text outside the window or cut by a box that clips it
 * (boxes that end their text with an ellipsis by design excepted), a word or number drawn over two
 * lines. Hidden tab pages and whatever is hidden from assistive technology are not looked at.
 */
function faults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const found: { kind: string; text: string }[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    /** The element above `el` in the drawn tree, across shadow boundaries and slots. */
    const up = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const range = document.createRange();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (
        let node = walker.nextNode() as Text | null;
        node;
        node = walker.nextNode() as Text | null
      ) {
        const text = node.data;
        const parent = node.parentElement;
        if (text.trim() === '' || parent === null) continue;
        if (parent.closest('[aria-hidden="true"], style, script, .overlay-hidden')) continue;
        range.selectNodeContents(node);
        const boxes = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (boxes.length === 0) continue;
        // Outside the window sideways, or cut by a box on the way up.
        let cut = false;
        for (const b of boxes) {
          if (b.left < -1 || b.right > width + 1) cut = true;
        }
        let ellipsis = false;
        let clamped = false;
        // Beyond a box that scrolls, what lies past an edge can be scrolled into view.
        let scrolledY = false;
        for (let el: Element | null = parent; el && !cut; el = up(el)) {
          const style = getComputedStyle(el);
          if (style.textOverflow === 'ellipsis') ellipsis = true;
          // A box clamped to a number of lines ends its text with an ellipsis by design too: what
          // it hides is hidden on purpose, for every box above it as well.
          if (ellipsis && style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none')
            clamped = true;
          const clipsX = style.overflowX !== 'visible';
          const clipsY =
            !scrolledY && !clamped && (style.overflowY === 'hidden' || style.overflowY === 'clip');
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolledY = true;
          if (!clipsX && !clipsY) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          for (const b of boxes) {
            if (clipsX && (b.left < r.left - 1 || b.right > r.right + 1) && !ellipsis) cut = true;
            if (clipsY && (b.top < r.top - 1 || b.bottom > r.bottom + 1) && b.top < height)
              cut = true;
          }
        }
        if (cut) found.push({ kind: 'cut', text });
        // A word (or number) over two lines.
        for (const m of text.matchAll(/\S+/g)) {
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          // Only a word wider than its whole line (an IBAN, say) may break.
          const wide =
            [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0) >
            parent.getBoundingClientRect().width + 1;
          if (tops.size > 1 && !wide) found.push({ kind: 'split', text: m[0] });
        }
      }
    }
    return found;
  });
}

/** Every tab's destination: inside the window, whole. */
async function tabsInside(page: Page): Promise<void> {
  const boxes = await page.evaluate((tabs) => {
    return tabs.map((t) => {
      const r = document.querySelector(`[data-testid="tab.tab.${t}"]`)?.getBoundingClientRect();
      // A missing destination lies nowhere in the window.
      if (r === undefined) return { t, left: -1e6, right: 1e6, top: 1e6, bottom: 1e6 };
      return { t, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
  }, TABS);
  for (const b of boxes) {
    expect(b.left, b.t).toBeGreaterThanOrEqual(-0.5);
    expect(b.right, b.t).toBeLessThanOrEqual(NARROW.width + 0.5);
    expect(b.bottom, b.t).toBeLessThanOrEqual(NARROW.height + 0.5);
  }
}

async function screenIsWhole(page: Page, lang: Lang, name: string): Promise<void> {
  await settled(page);
  await shot(page, `large-text-${lang}-${name.replace(/ /g, '-')}`);
  expect(await faults(page), name).toEqual([]);
  if (!name.startsWith('sign-in')) await tabsInside(page);
}

describe.each(langs)('text at 200 per cent, 360 pixels wide, in %s', (lang) => {
  test('every tab and the main pages are whole and inside the window', async () => {
    const page = await atTextSize(lang, 200);
    await screenIsWhole(page, lang, 'sign-in');
    // With text in them the labels float onto the fields' borders, and still read whole.
    await page.getByTestId('login.user').locator('input').fill('sara');
    await page.getByTestId('login.password').locator('input').fill('x');
    await page.getByTestId('login.password').locator('input').blur();
    await screenIsWhole(page, lang, 'sign-in filled');
    // An ellipsis is a cut label here.
    const labels = await page
      .locator('.ov-field-label')
      .evaluateAll((els) =>
        els.map((e) => ({ text: e.textContent, whole: e.scrollWidth <= e.clientWidth + 0.5 })),
      );
    expect(labels.length).toBe(2);
    for (const label of labels) expect(label.whole, `${label.text} floated`).toBe(true);
    await signInAndVisitTabs(page, (tab) => screenIsWhole(page, lang, tab));

    await openLeaveForm(page);
    await screenIsWhole(page, lang, 'leave form');
    await closePage(page);

    for (const name of ['payslip', 'circular', 'devices', 'profile'] as const) {
      await openPage(page, name);
      await screenIsWhole(page, lang, name);
      await closePage(page);
    }
    await openNotifications(page);
    await screenIsWhole(page, lang, 'notifications');
    expect(await axeViolations(page)).toEqual([]);
  });
});
