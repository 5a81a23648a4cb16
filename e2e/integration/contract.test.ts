// Every MobileApi operation against the seeded HR test server: the answers decode to records
// that carry the seeded values, and the server's refusals arrive as the expected codes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  empNoOfMe,
  JsonNumber,
  MobileApi,
  OvConfig,
  OvUser,
  sessionIdOfLogin,
  sessionIdOfMe,
} from '@orvane/ov-core';
import { DEMO_PASSWORD as PASSWORD, refusal as failure } from '../support/accounts';
import { LOW_PASSWORD_COST, startTestServer, type TestServer } from '../support/test-server';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: TestServer;
let api: MobileApi;
/** Access tokens of the demo accounts, by user name. */
const token: Record<string, string> = {};
let today = '';

async function signIn(login: string, device = `contract-${login}`) {
  return api.login(device, login, PASSWORD);
}

function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

function addMonths(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number);
  const d = new Date(Date.UTC(y, m - 1 + n, 1));
  return d.toISOString().slice(0, 7);
}

/** A number of an error answer's body, as a plain number. */
const plainNumber = (v: unknown) => (v instanceof JsonNumber ? v.value : v);
const isDay = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s);
const recent = (d: Date | null, withinMs: number) =>
  d !== null && Math.abs(d.getTime() - Date.now()) < withinMs;

