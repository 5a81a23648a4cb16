import { describe, expect, test } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '@orvane/ov-core';
import '@orvane/ov-core/theme.css';
import {
  InApp,
  LeaveServer,
  pickToday,
  requestsRecord,
  signedInController,
} from './requests-test-kit';
import { RequestsPage } from './requests-page';

async function showPage(server: LeaveServer, lang: 'ar' | 'en' = 'en') {
  const controller = await signedInController(server);
  render(
    <InApp controller={controller} lang={lang}>
      <RequestsPage />
    </InApp>,
  );
  return controller;
}

const SARA = `{
  "types": ["annual", "sick"],
  "balance": {"available": 12.5, "afterPending": 9, "pendingAnnual": 3.5},
  "leaves": [
    {"id": 1, "type": "annual", "from": "2025-03-02", "to": "2025-03-04", "days": 3, "status": "pending", "canWithdraw": true},
    {"id": 2, "type": "hajj", "from": "2025-03-02", "to": "2025-03-02", "days": 1, "status": "approved"}
  ],
  "signatures": [{"id": 5, "title": ""}, {"id": 6, "title": "Contract", "expiresAt": 1767225600000}],
  "updateRequest": {}
}`;

describe('RequestsPage', () => {
  test('loading, then the error view, then the record after a retry; the button throughout', async () => {
    const server = new LeaveServer();
    let fail = true;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.requestsScript = async () => {
      await held;
      if (fail) throw new ApiException(0, 'network');
      return requestsRecord(SARA);
    };
    await showPage(server);
    expect(await screen.findByRole('status')).toHaveTextContent('Loading…');
    expect(screen.getByTestId('req.new')).toHaveTextContent('New leave request');
    await act(async () => release());
    const retry = await screen.findByText('Try again');
    expect(screen.getByTestId('req.new')).toBeInTheDocument();
    fail = false;
    act(() => retry.click());
    await screen.findByTestId('req.list');
    expect(server.calls).toEqual(['requests', 'requests']);
  });

  test('a failed reload keeps the record on screen without a message', async () => {
    const server = new LeaveServer();
    server.requestsScript = async () => requestsRecord(SARA);
    const controller = await showPage(server);
    await screen.findByTestId('req.list');
    server.requestsScript = async () => {
      throw new ApiException(503, 'server');
    };
    await act(() => controller.loadRequests());
    expect(controller.requestsError).toBe('server');
    expect(screen.getByTestId('req.list')).toBeInTheDocument();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  test('balance, waiting items and the rows in the order received', async () => {
    const server = new LeaveServer();
    server.requestsScript = async () => requestsRecord(SARA);
    await showPage(server);
    await screen.findByTestId('req.list');
    expect(screen.getByTestId('req.balance.value')).toHaveTextContent('12.5 days');
    expect(screen.getByTestId('req.balance')).toHaveTextContent('After pending requests: 9 days');
    expect(screen.getByTestId('sign.5')).toHaveTextContent('Document to sign');
    expect(screen.getByTestId('sign.5').querySelector('p')).toBeNull();
    expect(screen.getByTestId('sign.6')).toHaveTextContent(
      /Contract.*Expires on \d{4}-\d{2}-\d{2}/,
    );
    expect(screen.getByTestId('req.signLater')).toBeInTheDocument();
    expect(screen.getByTestId('req.update')).toHaveTextContent('Update my details');
    const rows = [...document.querySelectorAll('[data-testid^="leave."]')];
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual(['leave.1', 'leave.2']);
    expect(rows[0]).toHaveTextContent('Annual2025-03-02 → 2025-03-04 · 3 daysAwaiting approval');
    expect(rows[1]).toHaveTextContent('hajj2025-03-02 · 1 daysApproved');
  });

  test.each(['ar', 'en'] as const)(
    'in %s a row that must wrap ends the period line with its dot and starts the next with the count',
    async (lang) => {
      const server = new LeaveServer();
      server.requestsScript = async () => requestsRecord(SARA);
      await showPage(server, lang);
      await screen.findByTestId('req.list');
      const line = screen.getByTestId('leave.1').querySelector('.ov-leave-subtitle') as HTMLElement;
      // Room for one date and its dot, not for the count beside them.
      line.style.width = '7.5em';
      const pieces = [...line.querySelectorAll<HTMLElement>('.ov-nowrap')];
      const [lastDate, count] = pieces.slice(-2);
      const dotText = [...line.childNodes].find(
        (n) => n.nodeType === 3 && n.textContent?.includes('·'),
      );
      const range = document.createRange();
      range.selectNodeContents(dotText as Text);
      const dot = [...range.getClientRects()].find((r) => r.width > 0) as DOMRect;
      const top = (el: HTMLElement) => Math.round(el.getBoundingClientRect().top);
      expect(Math.round(dot.top)).toBe(top(lastDate));
      expect(top(count)).toBeGreaterThan(top(lastDate));
    },
  );

  test.each([
    ['no balance, nothing waiting, no leaves', '{"leaves": []}', false],
    ['only the update request', '{"updateRequest": {}, "signatures": []}', true],
    ['update request null', '{"updateRequest": null, "balance": 3}', false],
  ])('%s', async (_, answer, waiting) => {
    const server = new LeaveServer();
    server.requestsScript = async () => requestsRecord(answer);
    await showPage(server);
    await screen.findByTestId('req.list');
    expect(screen.getByTestId('req.balance')).toHaveTextContent(
      'Shown once your joining date is recorded',
    );
    expect(screen.queryByTestId('req.balance.value')).toBeNull();
    expect(screen.queryByTestId('req.waiting') !== null).toBe(waiting);
    if (waiting) expect(screen.getByTestId('req.update')).toBeInTheDocument();
    expect(screen.queryByTestId('req.signLater')).toBeNull();
    expect(screen.getByTestId('req.empty')).toHaveTextContent('No leave requests yet.');
  });

  test('the form closed with a sent request shows "Your request was sent."; closed by back, nothing', async () => {
    const server = new LeaveServer();
    server.requestsScript = async () => requestsRecord(SARA);
    await showPage(server);
    await screen.findByTestId('req.list');
    act(() => screen.getByTestId('req.new').click());
    await screen.findByTestId('page.form');
    act(() => screen.getByTestId('page.back').click());
    await waitFor(() => expect(screen.queryByTestId('page.form')).toBeNull());
    // The detail opens from a row and shows the record handed to it.
    act(() => screen.getByTestId('leave.1').click());
    expect(await screen.findByTestId('leave.period')).toHaveTextContent('2025-03-02 → 2025-03-04');
    expect(document.querySelector('ion-toast')).toBeNull();
    act(() => screen.getByTestId('page.back').click());

    act(() => screen.getByTestId('req.new').click());
    await screen.findByTestId('page.form');
    await pickToday('from');
    act(() => screen.getByTestId('form.send').click());
    await waitFor(() => expect(screen.queryByTestId('page.form')).toBeNull());
    await waitFor(() =>
      expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe(
        'Your request was sent.',
      ),
    );
  });
});
