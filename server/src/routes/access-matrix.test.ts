import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test-support.js';

type Obj = Record<string, unknown>;

describe("one employee reaches none of another employee's records", () => {
  let s: TestServer;
  let a: string;
  let b: { accessToken: string; sessionId: string };
  let bIds: { payslip: number; leave: number; notification: number };
  beforeAll(async () => {
    s = await startServer();
    a = (await s.login('sara')).accessToken;
    b = await s.login('khalid');
    const db = s.ctx.db;
    const emp = db.get<{ id: number }>("SELECT id FROM employees WHERE emp_no = 'E-0871'")?.id;
    const user = db.get<{ id: number }>("SELECT id FROM users WHERE username = 'khalid'")?.id;
    bIds = {
      payslip:
        db.get<{ id: number }>("SELECT id FROM payslips WHERE emp_id = ? AND status = 'paid'", emp)
          ?.id ?? 0,
      leave:
        db.get<{ id: number }>("SELECT id FROM leaves WHERE emp_id = ? AND status = 'pending'", emp)
          ?.id ?? 0,
      notification:
        db.get<{ id: number }>(
          'SELECT id FROM notifications WHERE user_id = ? AND read_at IS NULL',
          user,
        )?.id ?? 0,
    };
    expect(Object.values(bIds).every((x) => x > 0)).toBe(true);
  });
  afterAll(() => s.close());

  it.each([
    ['payslip', () => ['GET', `/api/m/v1/payslips/${bIds.payslip}`]],
    ['leave withdrawal', () => ['DELETE', `/api/m/v1/leave/${bIds.leave}`]],
    ['session', () => ['DELETE', `/api/m/v1/sessions/${b.sessionId}`]],
  ])("answers 404 for the other's %s", async (_, target) => {
    const [method, path] = target();
    const r = await s.call(method, path, { token: a });
    expect(r.status).toBe(404);
    expect(r.body.code).toBe('not_found');
    // The owner still reaches it.
    if (method === 'GET')
      expect((await s.call(method, path, { token: b.accessToken })).status).toBe(200);
  });

  it("leaves the other's leave and session untouched", async () => {
    const leaves = (await s.call('GET', '/api/m/v1/requests', { token: b.accessToken })).body
      .leaves as Obj[];
    expect(leaves.find((l) => l.id === bIds.leave)?.status).toBe('pending');
    expect((await s.call('GET', '/api/m/v1/me', { token: b.accessToken })).status).toBe(200);
  });

  it("lists only the caller's own records", async () => {
    const ownLeaves = (await s.call('GET', '/api/m/v1/requests', { token: a })).body
      .leaves as Obj[];
    expect(ownLeaves.some((l) => l.id === bIds.leave)).toBe(false);
    const slips = (await s.call('GET', '/api/m/v1/payslips', { token: a })).body.items as Obj[];
    expect(slips.some((p) => p.id === bIds.payslip)).toBe(false);
    const notes = (await s.call('GET', '/api/m/v1/notifications', { token: a })).body
      .items as Obj[];
    expect(notes.some((n) => n.id === bIds.notification)).toBe(false);
    const sessions = (await s.call('GET', '/api/m/v1/sessions', { token: a })).body
      .sessions as Obj[];
    expect(sessions.some((x) => x.id === b.sessionId)).toBe(false);
    const xs = (await s.call('GET', '/api/hr/geo/exemptions', { token: a })).body
      .exemptions as Obj[];
    expect(xs).toHaveLength(0);
  });

  it("cannot mark the other's notifications read", async () => {
    const before = (await s.call('GET', '/api/m/v1/notifications', { token: b.accessToken })).body
      .unread;
    await s.call('POST', '/api/m/v1/notifications/read', {
      token: a,
      body: { ids: [bIds.notification] },
    });
    expect(
      (await s.call('GET', '/api/m/v1/notifications', { token: b.accessToken })).body.unread,
    ).toBe(before);
  });

  it('sees and changes only its own photo', async () => {
    const own = await fetch(`${s.base}/api/m/v1/profile/photo`, {
      headers: { authorization: `Bearer ${a}` },
    });
    const ownBytes = Buffer.from(await own.arrayBuffer());
    expect(own.status).toBe(200);
    expect((await s.call('GET', '/api/m/v1/profile/photo', { token: b.accessToken })).status).toBe(
      404,
    );
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
    await s.call('PUT', '/api/m/v1/profile/photo', {
      token: b.accessToken,
      body: { b64: jpeg.toString('base64') },
    });
    await s.call('DELETE', '/api/m/v1/profile/photo', { token: b.accessToken });
    const still = await fetch(`${s.base}/api/m/v1/profile/photo`, {
      headers: { authorization: `Bearer ${a}` },
    });
    expect(Buffer.from(await still.arrayBuffer()).equals(ownBytes)).toBe(true);
  });

  it('acknowledges and clocks for the caller only', async () => {
    const list = (await s.call('GET', '/api/m/v1/circulars', { token: a })).body.circulars as Obj[];
    const open = list.find((c) => !c.acked);
    await s.call('POST', `/api/m/v1/circulars/${open?.id as number}/ack`, { token: a, body: {} });
    const theirs = (await s.call('GET', '/api/m/v1/circulars', { token: b.accessToken })).body
      .circulars as Obj[];
    expect(theirs.find((c) => c.id === open?.id)?.acked).toBe(false);
    await s.call('POST', '/api/m/v1/attendance/check-in', { token: a, body: {} });
    const their = (await s.call('GET', '/api/m/v1/attendance', { token: b.accessToken })).body
      .today as Obj;
    expect(their.action).toBe('check_in');
  });
});
