import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test-support.js';
import {
  circularAckedAnswer,
  circularsAnswer,
  notificationsAnswer,
  notificationsReadAnswer,
  payslipAnswer,
  payslipsAnswer,
  type PayLineAnswer,
} from './answers.js';

const cents = (text: string) => Math.round(Number(text.replace(/,/g, '')) * 100);

describe('payroll', () => {
  let s: TestServer;
  let sara: string;
  beforeAll(async () => {
    s = await startServer();
    sara = (await s.login('sara')).accessToken;
  });
  afterAll(() => s.close());

  it('lists six issued payslips, newest first, with the salary summary; drafts stay hidden', async () => {
    const r = await s.read(payslipsAnswer, 'GET', '/api/m/v1/payslips', { token: sara });
    expect(r.salary).toMatchObject({
      basicSalary: 4500,
      totalSalary: 6575,
      contractType: expect.any(String),
    });
    const items = r.items;
    expect(items.map((i) => i.month)).toEqual([
      '2025-05',
      '2025-04',
      '2025-03',
      '2025-02',
      '2025-01',
      '2024-12',
    ]);
    expect(items[0]).toMatchObject({ status: 'approved', paidAt: null });
    expect(items[1]).toMatchObject({ status: 'paid', paidAt: expect.any(Number) });
    for (const i of items) expect(i.netText).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
  });

  it('answers a payslip whose totals add up, with every row kind', async () => {
    const { items } = await s.read(payslipsAnswer, 'GET', '/api/m/v1/payslips', { token: sara });
    const keys = new Set<string>();
    for (const item of items) {
      const p = await s.read(payslipAnswer, 'GET', `/api/m/v1/payslips/${item.id}`, {
        token: sara,
      });
      const earnings = p.earnings;
      const deductions = p.deductions;
      for (const row of [...earnings, ...deductions]) {
        keys.add(row.key);
        expect(cents(row.text)).toBe(Math.round(row.amount * 100));
      }
      const sum = (rows: PayLineAnswer[]) => rows.reduce((t, x) => t + cents(x.text), 0);
      expect(cents(p.totalEarnings.text)).toBe(sum(earnings));
      expect(cents(p.totalDeductions.text)).toBe(sum(deductions));
      expect(cents(p.net.text)).toBe(sum(earnings) - sum(deductions));
      expect(p.net.text).toBe(item.netText);
      expect(p.employee).toMatchObject({
        name: 'سارة أحمد العتيبي',
        empNo: 'E-1024',
        dept: expect.any(String),
        jobTitle: expect.any(String),
      });
      expect(p.days).toEqual(expect.any(Number));
    }
    expect([...keys].sort()).toEqual([
      'addition',
      'basic',
      'deduction',
      'gosi',
      'housing',
      'other',
      'prorate',
      'transport',
      'unpaid',
    ]);
    const basic = (
      await s.read(payslipAnswer, 'GET', `/api/m/v1/payslips/${items[0].id}`, { token: sara })
    ).earnings;
    expect(basic[0]).toMatchObject({ key: 'basic', text: '4,500.00', amount: 4500 });
  });

  it('answers 404 for drafts, unknown and malformed ids', async () => {
    const draft = s.ctx.db.get<{ id: number }>(
      "SELECT id FROM payslips WHERE status = 'draft' AND emp_id = 1",
    );
    for (const id of [String(draft?.id), '99999', 'x', '1.5']) {
      const r = await s.call('GET', `/api/m/v1/payslips/${id}`, { token: sara });
      expect(r.status).toBe(404);
    }
  });

  it('shows a payslip HR issues later and notifies the employee', async () => {
    const issued = await s.hook('issue-payslip', {
      username: 'sara',
      month: '2025-06',
      status: 'paid',
      rows: [
        { kind: 'earning', key: 'basic', label: 'Basic', amount: 4500 },
        { kind: 'deduction', key: 'unpaid', label: 'Unpaid', amount: 300.5, days: 2 },
      ],
      note: 'Test note',
    });
    const p = await s.read(payslipAnswer, 'GET', `/api/m/v1/payslips/${String(issued.body.id)}`, {
      token: sara,
    });
    expect(p).toMatchObject({
      month: '2025-06',
      status: 'paid',
      note: 'Test note',
      net: { text: '4,199.50' },
    });
    expect(p.deductions[0]).toMatchObject({
      key: 'unpaid',
      days: 2,
      text: '300.50',
    });
    const list = (await s.read(payslipsAnswer, 'GET', '/api/m/v1/payslips', { token: sara })).items;
    expect(list[0]).toMatchObject({ id: issued.body.id, month: '2025-06', netText: '4,199.50' });
    const n = await s.read(notificationsAnswer, 'GET', '/api/m/v1/notifications', { token: sara });
    expect(n.items[0]).toMatchObject({
      type: 'payslip_available',
      target: 'payroll',
      data: { month: '2025-06' },
    });
  });
});

