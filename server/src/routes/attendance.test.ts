import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, SUNDAY_10AM, type TestServer } from '../test-support.js';
import { zonedInstant } from '../domain/calendar.js';

type Obj = Record<string, unknown>;
const riyadh = (date: string, hhmm: string) => zonedInstant(date, hhmm, 'Asia/Riyadh');

describe('attendance', () => {
  let s: TestServer;
  let sara: string;
  let khalid: string;
  let nora: string;
  let huda: string;
  beforeAll(async () => {
    s = await startServer();
    sara = (await s.login('sara')).accessToken;
    khalid = (await s.login('khalid')).accessToken;
    nora = (await s.login('nora')).accessToken;
    huda = (await s.login('huda')).accessToken;
  });
  afterAll(() => s.close());

  const month = async (token: string, m?: string) => {
    const r = await s.call('GET', `/api/m/v1/attendance${m ? `?month=${m}` : ''}`, { token });
    expect(r.status).toBe(200);
    return r.body as {
      month: string;
      today: Obj;
      openPast: { date: string } | null;
      policy: { enabled: boolean };
      days: Obj[];
      summary: { present: number; onLeave: number; late: number | null; absent: number | null };
    };
  };

  it("answers today's state, the open past day and the month under a policy", async () => {
    const a = await month(sara);
    expect(a.month).toBe('2025-06');
    expect(a.today).toMatchObject({
      date: '2025-06-15',
      action: 'check_in',
      status: 'not_yet',
      weekend: false,
      late: false,
    });
    expect(a.policy.enabled).toBe(true);
    expect(a.openPast?.date ?? '9999').toMatch(/^2025-06-(0\d|1[0-4])$/);
    const open = a.days.find((d) => d.date === a.openPast?.date);
    expect(open).toMatchObject({ open: true, outAt: null });
    expect(open?.inAt).toEqual(expect.any(Number));
    expect(a.days[0].date).toBe('2025-06-15');
    expect(a.days.every((d) => (d.date as string) <= '2025-06-15')).toBe(true);
    expect(a.days.find((d) => d.date === '2025-06-13')?.status).toBe('off');
    expect(
      (a.days.find((d) => (d.corrected as string) !== '')?.corrected as string).length,
    ).toBeGreaterThan(0);
  });

  it('counts late and absent days only under a working-hours policy', async () => {
    const withPolicy = await month(sara, '2025-05');
    expect(withPolicy.days).toHaveLength(31);
    const count = (a: typeof withPolicy, st: string) =>
      a.days.filter((d) => d.status === st).length;
    expect(withPolicy.summary).toEqual({
      present: count(withPolicy, 'present') + count(withPolicy, 'late'),
      onLeave: count(withPolicy, 'on_leave'),
      late: count(withPolicy, 'late'),
      absent: count(withPolicy, 'absent'),
    });
    expect(withPolicy.summary.late).toBeGreaterThan(0);
    expect(withPolicy.summary.absent).toBeGreaterThan(0);

    const noPolicy = await month(khalid, '2025-05');
    expect(noPolicy.policy.enabled).toBe(false);
    expect(noPolicy.summary.late).toBeNull();
    expect(noPolicy.summary.absent).toBeNull();
    expect(noPolicy.days.some((d) => d.status === 'no_record')).toBe(true);
    expect(noPolicy.days.some((d) => d.status === 'late' || d.status === 'absent')).toBe(false);
  });

  it('never answers a month from before a change of data or of the minute', async () => {
    const before = await month(huda, '2025-05');
    const day = before.days.find((d) => d.status === 'present')?.date as string;
    await s.hook('correct-attendance', {
      username: 'huda',
      date: day,
      status: 'on_leave',
      note: 'Fixed',
    });
    const corrected = await month(huda, '2025-05');
    expect(corrected.days.find((d) => d.date === day)).toMatchObject({
      status: 'on_leave',
      corrected: 'Fixed',
    });

    s.ctx.db.run("UPDATE employees SET work_start = NULL WHERE emp_no = 'E-0412'");
    expect((await month(huda, '2025-05')).policy.enabled).toBe(false);
    s.ctx.db.run("UPDATE employees SET work_start = '08:00' WHERE emp_no = 'E-0412'");

    s.ctx.clock.set(riyadh('2025-06-15', '16:59'), true);
    try {
      expect((await month(sara)).today.status).toBe('not_yet');
      s.ctx.clock.set(riyadh('2025-06-15', '17:01'), true);
      expect((await month(sara)).today.status).toBe('absent');
    } finally {
      s.ctx.clock.set(SUNDAY_10AM, true);
    }
  });

  it.each(['2025-13', 'abc', '2025-6', '2030-01'])('refuses the month %s', async (m) => {
    const r = await s.call('GET', `/api/m/v1/attendance?month=${m}`, { token: sara });
    expect(r.status).toBe(400);
  });

  it('checks in late, refuses a second check-in, and checks out', async () => {
    const early = await s.call('POST', '/api/m/v1/attendance/check-out', { token: sara, body: {} });
    expect(early.status).toBe(409);
    expect(early.body.code).toBe('not_checked_in');

    const cin = await s.call('POST', '/api/m/v1/attendance/check-in', { token: sara, body: {} });
    expect(cin.status).toBe(200);
    expect(cin.body.today).toMatchObject({
      action: 'check_out',
      status: 'late',
      late: true,
      inAt: SUNDAY_10AM,
      outAt: null,
    });
    const again = await s.call('POST', '/api/m/v1/attendance/check-in', { token: sara, body: {} });
    expect(again.body.code).toBe('already_checked_in');

    s.ctx.clock.set(riyadh('2025-06-15', '17:30'), true);
    const cout = await s.call('POST', '/api/m/v1/attendance/check-out', { token: sara, body: {} });
    expect(cout.body.today).toMatchObject({ action: 'done', outAt: riyadh('2025-06-15', '17:30') });
    const home = await s.call('GET', '/api/m/v1/home', { token: sara });
    expect((home.body.today as Obj).attendance).toMatchObject({
      status: 'late',
      inAt: SUNDAY_10AM,
    });
    s.ctx.clock.set(SUNDAY_10AM, true);
  });

  it('marks weekends and approved leave today', async () => {
    s.ctx.clock.set(riyadh('2025-06-20', '10:00'), true);
    try {
      expect((await month(sara)).today).toMatchObject({
        weekend: true,
        status: 'off',
        action: 'check_in',
      });
    } finally {
      s.ctx.clock.set(SUNDAY_10AM, true);
    }
    const created = await s.call('POST', '/api/m/v1/leave', {
      token: nora,
      body: { type: 'sick', from: '2025-06-16', to: '2025-06-16', reason: '' },
    });
    await s.hook('decide-leave', { id: created.body.id, status: 'approved' });
    s.ctx.clock.set(riyadh('2025-06-16', '10:00'), true);
    try {
      const a = await month(nora);
      expect(a.today).toMatchObject({ onLeave: true, status: 'on_leave' });
      expect(a.summary.onLeave).toBe(1);
    } finally {
      s.ctx.clock.set(SUNDAY_10AM, true);
    }
  });

  describe('with a location fix', () => {
    it('tells who must send a fix and who is exempt', async () => {
      const k = await s.call('GET', '/api/my-attendance/gps-status', { token: khalid });
      expect(k.body).toMatchObject({ required: true, exemption: null, office: { radius: 200 } });
      const h = await s.call('GET', '/api/my-attendance/gps-status', { token: huda });
      expect(h.body.required).toBe(true);
      expect(h.body.exemption).toMatchObject({ type: 'permanent', status: 'approved' });
      const sa = await s.call('GET', '/api/my-attendance/gps-status', { token: sara });
      expect(sa.body.required).toBe(false);
    });

    it('refuses plain clocking when a fix is required', async () => {
      const r = await s.call('POST', '/api/m/v1/attendance/check-in', { token: khalid, body: {} });
      expect(r.status).toBe(403);
      expect(r.body.code).toBe('gps_required');
    });

    it.each([
      ['far away', { lat: 24.8, lng: 46.6753, accuracy: 10 }, 'outside_geofence'],
      ['too inaccurate', { lat: 24.7136, lng: 46.6753, accuracy: 250 }, 'gps_failed'],
    ])('refuses a fix %s', async (_, fix, code) => {
      const r = await s.call('POST', '/api/my-attendance/check-in-gps', {
        token: khalid,
        body: fix,
      });
      expect(r.status).toBe(422);
      expect(r.body.code).toBe(code);
    });

    it('refuses a check-out fix before any check-in', async () => {
      const r = await s.call('POST', '/api/my-attendance/check-out-gps', {
        token: khalid,
        body: { lat: 24.7136, lng: 46.6753, accuracy: 5 },
      });
      expect(r.body.code).toBe('not_checked_in');
    });

    it('records a fix inside the geofence', async () => {
      const r = await s.call('POST', '/api/my-attendance/check-in-gps', {
        token: khalid,
        body: { lat: 24.7139, lng: 46.6751, accuracy: 12.5 },
      });
      expect(r.status).toBe(200);
      expect(r.body.today).toMatchObject({
        action: 'check_out',
        inAt: SUNDAY_10AM,
        status: 'present',
      });
    });

    it.each([
      { lat: 91, lng: 0, accuracy: 1 },
      { lat: '24.7', lng: 46.6, accuracy: 1 },
      { lat: 24.7, lng: 46.6 },
    ])('refuses the malformed fix %j', async (fix) => {
      const r = await s.call('POST', '/api/my-attendance/check-in-gps', {
        token: khalid,
        body: fix,
      });
      expect(r.status).toBe(400);
    });
  });

  it('takes GPS exception requests', async () => {
    const r = await s.call('POST', '/api/my-attendance/gps-exception', {
      token: khalid,
      body: { kind: 'check_out', reason: '  ' },
    });
    expect(r.status).toBe(201);
    const row = s.ctx.db.get<{ reason: string; kind: string }>(
      'SELECT reason, kind FROM gps_exceptions WHERE id = ?',
      r.body.id,
    );
    expect(row).toEqual({ reason: '', kind: 'check_out' });
    const bad = await s.call('POST', '/api/my-attendance/gps-exception', {
      token: khalid,
      body: { kind: 'lunch', reason: '' },
    });
    expect(bad.status).toBe(400);
  });

  it('keeps one pending GPS exception per kind and day', async () => {
    const ask = (kind: string) =>
      s.call('POST', '/api/my-attendance/gps-exception', {
        token: huda,
        body: { kind, reason: 'no signal' },
      });
    const first = await ask('check_in');
    expect(first.status).toBe(201);
    const burst = await Promise.all(Array.from({ length: 20 }, () => ask('check_in')));
    expect(burst.every((a) => a.status === 409 && a.body.code === 'already_pending')).toBe(true);
    expect((await ask('check_out')).status).toBe(201);
    const count = s.ctx.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM gps_exceptions WHERE emp_id = (SELECT emp_id FROM users WHERE username = 'huda')",
    );
    expect(count?.n).toBe(2);
    // Once HR has decided, the employee may ask again the same day.
    const decided = await s.hook('decide-gps-exception', { username: 'huda', status: 'rejected' });
    expect(decided.body.decided).toBe(2);
    expect((await ask('check_in')).status).toBe(201);
    // Another day, another request.
    s.ctx.clock.set(SUNDAY_10AM + 86_400_000, true);
    try {
      expect((await ask('check_in')).status).toBe(201);
    } finally {
      s.ctx.clock.set(SUNDAY_10AM, true);
    }
  });

  it('runs the exemption cycle: one pending at a time, approval, one use', async () => {
    const pending = await s.call('GET', '/api/hr/geo/exemptions', { token: nora });
    expect((pending.body.exemptions as Obj[])[0]).toMatchObject({
      status: 'pending',
      type: 'single_day',
    });
    const twice = await s.call('POST', '/api/hr/geo/exemptions', {
      token: nora,
      body: { type: 'permanent', reason: 'x' },
    });
    expect(twice.body.code).toBe('already_pending');
    await s.hook('decide-exemption', { username: 'nora', status: 'rejected' });

    const asked = await s.call('POST', '/api/hr/geo/exemptions', {
      token: nora,
      body: { type: 'one_time', reason: '' },
    });
    expect(asked.status).toBe(201);
    expect(
      (await s.call('GET', '/api/my-attendance/gps-status', { token: nora })).body.exemption,
    ).toBeNull();
    await s.hook('decide-exemption', { username: 'nora', status: 'approved' });
    expect(
      (await s.call('GET', '/api/my-attendance/gps-status', { token: nora })).body.exemption,
    ).toMatchObject({
      type: 'one_time',
    });
    const cin = await s.call('POST', '/api/m/v1/attendance/check-in', { token: nora, body: {} });
    expect(cin.status).toBe(200);
    expect(
      (await s.call('GET', '/api/my-attendance/gps-status', { token: nora })).body.exemption,
    ).toBeNull();
    const cout = await s.call('POST', '/api/m/v1/attendance/check-out', { token: nora, body: {} });
    expect(cout.body.code).toBe('gps_required');
  });

  it.each([
    [{ type: 'temporary', reason: '', startDate: '2025-06-20' }, 400, 'invalid_dates'],
    [
      { type: 'temporary', reason: '', startDate: '2025-06-20', endDate: '2025-06-19' },
      400,
      'invalid_dates',
    ],
    [
      { type: 'temporary', reason: '', startDate: '2025-06-01', endDate: '2025-06-14' },
      400,
      'invalid_dates',
    ],
    [{ type: 'single_day', reason: '' }, 400, 'invalid_dates'],
    [{ type: 'single_day', reason: '', startDate: '  ' }, 400, 'invalid_dates'],
    [{ type: 'single_day', reason: '', startDate: '2025-02-30' }, 400, 'invalid_dates'],
    [{ type: 'single_day', reason: '', startDate: '2025-06-14' }, 400, 'invalid_dates'],
    [{ type: 'single_day', reason: '', startDate: 20250620 }, 400, 'bad_request'],
    [{ type: 'forever', reason: '' }, 400, 'bad_request'],
    [{ type: 'permanent', reason: 'x', startDate: '2025-06-01' }, 201, undefined],
  ])('checks exemption request %j', async (body, status, code) => {
    const r = await s.call('POST', '/api/hr/geo/exemptions', { token: sara, body });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
  });

  it('refused requests store nothing; dates a type does not use are dropped unjudged', async () => {
    const count = () =>
      s.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM gps_exemptions')?.n ?? -1;
    const before = count();
    const refused = await s.call('POST', '/api/hr/geo/exemptions', {
      token: huda,
      body: { type: 'single_day', reason: 'x', startDate: '2025-13-01' },
    });
    expect(refused.status).toBe(400);
    expect(count()).toBe(before);
    // A date typed for another type stays in the hidden field and arrives with the request.
    const asked = await s.call('POST', '/api/hr/geo/exemptions', {
      token: huda,
      body: { type: 'one_time', reason: ' field work ', startDate: 'tomorrow', endDate: '' },
    });
    expect(asked.status).toBe(201);
    expect((asked.body as { exemption: Obj }).exemption).toMatchObject({
      type: 'one_time',
      reason: 'field work',
      startDate: null,
      endDate: null,
      status: 'pending',
    });
    const single = await s.call('POST', '/api/hr/geo/exemptions', {
      token: khalid,
      body: { type: 'single_day', reason: '', startDate: '2025-06-15', endDate: '2025-07-01' },
    });
    expect(single.status).toBe(201);
    expect((single.body as { exemption: Obj }).exemption).toMatchObject({
      startDate: '2025-06-15',
      endDate: null,
    });
  });
});
