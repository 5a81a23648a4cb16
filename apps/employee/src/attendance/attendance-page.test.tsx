import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { arCatalogue, enCatalogue } from '@orvane/ov-core';
import { AttendancePage, REDRAW_MS } from './attendance-page';
import {
  apiError,
  attendance,
  AttendanceScopes,
  deferred,
  gpsStatus,
  makeAttendanceRig,
  monthJson,
  must,
  type AttendanceRig,
} from './attendance-test-kit';
import type { JsonObject, OvAttendance } from '@orvane/ov-core';

const t = enCatalogue;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(rig: AttendanceRig, lang: 'ar' | 'en' = 'en') {
  return render(
    <AttendanceScopes rig={rig} lang={lang}>
      <AttendancePage />
    </AttendanceScopes>,
  );
}

/** Months the page asked for, in order; null is the server's current month. */
function askedMonths(rig: AttendanceRig): (string | null)[] {
  return rig.server.sent
    .filter((s) => s.op === 'attendance')
    .map((s) => s.args[0] as string | null);
}

function disabled(testId: string): boolean {
  return (screen.getByTestId(testId) as HTMLIonButtonElement).disabled;
}

describe('AttendancePage', () => {
  it.each([
    ['no check required', gpsStatus(false), true],
    ['a check required', gpsStatus(true), false],
    ['a check required, an exemption in force', gpsStatus(true, true), true],
  ])(
    'with %s the card says the clocking does not use the location: %s',
    async (_, status, says) => {
      const rig = makeAttendanceRig();
      rig.server.gpsStatusAnswer = async () => status;
      show(rig);
      await screen.findByTestId('attd.list');
      await waitFor(() => expect(rig.server.calls).toContain('gpsStatus'));
      if (says)
        expect(await screen.findByTestId('attd.serverTime')).toHaveTextContent(
          t['attd.serverTime'],
        );
      else {
        // The section has drawn what the status says; the note never came with it.
        expect(await screen.findByTestId('attd.xmtRequest')).toBeInTheDocument();
        expect(screen.queryByText(t['attd.serverTime'])).toBeNull();
      }
    },
  );

  it.each(['ar', 'en'] as const)(
    'in %s a correction note with Arabic-Indic digits reads 0 to 9',
    async (lang) => {
      const rig = makeAttendanceRig();
      rig.server.attendanceAnswer = async () =>
        attendance(
          monthJson({ days: [{ date: '2025-06-01', status: 'present', corrected: 'ملاحظة ١٢' }] }),
        );
      show(rig, lang);
      const row = await screen.findByTestId('attd.2025-06-01');
      expect(row.textContent).toContain('ملاحظة 12');
      expect(row.textContent).not.toMatch(/[\u0660-\u0669]/);
    },
  );

  it('a month without days shows no "Days" heading', async () => {
    const rig = makeAttendanceRig();
    rig.server.attendanceAnswer = async () => attendance(monthJson({ days: [] }));
    show(rig);
    await screen.findByTestId('attd.list');
    expect(screen.queryByText(t['attd.days'])).toBeNull();
    rig.server.attendanceAnswer = async () =>
      attendance(monthJson({ days: [{ date: '2025-06-01', status: 'present' }] }));
    await act(() => rig.controller.loadAttendance());
    expect(screen.getByText(t['attd.days'])).toBeInTheDocument();
  });

  it('before the GPS status has come, and when it fails, the card claims nothing', async () => {
    const rig = makeAttendanceRig();
    const held = deferred<JsonObject>();
    rig.server.gpsStatusAnswer = () => held.promise;
    show(rig);
    await screen.findByTestId('attd.list');
    expect(screen.queryByText(t['attd.serverTime'])).toBeNull();
    await act(async () => held.reject(apiError('network', 0)));
    expect(screen.queryByText(t['attd.serverTime'])).toBeNull();
  });

  it('loading, then the error view with retry, then the month; a later failure keeps the month', async () => {
    const rig = makeAttendanceRig();
    const first = deferred<OvAttendance>();
    rig.server.attendanceAnswer = () => first.promise;
    show(rig);
    expect(await screen.findByRole('status')).toHaveTextContent(t['state.loading']);

    await act(async () => first.reject(apiError('network', 0)));
    expect(await screen.findByText(t['err.network'])).toBeInTheDocument();
    rig.server.attendanceAnswer = async () => attendance();
    act(() => screen.getByText(t['action.retry']).click());
    await screen.findByTestId('attd.list');
    expect(askedMonths(rig)).toEqual([null, null]);

    // Browse back, fail there: the shown month stays and no error view comes up.
    rig.server.attendanceAnswer = () => Promise.reject(apiError('server', 500));
    act(() => screen.getByTestId('attd.prev').click());
    await waitFor(() => expect(rig.controller.attendanceError).toBe('server'));
    expect(screen.getByTestId('attd.month')).toHaveTextContent('June 2025');
    expect(screen.queryByText(t['err.server'])).toBeNull();
    expect(askedMonths(rig).at(-1)).toBe('2025-05');
  });

  it('month bar: next disabled at the current month; from the month before, next asks for no month', async () => {
    const rig = makeAttendanceRig();
    rig.server.attendanceAnswer = async (m) =>
      attendance(monthJson({ month: m ?? '2025-01' }, { date: '2025-01-09' }));
    show(rig);
    await screen.findByTestId('attd.list');
    expect(disabled('attd.next')).toBe(true);
    expect(disabled('attd.prev')).toBe(false);

    act(() => screen.getByTestId('attd.prev').click());
    await waitFor(() =>
      expect(screen.getByTestId('attd.month')).toHaveTextContent('December 2024'),
    );
    expect(disabled('attd.next')).toBe(false);
    act(() => screen.getByTestId('attd.prev').click());
    await waitFor(() =>
      expect(screen.getByTestId('attd.month')).toHaveTextContent('November 2024'),
    );
    act(() => screen.getByTestId('attd.next').click());
    await waitFor(() =>
      expect(screen.getByTestId('attd.month')).toHaveTextContent('December 2024'),
    );
    act(() => screen.getByTestId('attd.next').click());
    await waitFor(() => expect(screen.getByTestId('attd.month')).toHaveTextContent('January 2025'));
    expect(askedMonths(rig)).toEqual([null, '2024-12', '2024-11', '2024-12', null]);
    expect(rig.controller.attendanceMonth).toBeNull();
  });

  it('a today date too short to name a month: the answer month is current, so next is disabled', async () => {
    const rig = makeAttendanceRig();
    rig.server.attendanceAnswer = async () =>
      attendance(monthJson({ month: '2025-03' }, { date: '2025' }));
    show(rig);
    await screen.findByTestId('attd.list');
    expect(disabled('attd.next')).toBe(true);
  });

  it('summary without late and absent numbers and without a policy: dashes and the note', async () => {
    const rig = makeAttendanceRig();
    rig.server.attendanceAnswer = async () =>
      attendance(
        monthJson({ policy: { enabled: false }, summary: { present: 4, late: null }, days: [] }),
      );
    show(rig);
    const summary = await screen.findByTestId('attd.summary');
    const values = [...summary.querySelectorAll('.ov-attd-stat-value')].map((v) => v.textContent);
    expect(values).toEqual(['4', '0', '—', '—']);
    expect(summary).toHaveTextContent(t['attd.noPolicy']);
  });

  it('day rows: label, times, correction, and the status chip in its tone', async () => {
    const rig = makeAttendanceRig();
    const at = (h: number, m: number) => new Date(2025, 5, 2, h, m).getTime();
    rig.server.attendanceAnswer = async () =>
      attendance(
        monthJson({
          openPast: { date: '2025-06-02' },
          days: [
            { date: '2025-06-03', status: 'on_leave' },
            { date: '2025-06-02', status: 'late', inAt: at(8, 5) },
            {
              date: '2025-06-01',
              status: 'holiday',
              inAt: at(7, 0),
              outAt: at(16, 9),
              corrected: 'Badge reader down',
            },
          ],
        }),
      );
    show(rig);
    await screen.findByTestId('attd.list');
    expect(screen.getByTestId('attd.openPast')).toHaveTextContent(
      'You did not check out on 2025-06-02. Contact HR to correct it.',
    );
    const leave = screen.getByTestId('attd.2025-06-03');
    expect(leave).toHaveTextContent('Tuesday 2025-06-03');
    expect(leave).toHaveTextContent(t['attd.noRec']);
    expect(leave.querySelector('.ov-chip')).toHaveTextContent('On leave');
    const late = screen.getByTestId('attd.2025-06-02');
    expect(late).toHaveTextContent('08:05 – no check-out');
    expect(getComputedStyle(must('.ov-chip', late)).backgroundColor).toBe('rgb(255, 241, 207)');
    const odd = screen.getByTestId('attd.2025-06-01');
    expect(odd).toHaveTextContent('07:00 – 16:09');
    expect(odd).toHaveTextContent('Corrected by HR: Badge reader down');
    expect(odd.querySelector('.ov-chip')).toHaveTextContent('holiday');
    expect(getComputedStyle(must('.ov-chip', odd)).backgroundColor).toBe('rgb(237, 240, 245)');
  });

  it('in Arabic: the weekday name, then the date between directional marks', async () => {
    const rig = makeAttendanceRig();
    rig.server.attendanceAnswer = async () =>
      attendance(monthJson({ days: [{ date: '2025-06-02', status: 'on_leave' }] }));
    show(rig, 'ar');
    const row = await screen.findByTestId('attd.2025-06-02');
    expect(row.querySelector('.ov-attd-day-title')?.textContent).toBe(
      'الاثنين \u20662025-06-02\u2069',
    );
    expect(row.querySelector('.ov-chip')).toHaveTextContent(arCatalogue['attd.st.on_leave']);
  });

  it('pull to refresh reloads the month last asked for', async () => {
    const rig = makeAttendanceRig();
    show(rig);
    await screen.findByTestId('attd.list');
    act(() => screen.getByTestId('attd.prev').click());
    await waitFor(() => expect(askedMonths(rig)).toEqual([null, '2025-05']));
    // It comes once the page's first frame has been painted.
    await waitFor(() => must('ion-refresher'));
    const refresher = must('ion-refresher');
    await act(async () => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    await waitFor(() => expect(askedMonths(rig)).toEqual([null, '2025-05', '2025-05']));
  });

  it('the card: notes joined in order, the done state disabled; the clock redraws every 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2025, 5, 16, 9, 59, 50));
    const rig = makeAttendanceRig();
    rig.server.attendanceAnswer = async () =>
      attendance(
        monthJson(
          {},
          {
            action: 'done',
            inAt: new Date(2025, 5, 16, 8, 1).getTime(),
            outAt: new Date(2025, 5, 16, 9, 30).getTime(),
            late: true,
            weekend: true,
            onLeave: false,
          },
        ),
      );
    const view = show(rig);
    await screen.findByTestId('attd.today');
    expect(screen.getByTestId('attd.state')).toHaveTextContent('Day complete · 08:01 – 09:30');
    expect(screen.getByTestId('attd.notes').textContent).toBe(
      `${t['attd.lateNote']} · ${t['attd.weekendNote']}`,
    );
    expect(disabled('attd.action')).toBe(true);
    expect(screen.getByTestId('attd.clock')).toHaveTextContent('09:59');
    act(() => vi.advanceTimersByTime(REDRAW_MS));
    expect(screen.getByTestId('attd.clock')).toHaveTextContent('10:00');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