beforeAll(async () => {
  server = await startTestServer({ env: LOW_PASSWORD_COST });
  // Held still so that "today" cannot turn over midnight halfway through the file.
  await server.hook('clock', { at: Date.now(), freeze: true });
  api = new MobileApi({ config: new OvConfig(server.baseUrl) });
  for (const who of ['sara', 'khalid', 'huda', 'nora'])
    token[who] = (await signIn(who)).tokens.accessToken;
  today = (await api.home(token.sara)).date;
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

describe('authentication, sessions and devices', () => {
  it('signs in and describes the user', async () => {
    const { tokens, body } = await signIn('sara', 'contract-auth');
    expect(tokens.accessToken).toMatch(/^\S{16,}$/);
    expect(tokens.refreshToken).toMatch(/^\S{16,}$/);
    expect(tokens.refreshToken).not.toBe(tokens.accessToken);
    expect(tokens.accessExpiresAt.getTime()).toBeGreaterThan(Date.now());
    expect(tokens.accessExpiresAt.getTime()).toBeLessThan(Date.now() + 86_400_000);
    const sessionId = sessionIdOfLogin(body);
    expect(sessionId).not.toBe('');

    const me = await api.me(tokens.accessToken);
    expect({ ...OvUser.ofMe(me) }).toEqual({
      name: 'سارة أحمد العتيبي',
      email: 'sara@orvane.example',
      username: 'sara',
      role: 'employee',
      roleLabel: 'موظفة',
      dept: 'تقنية المعلومات',
    });
    expect(empNoOfMe(me)).toBe('E-1024');
    expect(sessionIdOfMe(me, 'previous')).toBe(sessionId);
  });

  it('knows the manager role and accepts an e-mail as the login', async () => {
    const { tokens } = await signIn('khalid@orvane.example', 'contract-email');
    const user = OvUser.ofMe(await api.me(tokens.accessToken));
    expect([user.username, user.role, user.roleLabel]).toEqual([
      'khalid',
      'dept_manager',
      'مدير إدارة',
    ]);
  });

  it.each<[string, string, string, number]>([
    ['a wrong password', 'sara', 'not-the-password', 401],
    ['an unknown user', 'nobody', PASSWORD, 401],
  ])('refuses %s with "invalid"', async (_, login, password, status) => {
    await server.hook('login-limits-reset');
    const e = await failure(api.login('contract-bad', login, password));
    expect([e.status, e.code]).toEqual([status, 'invalid']);
    expect(e.message).not.toBe('');
  });

  it('refuses an account without app access with "no_app_access"', async () => {
    await server.hook('login-limits-reset');
    const e = await failure(signIn('omar'));
    expect(e.code).toBe('no_app_access');
  });

  it('refreshes into a new pair, and the old refresh token no longer works', async () => {
    const first = await signIn('sara', 'contract-refresh');
    const next = await api.refresh(first.tokens.refreshToken);
    expect(next.accessToken).not.toBe('');
    expect(next.refreshToken).not.toBe(first.tokens.refreshToken);
    expect(next.accessExpiresAt.getTime()).toBeGreaterThan(Date.now());
    expect(OvUser.ofMe(await api.me(next.accessToken)).username).toBe('sara');
    // The previous token stays good for one retry of a lost answer until its successor is used.
    await api.refresh(next.refreshToken);
    const e = await failure(api.refresh(first.tokens.refreshToken));
    expect(e.status).toBe(401);
  });

  it('lists the sessions and ends another one', async () => {
    const here = await signIn('nora', 'contract-here');
    const there = await signIn('nora', 'contract-there');
    const sessions = await api.sessions(here.tokens.accessToken);
    const mine = sessions.find((s) => s.id === sessionIdOfLogin(here.body));
    expect(mine).toMatchObject({
      platform: 'android',
      deviceName: 'Android',
      appVersion: '2.1.0',
      current: true,
    });
    expect(recent(mine?.lastUsedAt ?? null, 60_000)).toBe(true);
    const other = sessions.find((s) => s.id === sessionIdOfLogin(there.body));
    expect(other?.current).toBe(false);

    await api.endSession(here.tokens.accessToken, sessionIdOfLogin(there.body));
    const after = await api.sessions(here.tokens.accessToken);
    expect(after.map((s) => s.id)).not.toContain(sessionIdOfLogin(there.body));
    expect((await failure(api.me(there.tokens.accessToken))).status).toBe(401);
  });

  it('registers the device for push messages', async () => {
    const { tokens, body } = await signIn('huda', 'contract-push');
    await api.registerDevice(tokens.accessToken, 'fcm-token-contract');
    const { sessions } = await server.hook<{ sessions: Record<string, unknown>[] }>('sessions', {
      username: 'huda',
    });
    expect(sessions.find((s) => s.id === sessionIdOfLogin(body))).toMatchObject({
      pushToken: 'fcm-token-contract',
      pushProvider: 'fcm',
      pushAppId: 'com.orvane.employee',
    });
  });

  it('signs out: the access token stops working', async () => {
    const { tokens } = await signIn('sara', 'contract-logout');
    await api.logout(tokens.accessToken);
    const e = await failure(api.me(tokens.accessToken));
    expect(e.status).toBe(401);
  });
});

describe('home and profile', () => {
  it('gives the dashboard of the seeded employee', async () => {
    const home = await api.home(token.sara);
    expect(home).toMatchObject({
      empNo: 'E-1024',
      name: 'سارة أحمد العتيبي',
      nameEn: 'Sara Ahmed Al-Otaibi',
      jobTitle: 'مطورة تطبيقات',
      dept: 'تقنية المعلومات',
      pendingLeaves: 1,
      pendingSignatures: 2,
      updateRequested: true,
      pendingLeaveDecisions: null,
    });
    expect(home.empId).not.toBe('');
    expect(isDay(home.date)).toBe(true);
    expect(home.status).not.toBe('');
    expect(home.total).toBeGreaterThanOrEqual(3);
    expect(home.displayName(false)).toBe('Sara Ahmed Al-Otaibi');
    expect(home.unread).toBe(7);
    expect(home.recent.length).toBeGreaterThan(0);
    expect(home.recent.every((n) => n.id !== '' && n.type !== '' && n.at.getTime() > 0)).toBe(true);
    const requests = await api.requests(token.sara);
    expect(home.available).toBe(requests.balance?.available);
    expect(home.afterPending).toBe(requests.balance?.afterPending);
    expect(home.available).toBeGreaterThan(0);
  });

  it('gives a manager the leave decisions waiting for them', async () => {
    const home = await api.home(token.khalid);
    expect(home.pendingLeaveDecisions).toBeGreaterThanOrEqual(1);
    expect(home.name).toBe('خالد عبدالله الشهري');
  });

  it('falls back to the Arabic name when there is no English one', async () => {
    const home = await api.home(token.nora);
    expect([home.nameEn, home.displayName(false)]).toEqual(['', 'نورة سعد الدوسري']);
  });

  it('gives the profile with its sections, contract and photo id', async () => {
    const p = await api.profile(token.sara);
    expect(p.work).toMatchObject({
      empNo: 'E-1024',
      name: 'سارة أحمد العتيبي',
      city: 'الرياض',
      managerName: 'خالد عبدالله الشهري',
    });
    expect(Object.keys(p.work)).not.toContain('leaveAvailable');
    expect(p.contact).toMatchObject({ phone: '0551234567', emergencyRelation: 'الأب' });
    expect(p.address).toMatchObject({ building: '7421', district: 'العليا', postal: '12211' });
    expect(p.identity).toMatchObject({
      idNumber: '1098765432',
      iban: 'SA0380000000608010167519',
      iqamaExpiry: '',
    });
    expect(Object.keys(p.contract)).toEqual(['type', 'start', 'end', 'signedAt']);
    expect(p.contract.type).toBe('دوام كامل');
    expect([isDay(p.contract.start), isDay(p.contract.end)]).toEqual([true, true]);
    expect(p.contract.signedAt).toMatch(/^\d{12,}$/);
    expect(p.leaveAvailable).toBe((await api.home(token.sara)).available);
    expect(p.photo).toMatch(/^\S+$/);
    expect(p.updateRequested).toBe(true);
  });

  it('gives an unsigned contract an empty signing time', async () => {
    const p = await api.profile(token.khalid);
    expect(p.contract).toEqual({ type: 'دوام كامل', start: '2019-09-01', end: '', signedAt: '' });
    expect(p.photo).toBeNull();
  });

  it('downloads the seeded photo as an image', async () => {
    const bytes = await api.photo(token.sara);
    expect(bytes && Array.from(bytes.slice(0, 8))).toEqual(Array.from(PNG));
  });

  it('uploads, downloads and removes a photo', async () => {
    expect(await api.photo(token.khalid)).toBeNull();
    const image = Uint8Array.from([...PNG, ...((await api.photo(token.sara)) ?? []).slice(8)]);
    const fid = await api.setPhoto(token.khalid, image, 'image/png');
    expect(fid).not.toBe('');
    expect((await api.profile(token.khalid)).photo).toBe(fid);
    expect(Buffer.from((await api.photo(token.khalid)) ?? []).equals(Buffer.from(image))).toBe(
      true,
    );
    await api.removePhoto(token.khalid);
    expect((await api.profile(token.khalid)).photo).toBeNull();
    expect(await api.photo(token.khalid)).toBeNull();
  });

  it('refuses bytes that are not an image', async () => {
    const e = await failure(
      api.setPhoto(token.khalid, new TextEncoder().encode('not an image at all'), 'image/png'),
    );
    expect(e.code).toBe('type');
  });
});

describe('attendance', () => {
  it('gives the current month with today, the policy and the summary', async () => {
    const a = await api.attendance(token.sara);
    expect(a.month).toBe(today.slice(0, 7));
    expect(a.today.date).toBe(today);
    expect(a.action).toBe('check_in');
    expect(a.policyEnabled).toBe(true);
    expect(a.openPast && isDay(a.openPast)).toBe(true);
    expect(a.summaryLate).not.toBeNull();
    expect(a.summaryAbsent).not.toBeNull();
    expect(a.days.every((d) => d.date.startsWith(a.month) && d.status !== '')).toBe(true);
  });

  it('gives earlier months, with attendance times and the HR correction', async () => {
    const months = [today.slice(0, 7), addMonths(today.slice(0, 7), -1)];
    const answers = await Promise.all(months.map((m) => api.attendance(token.sara, m)));
    expect(answers.map((a) => a.month)).toEqual(months);
    const days = answers.flatMap((a) => a.days);
    expect(days.some((d) => d.inAt !== null && d.outAt !== null && d.outAt > d.inAt)).toBe(true);
    expect(days.map((d) => d.corrected)).toContain('تعديل وقت الخروج بعد انقطاع جهاز البصمة');
    expect(answers[1].summaryPresent).toBeGreaterThan(0);
  });

  it('leaves out late and absent counts without a working-hours policy', async () => {
    const a = await api.attendance(token.khalid);
    expect([a.policyEnabled, a.summaryLate, a.summaryAbsent]).toEqual([false, null, null]);
  });

  it('checks in and out without a location', async () => {
    const inDay = await api.clock(token.sara, 'check-in');
    expect([inDay.date, recent(inDay.inAt, 60_000), inDay.outAt]).toEqual([today, true, null]);
    expect((await api.attendance(token.sara)).action).toBe('check_out');
    const outDay = await api.clock(token.sara, 'check-out');
    expect(recent(outDay.outAt, 60_000)).toBe(true);
    expect((await failure(api.clock(token.sara, 'check-out'))).code).toBe('already_checked_out');
  });

  it('reports the GPS policy and exemptions', async () => {
    const khalid = await api.gpsStatus(token.khalid);
    expect([khalid.required, khalid.exemption]).toEqual([true, null]);
    const huda = await api.gpsStatus(token.huda);
    expect(huda.required).toBe(true);
    expect(huda.exemption).toMatchObject({ type: 'permanent', status: 'approved' });
    const mine = await api.gpsExemptions(token.nora);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      type: 'single_day',
      status: 'pending',
      startDate: addDays(today, 2),
    });
  });

  it('needs a location fix where GPS is required, and judges it', async () => {
    expect((await failure(api.clock(token.khalid, 'check-in'))).code).toBe('gps_required');
    const far = await failure(
      api.clockGps(token.khalid, 'check-in', { lat: 21.4858, lng: 39.1925, accuracy: 10 }),
    );
    expect([far.status, far.code]).toEqual([422, 'outside_geofence']);
    const vague = await failure(
      api.clockGps(token.khalid, 'check-in', { lat: 24.7136, lng: 46.6753, accuracy: 5000 }),
    );
    expect(vague.code).toBe('gps_failed');
    const day = await api.clockGps(token.khalid, 'check-in', {
      lat: 24.7136,
      lng: 46.6753,
      accuracy: 12.5,
    });
    expect([day.date, recent(day.inAt, 60_000)]).toEqual([today, true]);
  });

  it('asks for a GPS exception and an exemption', async () => {
    const exception = await api.gpsException(
      token.khalid,
      'check_out',
      'GPS signal lost in the basement',
    );
    expect(exception).toMatchObject({ status: 'pending' });
    await api.requestGpsExemption(
      token.khalid,
      'temporary',
      'Site visits',
      addDays(today, 3),
      addDays(today, 10),
    );
    const list = await api.gpsExemptions(token.khalid);
    expect(list).toContainEqual(
      expect.objectContaining({
        type: 'temporary',
        reason: 'Site visits',
        startDate: addDays(today, 3),
        endDate: addDays(today, 10),
        status: 'pending',
      }),
    );
    expect(list).toContainEqual(expect.objectContaining({ type: 'permanent', status: 'rejected' }));
  });

  it('sends a permanent exemption without dates once nothing is pending', async () => {
    expect((await failure(api.requestGpsExemption(token.khalid, 'one_time', 'Twice'))).code).toBe(
      'already_pending',
    );
    await server.hook('decide-exemption', { username: 'khalid', status: 'rejected' });
    const answer = await api.requestGpsExemption(token.khalid, 'permanent', 'Field engineer');
    expect(answer.exemption).toMatchObject({
      type: 'permanent',
      reason: 'Field engineer',
      startDate: null,
      endDate: null,
      status: 'pending',
    });
  });
});

