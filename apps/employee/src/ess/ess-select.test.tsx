import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  MemoryTokenStore,
  MobileApi,
  OvConfig,
  SessionController,
  ValueCell,
} from '@orvane/ov-core';
import type { FetchFn } from '@orvane/ov-core';
import { EssController } from './ess-controller';
import { EssScope, useEssSelect } from './ess-scope';

/**
 * The server's side of the few calls these tests make, answered by path; each attendance answer
 * is a new month, so every load hands the controller a record of its own.
 */
function scriptedServer(): { fetch: FetchFn; paths: string[] } {
  const paths: string[] = [];
  let month = 0;
  const answers: Record<string, () => unknown> = {
    '/api/m/v1/auth/login': () => ({
      accessToken: 'a',
      refreshToken: 'r',
      accessExpiresAt: Date.now() + 600_000,
      sessionId: 's1',
    }),
    '/api/m/v1/me': () => ({ user: { name: 'Sara' } }),
    '/api/m/v1/attendance': () => {
      month += 1;
      return { month: `2026-0${month}`, today: { date: '2026-12-20', action: 'check_in' } };
    },
    '/api/m/v1/notifications': () => ({
      items: [{ id: 'n1', title: 'Leave approved', read: false }],
      unread: 1,
    }),
  };
  const fetch: FetchFn = async (input) => {
    const path = new URL(String(input)).pathname;
    paths.push(path);
    const answer = answers[path];
    if (answer === undefined) return Response.json({ error: 'not_found' }, { status: 404 });
    return Response.json(answer());
  };
  return { fetch, paths };
}

async function signedInController(): Promise<{ controller: EssController; paths: string[] }> {
  const server = scriptedServer();
  const api = new MobileApi({ config: new OvConfig('http://127.0.0.1:9'), fetch: server.fetch });
  const session = new SessionController(api, new MemoryTokenStore());
  await session.signIn('sara', 'pw');
  return { controller: new EssController(session), paths: server.paths };
}

const draws = { attendance: 0, notifications: 0 };

// Reads as a feature page does: an inline selector of one held record.
function AttendanceProbe() {
  const record = useEssSelect((c) => c.attendanceRecord);
  draws.attendance += 1;
  return <output data-testid="attendance">{record?.month ?? '-'}</output>;
}

function NotificationsProbe() {
  const items = useEssSelect((c) => c.notifications);
  draws.notifications += 1;
  return <output data-testid="notifications">{items?.length ?? '-'}</output>;
}

describe('useEssSelect against the controller', () => {
  it('a notifications load redraws the notifications reader only, not the attendance page', async () => {
    const { controller, paths } = await signedInController();
    render(
      <EssScope controller={controller} selectedTab={new ValueCell(0)}>
        <AttendanceProbe />
        <NotificationsProbe />
      </EssScope>,
    );
    await act(() => controller.loadAttendance());
    expect(screen.getByTestId('attendance')).toHaveTextContent('2026-01');
    const attendanceDraws = draws.attendance;
    const notificationDraws = draws.notifications;

    await act(() => controller.loadNotifications());
    expect(paths.at(-1)).toBe('/api/m/v1/notifications');
    expect(screen.getByTestId('notifications')).toHaveTextContent('1');
    expect(draws.notifications).toBeGreaterThan(notificationDraws);
    expect(draws.attendance).toBe(attendanceDraws);

    // Marking read replaces the list, not the attendance record.
    act(() => controller.setRead(null));
    expect(draws.attendance).toBe(attendanceDraws);

    // The probe is live: a new attendance record does redraw it.
    await act(() => controller.loadAttendance('2026-02'));
    expect(screen.getByTestId('attendance')).toHaveTextContent('2026-02');
    expect(draws.attendance).toBe(attendanceDraws + 1);
  });
});
