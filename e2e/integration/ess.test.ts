// The employee controller against the real HR test server: what each load keeps and notifies,
// which requests actions send and reload, read marking and the photo cache. Requests are counted
// on the server, so "no request" and "side by side" are what the server saw.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTokenStore, MobileApi, OvConfig, SessionController } from '@orvane/ov-core';
import type { OvNotification } from '@orvane/ov-core';
import { EssController, type EssApi } from '../../apps/employee/src/ess/ess-controller';
import { DEMO_PASSWORD, refusal } from '../support/accounts';
import { LOW_PASSWORD_COST, startTestServer, type TestServer } from '../support/test-server';

// Seeded demo accounts (server/README.md): sara has a photo and plain clocking, khalid no photo.

// A 1×1 PNG.
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

interface Logged {
  method: string;
  path: string;
  startedAt: number;
  endedAt: number | null;
  status: number | null;
}

interface Fault {
  method: string;
  path: string;
  status?: number;
  code?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

let server: TestServer;

beforeAll(async () => {
  // A cheap password hash keeps the many sign-ins fast; nothing here is about hashing.
  server = await startTestServer({ env: LOW_PASSWORD_COST });
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(async () => {
  await server.hook('login-limits-reset');
});

afterEach(async () => {
  await server.hook('fault-clear');
});

// The client each controller's session signed in with, for asking the server directly.
const clients = new WeakMap<EssController, MobileApi>();

async function signedIn(login: string, api?: (real: MobileApi) => EssApi) {
  const mobile = new MobileApi({ config: new OvConfig(server.baseUrl) });
  const session = new SessionController(mobile, new MemoryTokenStore());
  await session.signIn(login, DEMO_PASSWORD);
  const c = new EssController(session, api?.(mobile));
  clients.set(c, mobile);
  return c;
}

function fault(f: Fault): Promise<unknown> {
  return server.hook('fault', f);
}

async function resetLog(): Promise<void> {
  await server.hook('requests-reset');
}

/** The API requests the server received since the last reset, in order of arrival. */
async function log(): Promise<Logged[]> {
  const answer = await server.hook<{ requests: Logged[] }>('requests');
  return answer.requests;
}

async function seen(): Promise<string[]> {
  return (await log()).map((r) => `${r.method} ${r.path}`);
}

/** True when every one of the requests began before any of them ended. */
function overlapping(requests: Logged[]): boolean {
  const lastStart = Math.max(...requests.map((r) => r.startedAt));
  const firstEnd = Math.min(...requests.map((r) => r.endedAt ?? Infinity));
  return lastStart < firstEnd;
}

/** Records a snapshot at every notification of the controller. */
function watch<T>(c: EssController, snapshot: () => T): T[] {
  const out: T[] = [];
  c.addListener(() => out.push(snapshot()));
  return out;
}

async function serverUnread(c: EssController): Promise<number> {
  const mobile = clients.get(c) as MobileApi;
  const answer = await c.session.authed((t) => mobile.notifications(t));
  return answer.unread;
}

async function newNotification(username: string): Promise<string> {
  const answer = await server.hook<{ id: number }>('notify', {
    username,
    type: 'leave_decided',
    tone: 'ok',
    target: 'requests',
    data: { leaveType: 'annual', status: 'approved' },
  });
  return String(answer.id);
}

/** The first day from `start` on (UTC calendar) that falls on `weekday` (0 Sunday). */
function nextWeekday(start: Date, weekday: number): Date {
  const d = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate()));
  while (d.getUTCDay() !== weekday) d.setUTCDate(d.getUTCDate() + 1);
  return d;
}

const day = (d: Date, plus = 0) =>
  new Date(d.getTime() + plus * 86_400_000).toISOString().slice(0, 10);

function prevMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

describe('loaders', () => {
  it.each([
    { name: 'a server error', f: { status: 500, code: 'server' }, code: 'server' },
    { name: "the server's own code", f: { status: 503, code: 'maintenance' }, code: 'maintenance' },
    { name: 'a dropped connection', f: { drop: true }, code: 'network' },
  ])('a failed home reload ($name) keeps the record and sets the code', async ({ f, code }) => {
    const c = await signedIn('sara');
    await c.loadHome();
    const held = c.homeRecord;
    expect(held?.empNo).not.toBe('');
    const states = watch(c, () => ({ error: c.homeError, record: c.homeRecord }));

    await fault({ method: 'GET', path: '/api/m/v1/home', times: 1, ...f });
    await c.loadHome();

    expect(states).toEqual([
      { error: null, record: held },
      { error: code, record: held },
    ]);
    expect(c.homeRecord).toBe(held);

    // The next load clears the code as it starts and replaces the record.
    await c.loadHome();
    expect(states.slice(2)).toEqual([
      { error: null, record: held },
      { error: null, record: c.homeRecord },
    ]);
    expect(c.homeRecord).not.toBe(held);
  });

  it('every loader notifies exactly twice, on success and on failure alike', async () => {
    const c = await signedIn('sara');
    const loaders: [string, () => Promise<void>][] = [
      ['/api/m/v1/home', () => c.loadHome()],
      ['/api/m/v1/notifications', () => c.loadNotifications()],
      ['/api/m/v1/circulars', () => c.loadCirculars()],
      ['/api/m/v1/requests', () => c.loadRequests()],
      ['/api/m/v1/payslips', () => c.loadPayslips()],
      ['/api/m/v1/profile', () => c.loadProfile()],
      ['/api/m/v1/attendance', () => c.loadAttendance()],
    ];
    for (const [path, load] of loaders) {
      for (const failing of [false, true]) {
        if (failing) await fault({ method: 'GET', path, status: 500, code: 'server', times: 1 });
        let n = 0;
        const count = () => (n += 1);
        c.addListener(count);
        await load();
        c.removeListener(count);
        expect({ path, failing, n }).toEqual({ path, failing, n: 2 });
      }
    }
    // Every record survived its failed reload.
    expect(c.homeRecord).not.toBeNull();
    expect(c.notifications).not.toBeNull();
    expect(c.circulars.length).toBeGreaterThan(0);
    expect(c.requestsRecord).not.toBeNull();
    expect(c.payslipsRecord).not.toBeNull();
    expect(c.profileRecord).not.toBeNull();
    expect(c.attendanceRecord).not.toBeNull();
    expect([
      c.homeError,
      c.notificationsError,
      c.circularsError,
      c.requestsError,
      c.payslipsError,
      c.profileError,
      c.attendanceError,
    ]).toEqual(Array(7).fill('server'));
  });

  it('loads run through the session: a token the server no longer takes is renewed and each load retried', async () => {
    const c = await signedIn('sara');
    await server.hook('expire-tokens', { username: 'sara' });
    await resetLog();

    await c.refreshAll();

    const requests = await log();
    expect(requests.filter((r) => r.path === '/api/m/v1/auth/refresh').length).toBeGreaterThan(0);
    for (const path of ['/api/m/v1/home', '/api/m/v1/notifications', '/api/m/v1/circulars']) {
      expect(requests.filter((r) => r.path === path).map((r) => r.status)).toEqual([401, 200]);
    }
    expect([c.homeError, c.notificationsError, c.circularsError]).toEqual([null, null, null]);
  });

  it('circularsLoading is set while a load runs and cleared when it ends, failed or not', async () => {
    const c = await signedIn('sara');
    const states = watch(c, () => [c.circularsLoading, c.circularsError]);
    await c.loadCirculars();
    await fault({ method: 'GET', path: '/api/m/v1/circulars', status: 500, times: 1 });
    await c.loadCirculars();
    expect(states).toEqual([
      [true, null],
      [false, null],
      [true, null],
      [false, 'server'],
    ]);
    expect(c.circulars.length).toBeGreaterThan(0);
  });

  it.each([
    { name: 'loadRequests', run: (c: EssController) => c.loadRequests() },
    { name: 'loadCirculars', run: (c: EssController) => c.loadCirculars() },
  ])(
    '$name notifies its end, then passes on a failure that is not an ApiException',
    async ({ run }) => {
      const fault = new RangeError('decoder fault');
      const c = await signedIn('sara', (real) =>
        Object.assign(Object.create(real) as MobileApi, {
          requests: () => Promise.reject(fault),
          circulars: () => Promise.reject(fault),
        }),
      );
      const states = watch(c, () => [c.circularsLoading, c.requestsError, c.circularsError]);
      await expect(run(c)).rejects.toBe(fault);
      expect(states).toHaveLength(2);
      expect(states[1]).toEqual([false, null, null]);
    },
  );
});

describe('attendance', () => {
  it('remembers the month asked for even when its load fails, and clock reloads that month', async () => {
    const c = await signedIn('sara');
    await c.loadAttendance();
    const current = c.attendanceRecord?.month ?? '';
    expect(current).toMatch(/^\d{4}-\d{2}$/);
    expect(c.attendanceMonth).toBeNull();
    const earlier = prevMonth(current);

    await fault({ method: 'GET', path: '/api/m/v1/attendance', status: 500, times: 1 });
    const months = watch(c, () => c.attendanceMonth);
    await c.loadAttendance(earlier);
    expect(months).toEqual([earlier, earlier]);
    expect(c.attendanceError).toBe('server');
    expect(c.attendanceRecord?.month).toBe(current);

    // Both reloads are held up on the server, so they can only overlap if sent together.
    await fault({ method: 'GET', path: '/api/m/v1/attendance', delayMs: 300 });
    await fault({ method: 'GET', path: '/api/m/v1/home', delayMs: 300 });
    await resetLog();
    await c.clock(true);

    const requests = await log();
    expect(requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /api/m/v1/attendance',
      'GET /api/m/v1/home',
      'POST /api/m/v1/attendance/check-in',
    ]);
    expect(overlapping(requests.filter((r) => r.method === 'GET'))).toBe(true);
    expect(c.attendanceMonth).toBe(earlier);
    expect(c.attendanceRecord?.month).toBe(earlier);
    expect(c.attendanceError).toBeNull();
    expect(c.homeRecord?.inAt).toBeInstanceOf(Date);
  });

  it('a slow answer for a month left behind does not replace the month asked for since', async () => {
    const c = await signedIn('sara');
    await c.loadAttendance();
    const current = c.attendanceRecord?.month ?? '';
    const earlier = prevMonth(current);
    await fault({ method: 'GET', path: '/api/m/v1/attendance', delayMs: 300, times: 1 });
    const slow = c.loadAttendance(earlier);
    await c.loadAttendance(current);
    await slow;
    expect(c.attendanceMonth).toBe(current);
    expect(c.attendanceRecord?.month).toBe(current);
    expect(c.attendanceError).toBeNull();
  });

  it('clockGps sends the fix; a refused fix reloads nothing, an accepted one reloads month and home', async () => {
    const office = { lat: 24.7136, lng: 46.6753, radius: 150, maxAccuracy: 100 };
    await server.hook('gps', { username: 'khalid', required: true, office });
    const c = await signedIn('khalid');
    const refused = [
      { fix: { lat: 24.7236, lng: 46.6753, accuracy: 10 }, code: 'outside_geofence' },
      // Latitude and longitude swapped would be far outside.
      { fix: { lat: 46.6753, lng: 24.7136, accuracy: 10 }, code: 'outside_geofence' },
      { fix: { lat: 24.7136, lng: 46.6753, accuracy: 500 }, code: 'gps_failed' },
    ];
    let n = 0;
    c.addListener(() => (n += 1));
    for (const { fix, code } of refused) {
      await resetLog();
      const e = await refusal(c.clockGps(true, fix));
      expect({ fix, code: e.code }).toEqual({ fix, code });
      expect(await seen()).toEqual(['POST /api/my-attendance/check-in-gps']);
    }
    expect((await refusal(c.clock(true))).code).toBe('gps_required');
    expect(n).toBe(0);

    await resetLog();
    await c.clockGps(true, { lat: 24.7137, lng: 46.6754, accuracy: 12.5 });
    expect((await seen()).sort()).toEqual([
      'GET /api/m/v1/attendance',
      'GET /api/m/v1/home',
      'POST /api/my-attendance/check-in-gps',
    ]);
    expect(n).toBe(4);
    expect(c.attendanceRecord?.today.inAt).toBeInstanceOf(Date);
    expect(c.homeRecord?.inAt).toBeInstanceOf(Date);
  });

  it('a refused clock reaches the caller and reloads nothing', async () => {
    const c = await signedIn('sara');
    await fault({
      method: 'POST',
      path: '/api/m/v1/attendance/check-out',
      status: 409,
      code: 'not_checked_in',
    });
    await resetLog();
    let n = 0;
    c.addListener(() => (n += 1));
    const e = await refusal(c.clock(false));
    expect(e.code).toBe('not_checked_in');
    expect(await seen()).toEqual(['POST /api/m/v1/attendance/check-out']);
    expect(n).toBe(0);
  });
});