describe('leave and requests', () => {
  it('gives the overview with every leave status, signatures and the update request', async () => {
    const r = await api.requests(token.sara);
    expect(r.types).toEqual(['annual', 'sick', 'unpaid', 'other']);
    expect(r.balance?.available).toBeGreaterThan(0);
    expect(new Set(r.leaves.map((l) => l.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'cancelled']),
    );
    const pending = r.leaves.find((l) => l.status === 'pending');
    expect(pending).toMatchObject({
      type: 'annual',
      reason: 'إجازة صيفية',
      canWithdraw: true,
      decidedAt: null,
    });
    expect(pending && pending.days).toBeGreaterThan(0);
    expect(
      r.leaves
        .filter((l) => l.status !== 'pending')
        .every((l) => l.decidedAt !== null && !l.canWithdraw),
    ).toBe(true);
    expect(
      r.leaves.every((l) => l.id !== '' && isDay(l.from) && isDay(l.to) && l.createdAt !== null),
    ).toBe(true);
    expect(r.signatures.map((s) => s.title)).toEqual([
      'ملحق عقد العمل 2026',
      'سياسة استخدام الأجهزة',
    ]);
    expect([r.signatures[0].expiresAt !== null, r.signatures[1].expiresAt]).toEqual([true, null]);
    expect(r.updateRequest).toBe(true);
    expect((await api.requests(token.nora)).updateRequest).toBe(false);
  });

  it('previews a planned leave as the server counts it', async () => {
    const pending = (await api.requests(token.sara)).leaves.find((l) => l.status === 'pending');
    if (!pending) throw new Error('seed has a pending leave');
    const p = await api.leavePreview(token.sara, pending.type, pending.from, pending.to);
    expect(p.days).toBe(pending.days);
    expect(p.overBalance).toBe(false);
    expect(p.afterPending).not.toBeNull();
  });

  it('refuses a range without working days', async () => {
    // a Friday and the Saturday after it
    let friday = today;
    while (new Date(`${friday}T00:00:00Z`).getUTCDay() !== 5) friday = addDays(friday, 1);
    const e = await failure(api.leavePreview(token.sara, 'sick', friday, addDays(friday, 1)));
    expect([e.status, e.code]).toEqual([422, 'no_working_days']);
  });

  it('creates a leave request and withdraws it', async () => {
    const from = addDays(today, 120);
    const to = addDays(from, 6);
    const preview = await api.leavePreview(token.sara, 'sick', from, to);
    expect(preview.days).toBeGreaterThan(0);
    const id = await api.createLeave(token.sara, 'sick', from, to, 'Contract test');
    expect(id).toMatch(/^\d+$/);
    const created = (await api.requests(token.sara)).leaves.find((l) => l.id === id);
    expect(created).toMatchObject({
      type: 'sick',
      from,
      to,
      reason: 'Contract test',
      status: 'pending',
      days: preview.days,
    });
    const answer = await api.withdrawLeave(token.sara, id);
    expect(answer).toMatchObject({ ok: true });
    expect((await api.requests(token.sara)).leaves.find((l) => l.id === id)?.status).toBe(
      'cancelled',
    );
    expect((await failure(api.withdrawLeave(token.sara, id))).code).toBe('already_decided');
  });

  it('asks before going over the balance, and accepts when confirmed', async () => {
    const from = addDays(today, 200);
    const to = addDays(from, 90);
    const preview = await api.leavePreview(token.sara, 'annual', from, to);
    expect(preview.overBalance).toBe(true);
    const e = await failure(api.createLeave(token.sara, 'annual', from, to, ''));
    expect([e.status, e.code]).toEqual([422, 'over_balance']);
    expect(plainNumber(e.body.days)).toBe(preview.days);
    expect(plainNumber(e.body.afterPending)).toBe(preview.afterPending);
    const id = await api.createLeave(token.sara, 'annual', from, to, '', true);
    const created = (await api.requests(token.sara)).leaves.find((l) => l.id === id);
    expect([created?.status, created?.days]).toEqual(['pending', preview.days]);
    await api.withdrawLeave(token.sara, id);
  });

  it('has no balance for an employee without a joining date', async () => {
    const p = await api.leavePreview(
      token.nora,
      'annual',
      addDays(today, 200),
      addDays(today, 290),
    );
    expect([p.afterPending, p.overBalance]).toEqual([null, false]);
    expect((await api.requests(token.nora)).balance).toBeNull();
  });
});

