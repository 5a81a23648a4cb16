import { describe, expect, test } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { MobileApi, OvHome, OvStrings } from '@orvane/ov-core';
import { EssController } from '../ess/ess-controller';
import '@orvane/ov-core/theme.css';
import { EmployeeDashboard } from './dashboard-page';
import {
  deferred,
  EssScopes,
  homeJson,
  localTime,
  ScriptedHttp,
  signedIn,
  type EssRig,
  type HomeJson,
  type Reply,
} from './home-test-kit';
import { linesOfRun, nameMismatches } from '../ess/ess-test-kit';

const HOME = 'GET /api/m/v1/home';
const en = OvStrings.en;
const LRI = '\u2066';
const PDI = '\u2069';

async function dashboard(lang: 'ar' | 'en', change?: (home: HomeJson) => void): Promise<EssRig> {
  const http = new ScriptedHttp().on(HOME, { body: homeJson(change) });
  const rig = await signedIn(lang, http);
  render(
    <EssScopes rig={rig}>
      <EmployeeDashboard />
    </EssScopes>,
  );
  await screen.findByTestId('home.dashboard');
  return rig;
}

/** What a screen reader hears for a card: its one label. */
function cardLabel(testId: string): string | null {
  return screen.getByTestId(testId).getAttribute('aria-label');
}

function cardTone(testId: string): string {
  return getComputedStyle(screen.getByTestId(testId)).backgroundColor;
}