describe('notifications', () => {
  it('markRead marks the record read in both lists and takes the server count, notifying once', async () => {
    const c = await signedIn('sara');
    const id = await newNotification('sara');
    await c.loadHome();
    await c.loadNotifications();
    const before = c.notifications ?? [];
    const target = before.find((n) => n.id === id);
    expect(target?.read).toBe(false);
    expect(c.homeRecord?.recent.some((n) => n.id === id && !n.read)).toBe(true);
    const unreadBefore = c.unreadCount;
    expect(unreadBefore).toBeGreaterThan(0);

    await resetLog();
    let n = 0;
    c.addListener(() => (n += 1));
    await c.markRead(target as OvNotification);

    expect(await seen()).toEqual(['POST /api/m/v1/notifications/read']);
    expect(n).toBe(1);
    const after = c.notifications ?? [];
    expect(after.map((x) => x.id)).toEqual(before.map((x) => x.id));
    after.forEach((x, i) => {
      if (x.id === id) expect(x).toMatchObject({ ...before[i], read: true });
      else expect(x).toBe(before[i]);
    });
    expect(c.homeRecord?.recent.find((x) => x.id === id)?.read).toBe(true);
    const server = await serverUnread(c);
    expect(server).toBe(unreadBefore - 1);
    expect(c.unreadCount).toBe(server);
    expect(c.homeRecord?.unread).toBe(server);

    // A record already read sends nothing and changes nothing.
    await resetLog();
    await c.markRead(after.find((x) => x.id === id) as OvNotification);
    expect(await seen()).toEqual([]);
    expect(n).toBe(1);
  });

  it('markRead without a connection fails to the caller and leaves the record unread', async () => {
    const c = await signedIn('sara');
    const id = await newNotification('sara');
    await c.loadHome();
    await c.loadNotifications();
    const target = c.notifications?.find((x) => x.id === id) as OvNotification;
    const unread = c.unreadCount;
    await fault({ method: 'POST', path: '/api/m/v1/notifications/read', drop: true, times: 1 });
    let n = 0;
    c.addListener(() => (n += 1));

    const e = await refusal(c.markRead(target));

    expect(e.code).toBe('network');
    expect(n).toBe(0);
    expect(c.notifications?.find((x) => x.id === id)?.read).toBe(false);
    expect(c.homeRecord?.recent.find((x) => x.id === id)?.read).toBe(false);
    expect(c.unreadCount).toBe(unread);
    expect(await serverUnread(c)).toBe(unread);
  });

  it('markAllRead with the list never loaded changes only the home record', async () => {
    const c = await signedIn('khalid');
    await newNotification('khalid');
    await c.loadHome();
    expect(c.homeRecord?.recent.some((x) => !x.read)).toBe(true);
    const states = watch(c, () => c.unreadCount);

    await resetLog();
    await c.markAllRead();

    expect(await seen()).toEqual(['POST /api/m/v1/notifications/read']);
    expect(states).toEqual([0]);
    expect(c.notifications).toBeNull();
    expect(c.homeRecord?.recent.length).toBeGreaterThan(0);
    expect(c.homeRecord?.recent.every((x) => x.read)).toBe(true);
    expect(c.homeRecord?.unread).toBe(0);
    expect(await serverUnread(c)).toBe(0);
  });

  it('the unread count follows whichever source answered last', async () => {
    const c = await signedIn('huda');
    await c.loadNotifications();
    const first = c.unreadCount;
    expect(first).toBe(await serverUnread(c));
    await newNotification('huda');
    await newNotification('huda');
    await c.loadHome();
    expect(c.unreadCount).toBe(first + 2);
    expect(c.homeRecord?.unread).toBe(first + 2);
    // The older notification list stays as loaded; only a load replaces it.
    expect(c.notifications?.filter((x) => !x.read)).toHaveLength(first);
  });

  it('ackCircular reloads the circulars and the notifications side by side', async () => {
    const c = await signedIn('sara');
    const { id } = await server.hook<{ id: number }>('publish-circular', {
      subjectAr: 'تعميم',
      subjectEn: 'Circular',
      bodyAr: 'نص',
      bodyEn: 'Text',
    });
    await c.loadCirculars();
    expect(c.circulars.find((x) => x.id === String(id))?.acked).toBe(false);
    await fault({ method: 'GET', path: '/api/m/v1/circulars', delayMs: 300 });
    await fault({ method: 'GET', path: '/api/m/v1/notifications', delayMs: 300 });
    await resetLog();

    await c.ackCircular(String(id));

    const requests = await log();
    expect(requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /api/m/v1/circulars',
      'GET /api/m/v1/notifications',
      `POST /api/m/v1/circulars/${id}/ack`,
    ]);
    expect(overlapping(requests.filter((r) => r.method === 'GET'))).toBe(true);
    expect(c.circulars.find((x) => x.id === String(id))?.acked).toBe(true);
    expect(c.notifications).not.toBeNull();
  });
});

