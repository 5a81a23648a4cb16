// Thumbs on a 360-pixel phone: every control on every screen (tabs, pushed pages, dialogs, sheets,
// the date picker) offers a touch area of at least 48 × 48 px, in both languages. The drawing may
// stay smaller: the touch area is the element's own box, or the box its hit overlay (an absolutely
// placed ::before or ::after) declares.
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
  openTab,
  shot,
  signInAndVisitTabs,
  texts,
} from './support/journey';
import type { Lang } from './support/journey';

const NARROW = { width: 360, height: 800 };
const MIN = 48;
// Beyond the office's radius.
const OUTSIDE = { latitude: 24.7636, longitude: 46.6753, accuracy: 15 };

const rig = journeyRig();

afterEach(async () => {
  await rig.server.hook('login-limits-reset');
  await rig.server.hook('revoke-session', { username: 'sara' });
});

/**
 * Every control shown whose touch area is smaller than MIN × MIN, as "name w×h". Controls of the
 * toolkit are measured at their host (the part inside draws, the host takes the touch); inputs at
 * the field that holds them. Hidden pages, closed overlays and what is hidden from assistive
 * technology are not looked at.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const HOSTS =
      'ion-button, ion-chip, ion-item[button], ion-item[href], ion-back-button, ' +
      'ion-segment-button, ion-toggle, ion-checkbox, ion-radio, ion-select, ion-input, ' +
      'ion-textarea, ion-searchbar, ion-datetime-button';
    const OWN =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
      '[role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], ' +
      '[role="option"], [role="menuitem"]';
    const FIELDS = 'ion-input, ion-textarea, ion-searchbar, ion-select, ion-toggle, ion-checkbox';
    const up = (el: Element): Element | null => {
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = up(e)) {
        if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return true;
        if (e.classList.contains('overlay-hidden') || e.classList.contains('ion-page-hidden'))
          return true;
      }
      const style = getComputedStyle(el);
      return style.visibility === 'hidden' || el.getClientRects().length === 0;
    };
    /** The element's box, grown to the hit overlay it declares with ::before or ::after. */
    const touchBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      let { left, top, right, bottom } = r;
      for (const pseudo of ['::before', '::after']) {
        const s = getComputedStyle(el, pseudo);
        if (s.content === 'none' || s.content === 'normal' || s.position !== 'absolute') continue;
        if (s.pointerEvents === 'none') continue;
        const own = getComputedStyle(el);
        const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : NaN);
        const [t, rr, b, l] = [px(s.top), px(s.right), px(s.bottom), px(s.left)];
        if ([t, rr, b, l].some(Number.isNaN)) continue;
        const o = {
          left: r.left + parseFloat(own.borderLeftWidth) + l,
          top: r.top + parseFloat(own.borderTopWidth) + t,
          right: r.right - parseFloat(own.borderRightWidth) - rr,
          bottom: r.bottom - parseFloat(own.borderBottomWidth) - b,
        };
        // The overlay reaches only as far as the boxes that hide overflow let it (what a box
        // scrolls can be brought into view).
        for (let e: Element | null = el; e; e = up(e)) {
          const c = getComputedStyle(e);
          const box = e.getBoundingClientRect();
          if (c.overflowX === 'hidden' || c.overflowX === 'clip') {
            o.left = Math.max(o.left, box.left);
            o.right = Math.min(o.right, box.right);
          }
          if (c.overflowY === 'hidden' || c.overflowY === 'clip') {
            o.top = Math.max(o.top, box.top);
            o.bottom = Math.min(o.bottom, box.bottom);
          }
        }
        left = Math.min(left, o.left);
        top = Math.min(top, o.top);
        right = Math.max(right, o.right);
        bottom = Math.max(bottom, o.bottom);
      }
      return { width: right - left, height: bottom - top };
    };
    const name = (el: Element): string => {
      const id = el.getAttribute('data-testid');
      const label = el.getAttribute('aria-label');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      const cls = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('md'));
      return [
        el.tagName.toLowerCase() + (cls.length ? '.' + cls.slice(0, 2).join('.') : ''),
        id ? `[${id}]` : '',
        label ? `"${label}"` : text ? `"${text}"` : '',
      ]
        .filter(Boolean)
        .join(' ');
    };
    // The top dialog or sheet, when one is open, is the screen.
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover'),
    ].filter((o) => !o.classList.contains('overlay-hidden'));
    const topLayer = overlays.at(-1);
    const onScreen = (el: Element): boolean => {
      if (topLayer === undefined) return true;
      for (let e: Element | null = el; e; e = up(e)) if (e === topLayer) return true;
      return false;
    };
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const seen = new Set<Element>();
    const small: string[] = [];
    for (const root of roots) {
      for (const found of root.querySelectorAll(`${HOSTS}, ${OWN}`)) {
        // The toolkit's own parts take the touch at their host (the date picker's days and
        // arrows are its own controls).
        const host = root instanceof ShadowRoot ? root.host : null;
        const part = host?.matches(`${HOSTS}, ion-item`) === true;
        const el = part ? host : found.matches(HOSTS) ? found : (found.closest(FIELDS) ?? found);
        if (seen.has(el) || !onScreen(el) || hidden(el)) continue;
        // What cannot be touched (a disabled control) is no target.
        if (getComputedStyle(el).pointerEvents === 'none') continue;
        seen.add(el);
        // A control covered by another (at its centre) takes no touch of its own.
        const r = el.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        // Its centre in view: inside the window and the box that scrolls it (what lies past that
        // box's edge is scrolled clear before a touch).
        let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let e = up(el); e; e = up(e)) {
          const o = getComputedStyle(e).overflowY;
          if (o !== 'auto' && o !== 'scroll') continue;
          view = e.getBoundingClientRect();
          break;
        }
        if (x >= view.left && y >= view.top && x < view.right && y < view.bottom) {
          let hit = document.elementFromPoint(x, y);
          while (hit?.shadowRoot) {
            const inner = hit.shadowRoot.elementFromPoint(x, y);
            if (inner === null || inner === hit) break;
            hit = inner;
          }
          // Content scrolls clear of the navigation bar.
          let underBar = false;
          for (let e: Element | null = hit; e && !underBar; e = up(e))
            underBar = e.classList.contains('ov-tab-bar');
          let reached = underBar;
          for (let e: Element | null = hit; e && !reached; e = up(e)) reached = e === el;
          if (!reached) {
            small.push(`${name(el)} covered by ${hit ? name(hit) : 'nothing'}`);
            continue;
          }
        }
        const { width, height } = touchBox(el);
        if (width < min - 0.5 || height < min - 0.5)
          small.push(`${name(el)} ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return small;
  }, MIN);
}

async function targetsAreLarge(page: Page, lang: Lang, name: string): Promise<void> {
  await shot(page, `targets-${lang}-${name.replace(/ /g, '-')}`);
  // Soft: one run names every small control of every screen.
  expect.soft(await smallTargets(page), `touch areas under ${MIN} × ${MIN} on ${name}`).toEqual([]);
  expect.soft(await axeViolations(page), `axe on ${name}`).toEqual([]);
}

describe.each(langs)('touch areas at 360 pixels, in %s', (lang) => {
  test('sign-in, every tab, the pushed pages, dialogs, sheets and the date picker', async () => {
    const context = await rig.newContext({ viewport: NARROW });
    const page = await openSignIn(context, lang);
    await targetsAreLarge(page, lang, 'sign-in');
    await signInAndVisitTabs(page, (tab) => targetsAreLarge(page, lang, tab));

    // Requests: the form, its chips and both date pickers, a request's detail and its dialog.
    await openLeaveForm(page);
    await targetsAreLarge(page, lang, 'leave form');
    await page.getByTestId('form.from').click();
    await page.locator('ion-modal.ov-date-modal ion-datetime.datetime-ready').waitFor();
    await targetsAreLarge(page, lang, 'date picker');
    await page.getByTestId('form.picker.cancel').click();
    await page.locator('ion-modal.ov-date-modal').waitFor({ state: 'hidden' });
    await closePage(page);
    await page
      .getByTestId('req.list')
      .locator('[data-testid^="leave."]')
      .filter({ hasText: texts[lang]['st.pending'] })
      .click();
    await page.getByTestId('page.leave').waitFor();
    await targetsAreLarge(page, lang, 'leave detail');
    if ((await page.getByTestId('leave.withdraw').count()) > 0) {
      await page.getByTestId('leave.withdraw').click();
      await page.getByTestId('leave.withdraw.confirm').waitFor();
      await targetsAreLarge(page, lang, 'withdraw dialog');
      await page.keyboard.press('Escape');
      await page.getByTestId('leave.withdraw.confirm').waitFor({ state: 'detached' });
    }
    await closePage(page);

    // Attendance: the exemption request form.
    await openTab(page, 'attendance');
    if ((await page.getByTestId('attd.xmtRequest').count()) > 0) {
      await page.getByTestId('attd.xmtRequest').click();
      await page.getByTestId('attd.xmtSubmit').waitFor();
      await targetsAreLarge(page, lang, 'exemption form');
      await page.keyboard.press('Escape');
      await page.getByTestId('attd.xmtSubmit').waitFor({ state: 'detached' });
    }

    await openPage(page, 'payslip');
    await targetsAreLarge(page, lang, 'payslip');
    await closePage(page);

    await openPage(page, 'circular');
    await targetsAreLarge(page, lang, 'circular');
    await closePage(page);

    // More: the devices, the profile and its photo sheet, the notifications, the sign-out dialog.
    await openPage(page, 'devices');
    await targetsAreLarge(page, lang, 'devices');
    await closePage(page);
    await openPage(page, 'profile');
    await targetsAreLarge(page, lang, 'profile');
    await page.getByTestId('photo.change').click();
    await page
      .locator('ion-modal[data-testid="photo.menu"]')
      .getByTestId('photo.gallery')
      .waitFor();
    await targetsAreLarge(page, lang, 'photo sheet');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal[data-testid="photo.menu"]').waitFor({ state: 'hidden' });
    await closePage(page);
    await openNotifications(page);
    await targetsAreLarge(page, lang, 'notifications');
    await closePage(page);
    await page.getByTestId('action.signOut').click();
    await page.locator('ion-alert.ov-confirm').waitFor();
    await targetsAreLarge(page, lang, 'sign-out dialog');
  });

  test('the location exception dialog', async () => {
    const { date } = await rig.server.hook<{ date: string }>('clock', {});
    await rig.server.hook('correct-attendance', { username: 'khalid', date });
    // One request waits per kind and day: the other language's is dealt with.
    await rig.server.hook('decide-gps-exception', { username: 'khalid', status: 'rejected' });
    const page = await rig.signedIn('khalid', lang, {
      viewport: NARROW,
      geolocation: OUTSIDE,
      permissions: ['geolocation'],
    });
    await openTab(page, 'attendance');
    await page.getByTestId('attd.action').click();
    await page.getByTestId('attd.gpsExcSubmit').waitFor();
    await targetsAreLarge(page, lang, 'location exception dialog');
  });
});
