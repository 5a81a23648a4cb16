import { afterEach, describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { enCatalogue as en } from '@orvane/ov-core';
// The app's own style sheets, as the app loads them.
import '@orvane/ov-core/start.css';
import '@orvane/ov-core/theme.css';
import { NotificationBell } from './notification-bell';
import { NotificationsPage } from './notifications-page';
import {
  NoticesScoped,
  apiError,
  deferred,
  noticesRig,
  notification,
} from './notifications-test-kit';
import { contrastRatio, groundOf } from '../ess/ess-test-kit';
import type { NoticesRig } from './notifications-test-kit';

const leave = notification(
  '{"id":"11","type":"leave_decided","tone":"ok","target":"requests","read":false,"at":1740816000000,' +
    '"data":{"leaveType":"annual","from":"2025-03-01","to":"2025-03-05","status":"approved"}}',
);
const payslip = notification(
  '{"id":"12","type":"payslip_available","tone":"ok","target":"payroll","read":true,"at":1740816000000,"data":{"month":"2025-02"}}',
);
const unknown = notification('{"id":"13","type":"mystery","target":"home","read":false}');
const update = notification(
  '{"id":"14","type":"update_requested","tone":"warn","target":"profile","read":false,"at":1740816000000}',
);

function show(rig: NoticesRig) {
  return render(
    <NoticesScoped rig={rig}>
      <NotificationsPage />
    </NoticesScoped>,
  );
}

function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')].map(
    (t) => (t as HTMLIonToastElement).message as string,
  );
}

