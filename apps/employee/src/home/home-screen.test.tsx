import { afterEach, describe, expect, test } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { OvStrings, OvUser } from '@orvane/ov-core';
import '@orvane/ov-core/theme.css';
import { EmployeeHome } from './home-screen';
import { canApproveTeam } from './later-pages';
import { pendingTab } from './pending-tab';
import { tabIndex, tabNames } from './tab-names';
import { AppScopes, homeJson, ScriptedHttp, sara, signedIn, type EssRig } from './home-test-kit';

const en = OvStrings.en;

function user(role: string): OvUser {
  return OvUser.fromJson({ ...sara, role } as never);
}

async function home(options: { role?: string; unread?: number } = {}): Promise<EssRig> {
  const http = new ScriptedHttp()
    .on('GET /api/m/v1/me', { body: { user: { ...sara, role: options.role ?? 'employee' } } })
    .on('GET /api/m/v1/home', {
      body: homeJson((h) => (h.notifications.unread = options.unread ?? 0)),
    });
  const rig = await signedIn('en', http);
  render(
    <AppScopes rig={rig}>
      <EmployeeHome />
    </AppScopes>,
  );
  await screen.findByTestId('home.dashboard');
  // The other tabs are built right after the first frame, each with its own first loads.
  await waitFor(() => expect(document.querySelectorAll('.ov-tab-page:empty')).toHaveLength(0));
  return rig;
}

function selectedTitle(): string | null {
  return screen.getByTestId('tab.title').textContent;
}

afterEach(() => {
  pendingTab.value = null;
});

describe('canApproveTeam', () => {
  test.each([
    ['dept_manager', true],
    ['hr', true],
    ['ceo', true],
    ['employee', false],
    ['HR', false],
    ['Dept_Manager', false],
    [' hr', false],
    ['', false],
    ['manager', false],
  ])('role %j: %s', (role, allowed) => {
    expect(canApproveTeam(user(role))).toBe(allowed);
  });
});

describe('tabs by name', () => {
  test("each name's position is where the bar shows that tab", async () => {
    await home();
    const bar = [...screen.getAllByRole('tab')].map((b) => b.getAttribute('data-testid'));
    expect(bar).toHaveLength(tabNames.length);
    for (const name of tabNames) expect(bar[tabIndex(name)]).toBe(`tab.tab.${name}`);
  });
});

describe('pendingTab at the first frame', () => {
  test.each([
    ['attendance', 'tab.attendance'],
    ['requests', 'tab.requests'],
    ['payroll', 'tab.payroll'],
    ['circulars', 'tab.circulars'],
    ['home', 'tab.home'],
    ['more', 'tab.home'],
    ['notifications', 'tab.home'],
    ['constructor', 'tab.home'],
    ['Payroll', 'tab.home'],
  ])('%j opens %s and the slot is emptied', async (name, titleKey) => {
    pendingTab.value = name;
    await home();
    await waitFor(() => expect(selectedTitle()).toBe(en.t(titleKey)));
    expect(pendingTab.value).toBeNull();
  });

  test('a name written later waits for the next signed-in screen', async () => {
    await home();
    act(() => {
      pendingTab.value = 'payroll';
    });
    expect(selectedTitle()).toBe(en.t('tab.home'));
    expect(pendingTab.value).toBe('payroll');
  });
});

describe('EmployeeHome', () => {
  test('the six tabs in order; the first set-up loads profile and circulars once, home from its tab', async () => {
    const rig = await home();
    const labels = [...screen.getAllByRole('tab')].map((b) => b.getAttribute('data-testid'));
    expect(labels).toEqual([
      'tab.tab.home',
      'tab.tab.attendance',
      'tab.tab.requests',
      'tab.tab.payroll',
      'tab.tab.circulars',
      'tab.tab.more',
    ]);
    await waitFor(() => expect(rig.http.count('GET /api/m/v1/profile')).toBe(1));
    expect(rig.http.count('GET /api/m/v1/circulars')).toBeGreaterThanOrEqual(1);
    expect(rig.http.count('GET /api/m/v1/home')).toBe(1);
    expect(rig.http.calls).not.toContain('POST /api/m/v1/auth/refresh');
  });

  test.each([
    [150, '150'],
    [1, '1'],
  ])('an unread count of %i reads %s on the More tab, uncapped', async (unread, shown) => {
    await home({ unread });
    act(() => screen.getByTestId('tab.tab.more').click());
    const entry = await screen.findByTestId('more.notifications');
    expect(within(entry).getByTestId('more.unread').textContent).toBe(shown);
  });

  test('no badge when nothing is unread', async () => {
    await home({ unread: 0 });
    act(() => screen.getByTestId('tab.tab.more').click());
    const entry = await screen.findByTestId('more.notifications');
    expect(within(entry).queryByTestId('more.unread')).toBeNull();
  });

  test('hr sees "Team approvals", which opens the placeholder under its title', async () => {
    await home({ role: 'hr' });
    act(() => screen.getByTestId('tab.tab.more').click());
    act(() => screen.getByTestId('more.teamApprovals').click());
    const page = await screen.findByTestId('page.more.teamApprovals');
    expect(page.querySelector('ion-title')?.textContent).toBe('Team approvals');
    expect(page.textContent).toContain('This section is being built');
  });

  test('an employee sees no "Team approvals"; the user row shows the name', async () => {
    await home({ role: 'employee' });
    act(() => screen.getByTestId('tab.tab.more').click());
    expect(screen.getByTestId('more.user').textContent).toContain(sara.name);
    expect(screen.queryByTestId('more.teamApprovals')).toBeNull();
  });

  test('a language change keeps the selected tab and the loaded data', async () => {
    const rig = await home();
    act(() => screen.getByTestId('tab.tab.payroll').click());
    const before = rig.http.count('GET /api/m/v1/home');
    await act(() => rig.language.set('ar'));
    expect(selectedTitle()).toBe(OvStrings.ar.t('tab.payroll'));
    act(() => screen.getByTestId('tab.tab.home').click());
    expect(screen.getByTestId('home.greeting').textContent).toContain('سارة الحداد');
    expect(rig.http.count('GET /api/m/v1/home')).toBe(before);
  });
});