describe('EmployeeDashboard cards', () => {
  test('a full record: header, cards in order, and each card read as one element', async () => {
    await dashboard('en');
    expect(screen.getByTestId('home.greeting').textContent).toBe('Hello Sara Haddad');
    expect(screen.getByTestId('home.job').textContent).toBe('Accountant');
    expect(screen.getByTestId('home.date').textContent).toBe('Today: 2026-12-20 · E-0012');

    const cards = document.querySelectorAll('.ess-dash-list > *');
    expect([...cards].map((c) => (c as HTMLElement).dataset.testid)).toEqual([
      'home.header',
      'home.attendance',
      'home.pending',
      'home.balance',
      'home.recent',
    ]);
    expect(cardLabel('home.attendance')).toBe("Today's attendance. Present. In 08:05 · Out 17:02");
    expect(cardTone('home.attendance')).toBe('rgb(227, 244, 234)');
    expect(cardLabel('home.pending')).toBe(
      'My pending requests. 3. Leave requests: 1 · Documents to sign: 2 · Details update requested',
    );
    expect(cardTone('home.pending')).toBe('rgb(226, 245, 234)');
    // What the eye reads is what the label says.
    expect(screen.getByTestId('home.pending').textContent).toBe(
      'My pending requests 3 Leave requests: 1 · Documents to sign: 2 · Details update requested',
    );
    expect(cardLabel('home.balance')).toBe(
      'Annual leave balance. 21\u00A0days. After pending requests: 18\u00A0days',
    );
    expect(cardTone('home.balance')).toBe('rgb(228, 237, 255)');
    for (const id of ['home.attendance', 'home.pending', 'home.balance']) {
      expect(screen.getByTestId(id).tagName).toBe('BUTTON');
      expect(screen.getByRole('button', { name: cardLabel(id) ?? '' })).toBe(
        screen.getByTestId(id),
      );
    }
    const recent = screen.getByTestId('home.recent');
    expect(within(recent).getByText(en.t('home.recent'))).toBeVisible();
    expect(recent.querySelectorAll('[data-testid^="notif."]')).toHaveLength(2);
    expect(screen.queryByTestId('home.noRecent')).toBeNull();
  });

  test.each<{
    name: string;
    change: (h: HomeJson) => void;
    card: string;
    label: string | null;
    tone?: string;
  }>([
    {
      name: 'no approvals object: no approvals card',
      change: () => undefined,
      card: 'home.approvals',
      label: null,
    },
    {
      name: 'approvals without a count: the card with 0, not tappable',
      change: (h) => (h.approvals = {}),
      card: 'home.approvals',
      label: 'Waiting for your decision. 0. Leave requests you can approve or decline',
      tone: 'rgb(238, 232, 253)',
    },
    {
      name: 'no leave balance: no value, the joining-date note',
      change: (h) => delete h.leaveBalance,
      card: 'home.balance',
      label: 'Annual leave balance. Shown once your joining date is recorded',
    },
    {
      name: '12.5 available, 0 after pending',
      change: (h) => (h.leaveBalance = { available: 12.5, afterPending: 0 }),
      card: 'home.balance',
      label: 'Annual leave balance. 12.5\u00A0days. After pending requests: 0\u00A0days',
    },
    {
      name: 'a status outside the seven (a holiday code): "Not available" on the other tone',
      change: (h) => (h.today.attendance.status = 'holiday'),
      card: 'home.attendance',
      label: "Today's attendance. Not available. In 08:05 · Out 17:02",
      tone: 'rgb(255, 244, 209)',
    },
    {
      name: 'late: the warn tone',
      change: (h) => (h.today.attendance.status = 'late'),
      card: 'home.attendance',
      label: "Today's attendance. Late. In 08:05 · Out 17:02",
      tone: 'rgb(255, 241, 207)',
    },
    {
      name: 'absent without times: the bad tone and no subtitle',
      change: (h) => (h.today.attendance = { status: 'absent' }),
      card: 'home.attendance',
      label: "Today's attendance. Absent",
      tone: 'rgb(251, 228, 225)',
    },
    {
      name: 'no check-in but a check-out: still no subtitle',
      change: (h) => (h.today.attendance.inAt = null),
      card: 'home.attendance',
      label: "Today's attendance. Present",
    },
    {
      name: 'checked in only: not checked out yet, times padded',
      change: (h) => (h.today.attendance = { status: 'on_leave', inAt: localTime(7, 3) }),
      card: 'home.attendance',
      label: "Today's attendance. On leave. In 07:03 · Not checked out yet",
      tone: 'rgb(255, 244, 209)',
    },
    {
      name: 'nothing pending: "Nothing pending" under the total',
      change: (h) => (h.requests = { total: 0, pendingLeaves: 0, pendingSignatures: 0 }),
      card: 'home.pending',
      label: 'My pending requests. 0. Nothing pending',
    },
    {
      name: 'only signatures pending',
      change: (h) => (h.requests = { total: 4, pendingSignatures: 4 }),
      card: 'home.pending',
      label: 'My pending requests. 4. Documents to sign: 4',
    },
  ])('$name', async ({ change, card, label, tone }) => {
    await dashboard('en', change);
    if (label === null) {
      expect(screen.queryByTestId(card)).toBeNull();
      return;
    }
    expect(cardLabel(card)).toBe(label);
    if (tone !== undefined) expect(cardTone(card)).toBe(tone);
  });

  test('the approvals card comes between the pending and the balance cards', async () => {
    await dashboard('en', (h) => (h.approvals = { pendingLeaveDecisions: 4 }));
    const ids = [...document.querySelectorAll('.ess-dash-list > *')].map(
      (c) => (c as HTMLElement).dataset.testid,
    );
    expect(ids.indexOf('home.approvals')).toBe(ids.indexOf('home.pending') + 1);
    expect(ids.indexOf('home.balance')).toBe(ids.indexOf('home.approvals') + 1);
    expect(screen.getByTestId('home.approvals').tagName).not.toBe('BUTTON');
    expect(screen.getByTestId('home.approvals').querySelector('.ess-card-chevron')).toBeNull();
    expect(screen.getByTestId('home.approvals').textContent).toContain('4');
  });

  test('an empty job title and employee number: the fallback and the date alone', async () => {
    await dashboard('en', (h) => {
      h.employee.jobTitle = '';
      h.employee.empNo = '';
    });
    expect(screen.getByTestId('home.job').textContent).toBe('Have a productive day');
    expect(screen.getByTestId('home.date').textContent).toBe('Today: 2026-12-20');
  });

  test('in English with an empty English name the greeting uses the name', async () => {
    await dashboard('en', (h) => (h.employee.nameEn = ''));
    expect(screen.getByTestId('home.greeting').textContent).toBe('Hello سارة الحداد');
  });

  test('no recent notifications: the empty line', async () => {
    await dashboard('en', (h) => (h.notifications.recent = []));
    expect(screen.getByTestId('home.noRecent').textContent).toBe('No new notifications');
  });

  test('in Arabic: the Arabic name, numbers isolated left to right, digits western', async () => {
    await dashboard('ar', (h) => {
      h.leaveBalance = { available: 12.5, afterPending: 12.5 };
      h.employee.empNo = '٠٠١٢';
      h.today.date = '٢٠٢٦-١٢-٢٠';
    });
    const ar = OvStrings.ar;
    expect(screen.getByTestId('home.greeting').textContent).toBe(
      `${ar.t('home.greeting')} سارة الحداد`,
    );
    expect(screen.getByTestId('home.date').textContent).toBe(
      `${ar.t('home.today')}: ${LRI}2026-12-20${PDI} · 0012`,
    );
    const days = ar.t('req.days').replace('{n} ', `${LRI}12.5${PDI}\u00A0`);
    const after = ar.t('req.afterPending').replace('{n} ', `${LRI}12.5${PDI}\u00A0`);
    expect(cardLabel('home.balance')).toBe(`${ar.t('home.balanceTitle')}. ${days}. ${after}`);
  });
});