describe('profile photo', () => {
  const PHOTO = '/api/m/v1/profile/photo';
  const photoRequests = async () => (await seen()).filter((r) => r === `GET ${PHOTO}`).length;

  it('is fetched once per photo id', async () => {
    const c = await signedIn('sara');
    await resetLog();
    await c.loadProfile();
    const id = c.profileRecord?.photo ?? null;
    expect(id).not.toBeNull();
    expect(c.photoId).toBe(id);
    expect(Array.from(c.photoBytes?.subarray(0, 4) ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(await photoRequests()).toBe(1);

    const bytes = c.photoBytes;
    await resetLog();
    let n = 0;
    c.addListener(() => (n += 1));
    await c.loadProfile();
    expect(await seen()).toEqual(['GET /api/m/v1/profile']);
    expect(n).toBe(2);
    expect(c.photoBytes).toBe(bytes);
    expect(c.photoId).toBe(id);
  });

  it('an upload fetches the new image; a profile without a photo id clears it without a request', async () => {
    const c = await signedIn('khalid');
    await resetLog();
    await c.loadProfile();
    expect(c.profileRecord?.photo).toBeNull();
    expect(await seen()).toEqual(['GET /api/m/v1/profile']);
    expect([c.photoBytes, c.photoId]).toEqual([null, null]);

    await resetLog();
    await c.setPhoto(PNG, 'image/png');
    expect(await seen()).toEqual([`PUT ${PHOTO}`, 'GET /api/m/v1/profile', `GET ${PHOTO}`]);
    expect(c.photoBytes).toEqual(PNG);
    expect(c.photoId).toBe(c.profileRecord?.photo);
    expect(c.photoId).not.toBeNull();

    await resetLog();
    await c.removePhoto();
    expect(await seen()).toEqual([`DELETE ${PHOTO}`, 'GET /api/m/v1/profile']);
    expect([c.photoBytes, c.photoId, c.profileRecord?.photo]).toEqual([null, null, null]);
    expect(c.profileError).toBeNull();
  });

  it('"not found" for the photo gives no image and no error; the next load asks again', async () => {
    const c = await signedIn('sara');
    await fault({ method: 'GET', path: PHOTO, status: 404, code: 'not_found', times: 1 });
    await c.loadProfile();
    expect(c.profileRecord?.photo).not.toBeNull();
    expect([c.photoBytes, c.photoId, c.profileError]).toEqual([null, null, null]);

    await resetLog();
    await c.loadProfile();
    expect(await photoRequests()).toBe(1);
    expect(c.photoId).toBe(c.profileRecord?.photo);
    expect(c.photoBytes).not.toBeNull();
  });

  it('a failed photo fetch sets the profile error and keeps the new profile record', async () => {
    const c = await signedIn('sara');
    await fault({ method: 'GET', path: PHOTO, status: 500, code: 'server', times: 1 });
    const states = watch(c, () => [c.profileRecord !== null, c.profileError]);
    await c.loadProfile();
    expect(states).toEqual([
      [false, null],
      [true, 'server'],
    ]);
    expect([c.photoBytes, c.photoId]).toEqual([null, null]);
  });

  it('a refused upload reaches the caller and reloads nothing', async () => {
    const c = await signedIn('sara');
    await c.loadProfile();
    const bytes = c.photoBytes;
    await resetLog();
    const e = await refusal(c.setPhoto(new TextEncoder().encode('not an image'), 'image/png'));
    expect(e.code).toBe('type');
    expect(await seen()).toEqual([`PUT ${PHOTO}`]);
    expect(c.photoBytes).toBe(bytes);
  });
});

describe('leave', () => {
  it('a request refused with "no_working_days" reaches the caller and reloads nothing', async () => {
    const c = await signedIn('sara');
    await c.loadRequests();
    const held = c.requestsRecord;
    const friday = nextWeekday(new Date(Date.now() + 14 * 86_400_000), 5);
    await resetLog();
    let n = 0;
    c.addListener(() => (n += 1));

    const e = await refusal(c.createLeave('annual', day(friday), day(friday, 1), '', false));

    expect(e.code).toBe('no_working_days');
    expect(await seen()).toEqual(['POST /api/m/v1/leave']);
    expect(n).toBe(0);
    expect(c.requestsRecord).toBe(held);
  });

  it('a sent request reloads requests and home side by side; so does its withdrawal', async () => {
    const c = await signedIn('nora');
    const sunday = nextWeekday(new Date(Date.now() + 120 * 86_400_000), 0);
    await fault({ method: 'GET', path: '/api/m/v1/requests', delayMs: 300 });
    await fault({ method: 'GET', path: '/api/m/v1/home', delayMs: 300 });
    await resetLog();

    const id = await c.createLeave('other', day(sunday), day(sunday, 1), 'Conference', false);

    expect(id).toMatch(/^\d+$/);
    let requests = await log();
    expect(requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /api/m/v1/home',
      'GET /api/m/v1/requests',
      'POST /api/m/v1/leave',
    ]);
    expect(overlapping(requests.filter((r) => r.method === 'GET'))).toBe(true);
    expect(c.requestsRecord?.leaves.find((l) => l.id === id)?.status).toBe('pending');
    expect(c.homeRecord).not.toBeNull();

    await resetLog();
    await c.withdrawLeave(id);
    requests = await log();
    expect(requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      `DELETE /api/m/v1/leave/${id}`,
      'GET /api/m/v1/home',
      'GET /api/m/v1/requests',
    ]);
    expect(overlapping(requests.filter((r) => r.method === 'GET'))).toBe(true);
    expect(c.requestsRecord?.leaves.find((l) => l.id === id)?.status).not.toBe('pending');
  });

  it('a failed follow-up reload does not fail the action', async () => {
    const c = await signedIn('huda');
    const sunday = nextWeekday(new Date(Date.now() + 150 * 86_400_000), 0);
    await fault({
      method: 'GET',
      path: '/api/m/v1/requests',
      status: 500,
      code: 'server',
      times: 1,
    });

    const id = await c.createLeave('other', day(sunday), day(sunday), '', false);

    expect(id).not.toBe('');
    expect(c.requestsError).toBe('server');
    expect(c.requestsRecord).toBeNull();
    expect(c.homeRecord).not.toBeNull();
    expect(c.homeError).toBeNull();
  });
});