describe('circulars and notifications', () => {
  let s: TestServer;
  let sara: string;
  beforeAll(async () => {
    s = await startServer();
    sara = (await s.login('sara')).accessToken;
  });
  afterAll(() => s.close());

  it('lists circulars in both languages, newest first, with acknowledgement', async () => {
    const list = (await s.read(circularsAnswer, 'GET', '/api/m/v1/circulars', { token: sara }))
      .circulars;
    expect(list.length).toBe(3);
    expect(list.map((c) => c.sentAt)).toEqual([...list.map((c) => c.sentAt)].sort((a, b) => b - a));
    expect(list.filter((c) => c.acked)).toHaveLength(1);
    expect(list.some((c) => c.subjectEn === '' && c.bodyEn === '')).toBe(true);
    for (const c of list)
      expect(Object.keys(c).sort()).toEqual([
        'acked',
        'ackedAt',
        'bodyAr',
        'bodyEn',
        'id',
        'sentAt',
        'subjectAr',
        'subjectEn',
      ]);
  });

  it('acknowledges once, and the reminder notification is read with it', async () => {
    const list = (await s.read(circularsAnswer, 'GET', '/api/m/v1/circulars', { token: sara }))
      .circulars;
    const open = list.find((c) => !c.acked);
    const unreadBefore = (
      await s.read(notificationsAnswer, 'GET', '/api/m/v1/notifications', { token: sara })
    ).unread;
    const ackPath = `/api/m/v1/circulars/${String(open?.id)}/ack`;
    const ack = await s.call('POST', ackPath, { token: sara, body: {} });
    expect(ack.status).toBe(200);
    const again = await s.read(circularAckedAnswer, 'POST', ackPath, { token: sara, body: {} });
    expect(again.ackedAt).toBe(ack.body.ackedAt);
    const after = (await s.read(circularsAnswer, 'GET', '/api/m/v1/circulars', { token: sara }))
      .circulars;
    expect(after.find((c) => c.id === open?.id)?.acked).toBe(true);
    const n = await s.call('GET', '/api/m/v1/notifications', { token: sara });
    expect(n.body.unread).toBe(unreadBefore - 1);
    const missing = await s.call('POST', '/api/m/v1/circulars/424242/ack', {
      token: sara,
      body: {},
    });
    expect(missing.status).toBe(404);
  });

  it('publishes a new circular to everyone with an unacknowledged reminder', async () => {
    const pub = await s.hook('publish-circular', {
      subjectAr: 'تعميم جديد',
      subjectEn: 'New circular',
      bodyAr: 'نص',
      bodyEn: 'Text',
    });
    const list = (await s.read(circularsAnswer, 'GET', '/api/m/v1/circulars', { token: sara }))
      .circulars;
    expect(list[0]).toMatchObject({ id: pub.body.id, subjectAr: 'تعميم جديد', acked: false });
    const { items } = await s.read(notificationsAnswer, 'GET', '/api/m/v1/notifications', {
      token: sara,
    });
    expect(items[0]).toMatchObject({
      type: 'circular_unacked',
      target: 'circulars',
      data: { subjectAr: 'تعميم جديد' },
    });
  });

  it('has notifications of every type with the keys the app reads', async () => {
    const { items } = await s.read(notificationsAnswer, 'GET', '/api/m/v1/notifications', {
      token: sara,
    });
    const keysOf: Record<string, string[]> = {
      leave_decided: ['leaveType', 'from', 'to', 'status'],
      signature_pending: ['title'],
      update_requested: [],
      payslip_available: ['month'],
      document_expiry: ['days', 'document', 'date'],
      circular_unacked: ['subjectAr'],
    };
    for (const [type, keys] of Object.entries(keysOf)) {
      const ofType = items.filter((i) => i.type === type);
      expect(ofType.length, type).toBeGreaterThan(0);
      for (const i of ofType)
        for (const k of keys) expect(i.data, `${type}.${k}`).toHaveProperty(k);
    }
    expect(items.some((i) => !(i.type in keysOf))).toBe(true);
    expect(items.some((i) => i.type === 'document_expiry' && Number(i.data.days) < 0)).toBe(true);
    expect(new Set(items.map((i) => i.tone))).toEqual(new Set(['ok', 'bad', 'warn', 'info']));
    expect(items.every((i) => i.at > 0)).toBe(true);
  });

  it('marks read by ids (texts or numbers) and all, answering the unread count', async () => {
    const n = await s.read(notificationsAnswer, 'GET', '/api/m/v1/notifications', { token: sara });
    const unread = n.items.filter((i) => !i.read);
    const r = await s.read(notificationsReadAnswer, 'POST', '/api/m/v1/notifications/read', {
      token: sara,
      body: { ids: [String(unread[0].id), unread[1].id, 'junk', '999999'] },
    });
    expect(r.unread).toBe(n.unread - 2);
    const none = await s.call('POST', '/api/m/v1/notifications/read', {
      token: sara,
      body: { ids: [] },
    });
    expect(none.body.unread).toBe(r.unread);
    const all = await s.call('POST', '/api/m/v1/notifications/read', {
      token: sara,
      body: { all: true },
    });
    expect(all.body.unread).toBe(0);
    expect(
      (
        await s.read(notificationsAnswer, 'GET', '/api/m/v1/notifications', { token: sara })
      ).items.every((i) => i.read),
    ).toBe(true);
    expect(
      (await s.call('POST', '/api/m/v1/notifications/read', { token: sara, body: {} })).status,
    ).toBe(400);
  });
});