test('12.5 available and no after-pending figure: 12.5 in both lines', async () => {
  const http = new ScriptedHttp().on(HOME, {
    body: homeJson((h) => (h.leaveBalance = { available: 12.5 })),
  });
  const rig = await signedIn('en', http);
  // The answer's decoder gives 0 for a missing figure; a record without one comes only from here.
  const api = new MobileApi({ config: rig.config, fetch: http.fetch });
  const withoutAfter = Object.assign(Object.create(api) as MobileApi, {
    home: async (token: string) => new OvHome({ ...(await api.home(token)), afterPending: null }),
  });
  const controller = new EssController(rig.session, withoutAfter);
  render(
    <EssScopes rig={{ ...rig, controller }}>
      <EmployeeDashboard />
    </EssScopes>,
  );
  await screen.findByTestId('home.dashboard');
  expect(cardLabel('home.balance')).toBe(
    'Annual leave balance. 12.5\u00A0days. After pending requests: 12.5\u00A0days',
  );
});

describe('EmployeeDashboard loading and refreshing', () => {
  test('loads home once; a failure before the first record shows the error view, whose retry works', async () => {
    const http = new ScriptedHttp().on(HOME, { status: 503, body: { code: 'server' } });
    const rig = await signedIn('en', http);
    const { rerender } = render(
      <EssScopes rig={rig}>
        <EmployeeDashboard />
      </EssScopes>,
    );
    const error = await screen.findByTestId('home.error');
    expect(error.textContent).toContain(en.t('home.loadError'));
    expect(error.textContent).toContain(en.error('server'));
    rerender(
      <EssScopes rig={rig}>
        <EmployeeDashboard />
      </EssScopes>,
    );
    expect(http.count(HOME)).toBe(1);

    http.on(HOME, { body: homeJson() });
    const retry = within(error).getByRole('button', { name: en.t('action.retry') });
    act(() => retry.click());
    await screen.findByTestId('home.dashboard');
    expect(http.count(HOME)).toBe(2);
    expect(screen.queryByTestId('home.error')).toBeNull();
  });

  test('the loading view while the first answer is on its way', async () => {
    const answer = deferred<Reply>();
    const http = new ScriptedHttp().on(HOME, () => answer.promise);
    const rig = await signedIn('en', http);
    render(
      <EssScopes rig={rig}>
        <EmployeeDashboard />
      </EssScopes>,
    );
    await waitFor(() => expect(http.count(HOME)).toBe(1));
    expect(screen.getByRole('status')).toHaveTextContent(en.t('state.loading'));
    answer.resolve({ body: homeJson() });
    await screen.findByTestId('home.dashboard');
  });

  test('pulling down reloads home, notifications and circulars with the list kept; a failed reload keeps the record silently', async () => {
    const rig = await dashboard('en');
    const http = rig.http;
    http.calls.length = 0;
    const answer = deferred<Reply>();
    http.on(HOME, () => answer.promise);

    const refresher = await screen.findByTestId('home.refresher');
    let completed = 0;
    act(() => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (completed += 1) } }),
      );
    });
    await waitFor(() =>
      expect([...http.calls].sort()).toEqual([
        'GET /api/m/v1/circulars',
        HOME,
        'GET /api/m/v1/notifications',
      ]),
    );
    // While they load, the list stays.
    expect(screen.getByTestId('home.greeting').textContent).toBe('Hello Sara Haddad');
    expect(completed).toBe(0);

    answer.resolve({ status: 500, body: { code: 'server' } });
    await waitFor(() => expect(completed).toBe(1));
    expect(rig.controller.homeError).toBe('server');
    expect(screen.getByTestId('home.greeting').textContent).toBe('Hello Sara Haddad');
    expect(screen.queryByTestId('home.error')).toBeNull();
    expect(screen.getByTestId('home.dashboard').textContent).not.toContain(en.error('server'));
  });

  test('a record that changes redraws the cards', async () => {
    const rig = await dashboard('en');
    rig.http.on(HOME, { body: homeJson((h) => (h.requests = { total: 9, pendingLeaves: 9 })) });
    await act(() => rig.controller.loadHome());
    expect(cardLabel('home.pending')).toBe('My pending requests. 9. Leave requests: 9');
  });
});

