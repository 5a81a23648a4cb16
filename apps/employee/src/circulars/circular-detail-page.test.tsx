import { afterEach, describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { enCatalogue as en } from '@orvane/ov-core';
import { NoticesScoped, apiError, circular, deferred, noticesRig } from './circulars-test-kit';
import type { NoticesRig } from './circulars-test-kit';
import { CircularsPage } from './circulars-page';

async function openDetail(rig: NoticesRig, id: string) {
  render(
    <NoticesScoped rig={rig}>
      <CircularsPage />
    </NoticesScoped>,
  );
  fireEvent.click(await screen.findByTestId(`circ.${id}`));
  return screen.findByTestId('page.circular');
}

function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')].map(
    (t) => (t as HTMLIonToastElement).message as string,
  );
}

afterEach(() => {
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

describe('CircularDetailPage', () => {
  test('both languages, Arabic first, each in its own direction', async () => {
    const rig = await noticesRig();
    rig.server.circularList = [
      circular({
        id: '4',
        subjectAr: 'تحديث الدوام',
        subjectEn: 'Working hours update',
        bodyAr: 'نص عربي',
        bodyEn: 'English text',
      }),
    ];
    const page = await openDetail(rig, '4');
    const ar = screen.getByTestId('circular.bodyAr');
    const enBody = screen.getByTestId('circular.bodyEn');
    expect(screen.getByTestId('circular.subjectAr')).toHaveAttribute('dir', 'rtl');
    expect(screen.getByTestId('circular.subjectEn')).toHaveAttribute('dir', 'ltr');
    expect(ar).toHaveAttribute('dir', 'rtl');
    expect(enBody).toHaveAttribute('dir', 'ltr');
    expect(ar.compareDocumentPosition(enBody) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(
      parseFloat(getComputedStyle(ar).lineHeight) / parseFloat(getComputedStyle(ar).fontSize),
    ).toBeCloseTo(1.7);
    expect(page.querySelectorAll('hr')).toHaveLength(1);
  });

  test('no Arabic body: the divider, then the English body; no English subject: only the Arabic one', async () => {
    const rig = await noticesRig();
    rig.server.circularList = [
      circular({ id: '5', subjectAr: 'عنوان', subjectEn: '', bodyAr: '', bodyEn: 'Only English' }),
    ];
    const page = await openDetail(rig, '5');
    expect(screen.queryByTestId('circular.bodyAr')).toBeNull();
    expect(screen.queryByTestId('circular.subjectEn')).toBeNull();
    expect(screen.getByTestId('circular.subjectAr').textContent).toBe('عنوان');
    const hr = page.querySelector('hr') as Element;
    expect(hr.nextElementSibling).toBe(screen.getByTestId('circular.bodyEn'));
  });

  test('acknowledging: busy until the list is reloaded, then the acknowledged row, no message', async () => {
    const rig = await noticesRig();
    rig.server.circularList = [circular({ id: '7', acked: false })];
    await openDetail(rig, '7');
    const reload = deferred();
    rig.server.circularsScript = () => reload.promise;

    fireEvent.click(screen.getByTestId('circular.ackBtn'));
    await waitFor(() => expect(rig.server.calls).toContain('notifications'));
    const button = screen.getByTestId('circular.ackBtn');
    expect(button).toHaveAttribute('disabled');
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    expect(rig.server.calls.slice(-3)).toEqual(['ack 7', 'circulars', 'notifications']);

    await act(async () => reload.resolve());
    await screen.findByTestId('circular.acked');
    expect(screen.getByText(en['circular.acked'])).toBeInTheDocument();
    expect(screen.queryByTestId('circular.ackBtn')).toBeNull();
    expect(screen.getByTestId('page.circular')).toBeInTheDocument();
    expect(toastMessages()).toEqual([]);
  });

  test('two presses of "Acknowledge" in one frame send one acknowledgement', async () => {
    const rig = await noticesRig();
    rig.server.circularList = [circular({ id: '7', acked: false })];
    await openDetail(rig, '7');
    const ack = deferred();
    rig.server.ackScript = () => ack.promise;
    act(() => {
      screen.getByTestId('circular.ackBtn').click();
      screen.getByTestId('circular.ackBtn').click();
    });
    await act(async () => ack.resolve());
    await screen.findByTestId('circular.acked');
    expect(rig.server.calls.filter((c) => c.startsWith('ack'))).toEqual(['ack 7']);
  });

  test('a refused acknowledgement shows the message and gives the button back', async () => {
    const rig = await noticesRig();
    rig.server.circularList = [circular({ id: '8', acked: false })];
    await openDetail(rig, '8');
    rig.server.ackScript = async () => {
      throw apiError('not_found', 404);
    };
    fireEvent.click(screen.getByTestId('circular.ackBtn'));
    await waitFor(() => expect(toastMessages()).toContain(en['err.not_found']));
    await waitFor(() =>
      expect(screen.getByTestId('circular.ackBtn')).not.toHaveAttribute('disabled'),
    );
    expect(rig.server.calls).not.toContain('notifications');
  });

  test('a circular gone from the reloaded list leaves the loading view', async () => {
    const rig = await noticesRig();
    rig.server.circularList = [circular({ id: '2' })];
    const page = await openDetail(rig, '2');
    rig.server.circularList = [];
    await act(() => rig.controller.loadCirculars());
    expect(page.querySelector('[data-state="loading"]')).not.toBeNull();
  });
});
