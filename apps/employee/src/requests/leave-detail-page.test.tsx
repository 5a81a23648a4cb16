import { afterEach, describe, expect, test } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { ApiException, OvLeave } from '@orvane/ov-core';
import '@orvane/ov-core/theme.css';
import { LeaveDetailPage } from './leave-detail-page';
import { InApp, LeaveServer, Pushes, json, signedInController } from './requests-test-kit';

function leave(text: string): OvLeave {
  return OvLeave.fromJson(json(text));
}

const closedWith: unknown[] = [];

async function openDetail(server: LeaveServer, l: OvLeave, lang: 'ar' | 'en' = 'en') {
  const controller = await signedInController(server);
  closedWith.length = 0;
  render(
    <InApp controller={controller} lang={lang}>
      <Pushes page={<LeaveDetailPage leave={l} />} closed={(r) => closedWith.push(r)} />
    </InApp>,
  );
  await screen.findByTestId('page.leave');
}

async function confirmWithdrawal() {
  const presented = new Promise<Event>((resolve) =>
    document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
  );
  screen.getByTestId('leave.withdraw').click();
  const alert = (await presented).target as HTMLIonAlertElement;
  expect(alert.querySelector('.alert-message')).toHaveTextContent(
    'Withdraw this request? This cannot be undone.',
  );
  (alert.querySelector('[data-testid="leave.withdraw.confirm"]') as HTMLElement).click();
}

async function toastText(): Promise<string> {
  return waitFor(() => {
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement | null;
    expect(toast?.message).toBeTruthy();
    return String(toast?.message);
  });
}

afterEach(() => {
  for (const el of document.querySelectorAll('ion-alert, ion-toast')) el.remove();
});

describe('LeaveDetailPage', () => {
  test.each([
    ['pending', true, true],
    ['pending', false, false],
    ['approved', false, false],
    ['approved', true, true],
    ['rejected', false, false],
    ['cancelled', false, false],
    ['on_hold', false, false],
  ])('%s with canWithdraw %s: a withdraw button %s', async (status, can, shown) => {
    const server = new LeaveServer();
    await openDetail(
      server,
      leave(
        `{"id":"3","status":"${status}","canWithdraw":${can},"from":"2025-05-04","to":"2025-05-06","days":1.5}`,
      ),
    );
    expect(screen.queryByTestId('leave.withdraw') !== null).toBe(shown);
  });

  test('shows every field, leaving out the ones the request lacks', async () => {
    const server = new LeaveServer();
    await openDetail(
      server,
      leave(
        '{"id":"3","type":"sick","status":"on_hold","from":"2025-05-04","to":"2025-05-06","days":1.5}',
      ),
    );
    const rows = [...document.querySelectorAll('[data-testid="leave.detail"] .ov-info-row')];
    expect(rows.map((r) => r.textContent)).toEqual([
      'Leave typeSick',
      'Period2025-05-04 → 2025-05-06',
      'Working days1.5',
      'Statuson_hold',
    ]);
    const chip = screen.getByText('on_hold');
    expect(getComputedStyle(chip).backgroundColor).toBe('rgb(255, 241, 207)');
  });

  test('a decided request: the message, the page stays with the button enabled', async () => {
    const server = new LeaveServer();
    server.withdrawScript = async () => {
      throw new ApiException(409, 'already_decided', 'decided');
    };
    await openDetail(server, leave('{"id":"3","status":"pending","canWithdraw":true}'));
    await confirmWithdrawal();
    expect(await toastText()).toBe('This request has been decided and can no longer be withdrawn.');
    await waitFor(() =>
      expect(screen.getByTestId('leave.withdraw')).not.toHaveAttribute('disabled'),
    );
    expect(screen.getByTestId('page.leave')).toBeInTheDocument();
    expect(closedWith).toEqual([]);
    // No reload after a refusal.
    expect(server.calls).toEqual(['withdraw 3']);
  });

  test('a withdrawal accepted: the message, both records reloaded, the page closed', async () => {
    const server = new LeaveServer();
    await openDetail(server, leave('{"id":"a/b","status":"pending","canWithdraw":true}'));
    await confirmWithdrawal();
    await waitFor(() => expect(closedWith).toHaveLength(1));
    expect(await toastText()).toBe('Request withdrawn.');
    expect(server.calls[0]).toBe('withdraw a/b');
    expect([...server.calls.slice(1)].sort()).toEqual(['home', 'requests']);
    expect(screen.queryByTestId('page.leave')).toBeNull();
  });
});