describe('EmployeeDashboard navigation', () => {
  test.each([
    ['home.attendance', 1],
    ['home.pending', 2],
    ['home.balance', 2],
  ])('%s opens tab %i', async (card, index) => {
    const rig = await dashboard('en');
    act(() => screen.getByTestId(card).click());
    expect(rig.selectedTab.value).toBe(index);
  });

  test('"View all" opens the notifications screen in a scope with the same controller and tab cell', async () => {
    const rig = await dashboard('en');
    act(() => screen.getByTestId('home.viewAll').click());
    const page = await screen.findByTestId('page.more.notifications');
    expect(page.querySelector('ion-title')?.textContent).toBe(en.t('more.notifications'));
    // The notifications list itself, drawn inside the page from the same controller.
    expect(await within(page).findByText(en.t('notifications.empty'))).toBeInTheDocument();
    act(() => within(page).getByTestId('page.back').click());
    await waitFor(() => expect(screen.queryByTestId('page.more.notifications')).toBeNull());
    expect(rig.selectedTab.value).toBe(0);
  });
});

describe('EmployeeDashboard at 360 px', () => {
  // A count and its unit, on either side of it: "3 يوم", "3 days", "days: 3".
  const countWithUnit = /[0-9]+\u2069?[ \u00A0][\p{L}]+|[\p{L}]+:[ \u00A0]\u2066?[0-9]+/u;

  test.each(['ar', 'en'] as const)(
    'in %s each count keeps its unit on its line; what is shown is in each name',
    async (lang) => {
      document.body.style.width = '360px';
      try {
        await dashboard(lang, (h) => {
          h.notifications.recent = [
            {
              id: 'n7',
              type: 'document_expiry',
              at: localTime(9, 0),
              read: false,
              data: { document: 'passport', date: '2026-12-17', days: -3 },
            },
          ];
        });
        const tile = screen.getByTestId('notif.n7');
        const body = tile.querySelector('.ov-notif-subtitle') as HTMLElement;
        expect(body.textContent).toMatch(countWithUnit);
        // The body wraps at this width, but never inside a count and its unit.
        expect(linesOfRun(body, /.+/su)).toBeGreaterThan(1);
        expect(linesOfRun(body, countWithUnit)).toBe(1);
        const balance = screen.getByTestId('home.balance');
        for (const line of ['.ess-card-value', '.ess-card-subtitle']) {
          expect(linesOfRun(balance.querySelector(line) as HTMLElement, countWithUnit)).toBe(1);
        }
        expect(await nameMismatches(screen.getByTestId('home.dashboard'))).toEqual([]);
      } finally {
        document.body.style.width = '';
      }
    },
  );
});