describe('payroll', () => {
  it('gives the salary and the issued payslips, newest first', async () => {
    const p = await api.payslips(token.sara);
    expect({ ...p.salary }).toMatchObject({
      basicSalary: 4500,
      totalSalary: 6575,
      contractType: 'دوام كامل',
    });
    const month = today.slice(0, 7);
    expect(p.items.map((i) => i.month)).toEqual(
      [1, 2, 3, 4, 5, 6].map((k) => addMonths(month, -k)),
    );
    expect(p.items.map((i) => i.status)).toEqual([
      'approved',
      'paid',
      'paid',
      'paid',
      'paid',
      'paid',
    ]);
    expect(p.items.every((i) => /^\d{1,3}(,\d{3})*\.\d{2}$/.test(i.netText))).toBe(true);
  });

  it('gives a payslip in full', async () => {
    const [latest] = (await api.payslips(token.sara)).items;
    const s = await api.payslip(token.sara, latest.id);
    expect(s).toMatchObject({
      month: latest.month,
      status: 'approved',
      paidAt: null,
      name: 'سارة أحمد العتيبي',
      empNo: 'E-1024',
      dept: 'تقنية المعلومات',
      jobTitle: 'مطورة تطبيقات',
      days: 30,
      net: latest.netText,
    });
    expect(s.approvedAt).not.toBeNull();
    expect(s.joinDate).toBe((await api.profile(token.sara)).work.joinDate);
    expect(s.earnings.map((r) => r.key)).toEqual([
      'basic',
      'housing',
      'transport',
      'other',
      'addition',
    ]);
    expect(s.earnings[0]).toMatchObject({ label: 'الراتب الأساسي', text: '4,500.00', days: null });
    expect(s.deductions.map((r) => r.key)).toEqual(['gosi', 'deduction']);
    expect([s.totalEarnings, s.totalDeductions].every((t) => /\d/.test(t))).toBe(true);
  });

  it('carries the days of a line and the HR note', async () => {
    const items = (await api.payslips(token.sara)).items;
    const s = await api.payslip(token.sara, items[2].id);
    expect([s.days, s.note, s.paidAt !== null]).toEqual([28, 'خصم يومين إجازة بدون راتب', true]);
    expect(s.deductions.find((r) => r.key === 'unpaid')?.days).toBe(2);
  });

  it("answers 404 for a payslip that is not the employee's", async () => {
    const other = (await api.payslips(token.khalid)).items[0].id;
    expect((await failure(api.payslip(token.sara, other))).status).toBe(404);
    expect((await failure(api.payslip(token.sara, 'no such id'))).status).toBe(404);
  });
});

