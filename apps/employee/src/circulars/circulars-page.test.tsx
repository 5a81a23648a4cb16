import { describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { enCatalogue as en } from '@orvane/ov-core';
import { NoticesScoped, apiError, circular, deferred, noticesRig } from './circulars-test-kit';
import type { NoticesRig } from './circulars-test-kit';
import { CircularsPage } from './circulars-page';

function show(rig: NoticesRig, lang: 'ar' | 'en' = 'en') {
  return render(
    <NoticesScoped rig={rig} lang={lang}>
      <CircularsPage />
    </NoticesScoped>,
  );
}

const state = (el: HTMLElement) => el.querySelector('[data-state]')?.getAttribute('data-state');

describe('CircularsPage', () => {
  test('loading, then the error view with retry only while nothing is held, then the empty view', async () => {
    const rig = await noticesRig();
    const first = deferred();
    rig.server.circularsScript = () => first.promise;
    const { container } = show(rig);
    await waitFor(() => expect(state(container)).toBe('loading'));

    await act(async () => first.reject(apiError('network', 0)));
    await waitFor(() => expect(state(container)).toBe('error'));
    expect(screen.getByText(en['err.network'])).toBeInTheDocument();

    rig.server.circularsScript = async () => undefined;
    fireEvent.click(screen.getByText(en['action.retry']));
    await screen.findByTestId('circulars.empty');
    expect(screen.getByText(en['circular.empty'])).toBeInTheDocument();
    expect(rig.server.calls.filter((c) => c === 'circulars')).toHaveLength(2);
    // Pull-to-refresh still works on the empty list.
    // It comes once the view's first frame has been painted.
    await waitFor(() => expect(container.querySelector('ion-refresher')).not.toBeNull());
  });

  test('tiles in the server order, the unacknowledged ones marked', async () => {
    const rig = await noticesRig();
    rig.server.circularList = [
      circular({ id: '9', subjectAr: 'سياسة جديدة', subjectEn: '', acked: false }),
      circular({ id: '3', subjectAr: 'عطلة', subjectEn: 'Holiday', acked: true }),
    ];
    show(rig);
    const unacked = await screen.findByTestId('circ.9');
    const acked = screen.getByTestId('circ.3');
    const tiles = screen.getByTestId('circulars.list').querySelectorAll('[data-testid^="circ."]');
    expect([...tiles].map((t) => t.getAttribute('data-testid'))).toEqual(['circ.9', 'circ.3']);

    // English with no English subject: the subject line is empty.
    expect(unacked.querySelector('.ov-circ-subject')?.textContent).toBe('');
    expect(unacked.textContent).toContain(` · ${en['circular.unacked']}`);
    expect(unacked.querySelector('.ov-circ-dot')).not.toBeNull();
    const heavy = getComputedStyle(unacked.querySelector('.ov-circ-subject') as Element);
    expect(heavy.fontWeight).toBe('800');

    expect(acked.textContent).toContain('Holiday');
    expect(acked.textContent).not.toContain('·');
    expect(acked.querySelector('.ov-circ-dot')).toBeNull();
    const medium = getComputedStyle(acked.querySelector('.ov-circ-subject') as Element);
    expect(medium.fontWeight).toBe('500');
    expect(getComputedStyle(acked.querySelector('.ov-circ-badge') as Element).color).toBe(
      'rgb(30, 142, 90)',
    );
  });

  test('a held list stays through a failed reload, without a message', async () => {
    const rig = await noticesRig();
    rig.server.circularList = [circular({ id: '1' })];
    show(rig);
    await screen.findByTestId('circ.1');
    rig.server.circularsScript = async () => {
      throw apiError('server', 500);
    };
    await act(() => rig.controller.loadCirculars());
    expect(rig.controller.circularsError).toBe('server');
    expect(screen.getByTestId('circ.1')).toBeInTheDocument();
    expect(screen.queryByText(en['err.server'])).toBeNull();
  });

  test('in Arabic the tile shows the Arabic subject and keeps the date in order', async () => {
    const rig = await noticesRig();
    rig.server.circularList = [circular({ id: '1', subjectAr: 'عطلة', acked: true })];
    show(rig, 'ar');
    const tile = await screen.findByTestId('circ.1');
    expect(within(tile).getByText('عطلة')).toBeInTheDocument();
    expect(tile.querySelector('.ov-circ-when')?.textContent).toMatch(
      /^\u2066\d{4}-\d{2}-\d{2} \d{2}:\d{2}\u2069$/,
    );
  });
});