describe('pass-through operations', () => {
  it('give the answer or the failure and never notify', async () => {
    const c = await signedIn('sara');
    let n = 0;
    c.addListener(() => (n += 1));
    const status = await c.gpsStatus();
    expect(status).toHaveProperty('required');
    expect(Array.isArray(await c.gpsExemptions())).toBe(true);
    const e = await refusal(c.loadPayslip('999999'));
    expect(e.status).toBe(404);
    const friday = nextWeekday(new Date(Date.now() + 21 * 86_400_000), 5);
    expect((await refusal(c.previewLeave('annual', day(friday), day(friday, 1)))).code).toBe(
      'no_working_days',
    );
    expect(n).toBe(0);
    expect(c.payslipsRecord).toBeNull();
  });
});

describe('refreshAll', () => {
  it('with the notifications load failing still updates home and circulars', async () => {
    const c = await signedIn('sara');
    await fault({
      method: 'GET',
      path: '/api/m/v1/notifications',
      status: 500,
      code: 'server',
      delayMs: 300,
    });
    await fault({ method: 'GET', path: '/api/m/v1/home', delayMs: 300 });
    await fault({ method: 'GET', path: '/api/m/v1/circulars', delayMs: 300 });
    await resetLog();
    let n = 0;
    c.addListener(() => (n += 1));

    await c.refreshAll();

    const requests = await log();
    expect(requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /api/m/v1/circulars',
      'GET /api/m/v1/home',
      'GET /api/m/v1/notifications',
    ]);
    expect(overlapping(requests)).toBe(true);
    expect(n).toBe(6);
    expect(c.homeRecord).not.toBeNull();
    expect(c.circulars.length).toBeGreaterThan(0);
    expect(c.notificationsError).toBe('server');
    expect(c.notifications).toBeNull();
    expect([c.homeError, c.circularsError]).toEqual([null, null]);
  });
});