describe('circulars and notifications', () => {
  it('lists the notifications with the unread count', async () => {
    const n = await api.notifications(token.sara);
    expect(n.items).toHaveLength(10);
    expect(n.unread).toBe(n.items.filter((x) => !x.read).length);
    expect(n.unread).toBe(7);
    const decided = n.items.find((x) => x.type === 'leave_decided' && x.tone === 'bad');
    expect(decided).toMatchObject({ target: 'requests', read: false });
    expect(decided?.data).toMatchObject({ leaveType: 'annual', status: 'rejected' });
    const times = n.items.map((x) => x.at.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('marks one notification read, then all', async () => {
    const before = await api.notifications(token.sara);
    const first = before.items.find((x) => !x.read);
    if (!first) throw new Error('seed has unread notifications');
    expect(await api.markRead(token.sara, [first.id])).toBe(before.unread - 1);
    expect((await api.notifications(token.sara)).items.find((x) => x.id === first.id)?.read).toBe(
      true,
    );
    expect(await api.markAllRead(token.khalid)).toBe(0);
    const khalid = await api.notifications(token.khalid);
    expect([khalid.unread, khalid.items.every((x) => x.read)]).toEqual([0, true]);
  });

  it('lists the circulars in both languages, newest first', async () => {
    const list = await api.circulars(token.sara);
    expect(list.map((c) => c.subjectEn)).toEqual([
      '',
      'Working hours during the public holiday',
      'Remote work policy update',
    ]);
    expect(list.map((c) => c.acked)).toEqual([false, false, true]);
    expect(list[2]).toMatchObject({
      subjectAr: 'تحديث سياسة العمل عن بعد',
      bodyEn: 'Remote work is allowed two days a week with your manager’s approval.',
    });
    expect(list[0]).toMatchObject({
      bodyEn: '',
      bodyAr: 'يرجى التأكد من صلاحية الهوية أو الإقامة.',
    });
    expect(list.every((c) => Number.isInteger(c.sentAt) && c.sentAt > 0)).toBe(true);
    expect(list[0].sentAt).toBeGreaterThan(list[1].sentAt);
  });

  it('acknowledges a circular', async () => {
    const [newest] = await api.circulars(token.sara);
    expect(await api.ackCircular(token.sara, newest.id)).toBe(true);
    expect((await api.circulars(token.sara)).find((c) => c.id === newest.id)?.acked).toBe(true);
    expect((await failure(api.ackCircular(token.sara, '999999'))).status).toBe(404);
  });
});