afterEach(() => {
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

const state = (el: HTMLElement) => el.querySelector('[data-state]')?.getAttribute('data-state');

describe('NotificationsPage', () => {
  test('loading, a failed first load with retry, then an empty list without the header', async () => {
    const rig = await noticesRig();
    const first = deferred();
    rig.server.notificationsScript = () => first.promise;
    const { container } = show(rig);
    await waitFor(() => expect(state(container)).toBe('loading'));
    await act(async () => first.reject(apiError('server', 500)));
    await waitFor(() => expect(state(container)).toBe('error'));
    expect(screen.getByText(en['err.server'])).toBeInTheDocument();

    rig.server.notificationsScript = async () => undefined;
    fireEvent.click(screen.getByText(en['action.retry']));
    await screen.findByText(en['notifications.empty']);
    expect(getComputedStyle(screen.getByTestId('notifications.empty')).height).toBe('420px');
    expect(screen.queryByTestId('notif.unreadCount')).toBeNull();
    // It comes once the view's first frame has been painted.
    await waitFor(() => expect(container.querySelector('ion-refresher')).not.toBeNull());
  });

  test('header, tiles with their texts and marks, and mark all read', async () => {
    const rig = await noticesRig();
    rig.server.items = [leave, payslip, unknown];
    show(rig);
    await screen.findByTestId('notif.11');
    expect(screen.getByTestId('notif.unreadCount').textContent).toBe('2\u00A0unread');

    const tile = screen.getByTestId('notif.11');
    expect(tile.getAttribute('aria-label')).toMatch(
      new RegExp(
        `^${en['notif.leave_approved']}\\. Annual · 2025-03-01 → 2025-03-05\\. \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}\\. ${en['notif.isUnread']}$`,
      ),
    );
    expect(tile.textContent).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    expect(screen.getByTestId('unread.11')).toBeInTheDocument();
    expect(screen.queryByTestId('unread.12')).toBeNull();
    expect(screen.getByTestId('notif.12').getAttribute('aria-label')).toMatch(
      new RegExp(
        `^${en['notif.payslip_available']}\\. Month 2025-02\\. .*\\. ${en['notif.isRead']}$`,
      ),
    );
    expect(screen.getByTestId('notif.13').getAttribute('aria-label')).toBe(
      `${en['notif.generic']}. ${en['notif.isUnread']}`,
    );
    // Unknown type, no time: the title alone.
    const bare = screen.getByTestId('notif.13');
    expect(bare.querySelector('.ov-notif-subtitle')).toBeNull();
    expect(bare.textContent?.trim()).toBe(en['notif.generic']);

    fireEvent.click(screen.getByTestId('notif.markAll'));
    await waitFor(() =>
      expect(screen.getByTestId('notif.unreadCount').textContent).toBe('0\u00A0unread'),
    );
    expect(screen.queryByTestId('notif.markAll')).toBeNull();
    expect(screen.queryByTestId('unread.11')).toBeNull();
    expect(rig.server.calls).toContain('read all');
  });

  test('the busy "Mark all as read" shows a spinner that stands out from the header', async () => {
    const rig = await noticesRig();
    rig.server.items = [leave];
    show(rig);
    await screen.findByTestId('notif.11');
    const held = deferred<undefined>();
    rig.server.markReadScript = () => held.promise;
    fireEvent.click(screen.getByTestId('notif.markAll'));
    const spinner = await waitFor(() => {
      const s = screen.getByTestId('notif.markAll').querySelector('ion-spinner');
      expect(s).not.toBeNull();
      return s as HTMLElement;
    });
    const drawn = getComputedStyle(spinner).color;
    expect(contrastRatio(drawn, groundOf(spinner))).toBeGreaterThanOrEqual(3);
    await act(async () => held.resolve(undefined));
  });

  test('a failed mark all shows the message and changes nothing', async () => {
    const rig = await noticesRig();
    rig.server.items = [leave];
    show(rig);
    await screen.findByTestId('notif.11');
    rig.server.markReadScript = async () => {
      throw apiError('network', 0);
    };
    fireEvent.click(screen.getByTestId('notif.markAll'));
    await waitFor(() => expect(toastMessages()).toContain(en['err.network']));
    expect(screen.getByTestId('unread.11')).toBeInTheDocument();
    expect(screen.getByTestId('notif.unreadCount').textContent).toBe('1\u00A0unread');
  });

  test('two presses of "Mark all as read" in one frame send one request', async () => {
    const rig = await noticesRig();
    rig.server.items = [leave];
    show(rig);
    await screen.findByTestId('notif.11');
    const answer = deferred();
    rig.server.markReadScript = () => answer.promise;
    act(() => {
      screen.getByTestId('notif.markAll').click();
      screen.getByTestId('notif.markAll').click();
    });
    await act(async () => answer.resolve());
    await waitFor(() =>
      expect(screen.getByTestId('notif.unreadCount').textContent).toBe('0\u00A0unread'),
    );
    expect(rig.server.calls.filter((c) => c === 'read all')).toEqual(['read all']);
  });

  test('a tile opens its detail and marks it read; "Open" goes back to the tabs on its tab', async () => {
    const rig = await noticesRig();
    rig.server.items = [leave, unknown];
    show(rig);
    fireEvent.click(await screen.findByTestId('notif.11'));
    await screen.findByTestId('page.notif.detail');
    expect(screen.getByTestId('notif.detail.title').textContent).toBe(en['notif.leave_approved']);
    await waitFor(() => expect(screen.queryByTestId('unread.11')).toBeNull());
    expect(rig.server.calls).toContain('read 11');
    expect(rig.controller.unreadCount).toBe(1);

    fireEvent.click(screen.getByTestId('notif.detail.open'));
    await waitFor(() => expect(screen.queryByTestId('page.notif.detail')).toBeNull());
    expect(rig.selectedTab.value).toBe(2);
  });

  test('a target that leads nowhere has no "Open"; a failed mark-read still opens the detail', async () => {
    const rig = await noticesRig();
    rig.server.items = [unknown];
    show(rig);
    await screen.findByTestId('notif.13');
    rig.server.markReadScript = async () => {
      throw apiError('network', 0);
    };
    fireEvent.click(screen.getByTestId('notif.13'));
    await screen.findByTestId('page.notif.detail');
    await waitFor(() => expect(rig.server.calls).toContain('read 13'));
    expect(screen.queryByTestId('notif.detail.open')).toBeNull();
    expect(screen.getByTestId('unread.13')).toBeInTheDocument();
    expect(toastMessages()).toEqual([]);
  });

  test('"Open" on a profile notification opens the profile page above the tabs', async () => {
    const rig = await noticesRig();
    rig.server.items = [update];
    show(rig);
    fireEvent.click(await screen.findByTestId('notif.14'));
    fireEvent.click(await screen.findByTestId('notif.detail.open'));
    await screen.findByTestId('page.more.profile');
    expect(screen.queryByTestId('page.notif.detail')).toBeNull();
    expect(rig.selectedTab.value).toBe(0);
    await waitFor(() => expect(rig.server.calls).toContain('profile'));
  });
});

describe('NotificationBell', () => {
  test.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread shows %s', async (n, badge) => {
    const rig = await noticesRig();
    rig.server.unread = n;
    render(
      <NoticesScoped rig={rig}>
        <NotificationBell />
      </NoticesScoped>,
    );
    await act(() => rig.controller.loadNotifications());
    const bell = screen.getByTestId('notif.bell');
    // Ionic moves the label onto the button inside its shadow root once it has set up.
    const label = () =>
      bell.getAttribute('aria-label') ??
      bell.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    await waitFor(() => expect(label()).toBe(`Notifications, ${n}\u00A0unread`));
    expect(screen.queryByTestId('notif.badge')?.textContent ?? null).toBe(badge);
  });

  test('pressing it opens the notifications screen', async () => {
    const rig = await noticesRig();
    rig.server.items = [leave];
    render(
      <NoticesScoped rig={rig}>
        <NotificationBell />
      </NoticesScoped>,
    );
    fireEvent.click(screen.getByTestId('notif.bell'));
    await screen.findByTestId('page.more.notifications');
    await screen.findByTestId('notif.11');
    expect(screen.getByTestId('notif.badge').textContent).toBe('1');
  });
});
