import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conforming, startServer, type TestServer } from '../test-support.js';
import {
  leavePreviewAnswer,
  leaveRequestedAnswer,
  notificationsAnswer,
  requestsAnswer,
  type BalanceAnswer,
} from './answers.js';

describe('leave and requests', () => {
  let s: TestServer;
  let sara: string;
  let nora: string;
  let khalid: string;
  beforeAll(async () => {
    s = await startServer();
    sara = (await s.login('sara')).accessToken;
    nora = (await s.login('nora')).accessToken;
    khalid = (await s.login('khalid')).accessToken;
  });
  afterAll(() => s.close());

  const requests = async (token: string) =>
    s.read(requestsAnswer, 'GET', '/api/m/v1/requests', { token });

  it('lists types, balance, leaves in every status, documents to sign and the update request', async () => {
    const r = await requests(sara);
    expect(r.types).toEqual(['annual', 'sick', 'unpaid', 'other']);
    const b = r.balance as BalanceAnswer;
    expect(b.afterPending).toBeCloseTo(b.available - b.pendingAnnual, 5);
    expect(b.pendingAnnual).toBeGreaterThan(0);
    const leaves = r.leaves;
    expect(new Set(leaves.map((l) => l.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'cancelled']),
    );
    for (const l of leaves) expect(l.canWithdraw).toBe(l.status === 'pending');
    expect(leaves[0]).toEqual({
      id: expect.any(Number),
      type: expect.any(String),
      from: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      to: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      days: expect.any(Number),
      reason: expect.any(String),
      status: expect.any(String),
      createdAt: expect.any(Number),
      decidedAt: null,
      canWithdraw: true,
    });
    const signatures = r.signatures;
    expect(signatures).toHaveLength(2);
    expect(signatures.some((x) => x.expiresAt === null)).toBe(true);
    expect(r.updateRequest).toEqual(expect.objectContaining({ id: expect.any(Number) }));
  });

  it('answers no balance without a joining date', async () => {
    const r = await requests(nora);
    expect(r.balance).toBeNull();
    expect(r.updateRequest).toBeNull();
    const home = await s.call('GET', '/api/m/v1/home', { token: nora });
    expect(home.body.leaveBalance).toBeNull();
  });

  it.each([
    ['a working week', 'annual', '2025-06-22', '2025-06-26', 5],
    ['over a weekend', 'sick', '2025-06-19', '2025-06-22', 2],
    ['an unknown holiday-free day', 'other', '2025-06-23', '2025-06-23', 1],
  ])('previews %s', async (_, type, from, to, days) => {
    const r = await s.call('GET', `/api/m/v1/leave/preview?type=${type}&from=${from}&to=${to}`, {
      token: sara,
    });
    expect(r.status).toBe(200);
    expect(r.body.days).toBe(days);
    if (type === 'annual')
      expect(r.body.balance).toEqual(expect.objectContaining({ afterPending: expect.any(Number) }));
    else expect(r.body).not.toHaveProperty('balance');
  });

  it('skips holidays and refuses a period without working days', async () => {
    const eid = await s.call(
      'GET',
      '/api/m/v1/leave/preview?type=annual&from=2025-06-01&to=2025-06-12',
      { token: sara },
    );
    expect(eid.body.days).toBe(8);
    const weekend = await s.call(
      'GET',
      '/api/m/v1/leave/preview?type=annual&from=2025-06-20&to=2025-06-21',
      {
        token: sara,
      },
    );
    expect(weekend.status).toBe(422);
    expect(weekend.body.code).toBe('no_working_days');
  });

  it.each([
    'type=hajj&from=2025-06-22&to=2025-06-22',
    'type=annual&from=2025-06-23&to=2025-06-22',
    'type=annual&from=2025-02-30&to=2025-03-02',
    'type=annual&from=2025-06-22',
    'type=annual&from=2025-01-01&to=2026-06-01',
  ])('refuses the preview %s', async (q) => {
    const r = await s.call('GET', `/api/m/v1/leave/preview?${q}`, { token: sara });
    expect(r.status).toBe(400);
  });

  it('asks to confirm a request over the balance, then takes it', async () => {
    const before = (await requests(sara)).balance as BalanceAnswer;
    const body = { type: 'annual', from: '2025-08-03', to: '2025-09-25', reason: '  long trip  ' };
    const preview = await s.read(
      leavePreviewAnswer,
      'GET',
      `/api/m/v1/leave/preview?type=annual&from=${body.from}&to=${body.to}`,
      { token: sara },
    );
    expect(preview.overBalance).toBe(true);
    const refused = await s.call('POST', '/api/m/v1/leave', { token: sara, body });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({
      code: 'over_balance',
      days: preview.days,
      afterPending: before.afterPending,
    });
    const takenAnswer = await s.call('POST', '/api/m/v1/leave', {
      token: sara,
      body: { ...body, confirmOverBalance: true },
    });
    expect(takenAnswer.status).toBe(201);
    const taken = conforming(leaveRequestedAnswer, takenAnswer);
    expect(taken.id).toEqual(expect.any(Number));
    expect(taken.leave).toMatchObject({
      status: 'pending',
      reason: 'long trip',
      days: preview.days,
    });
    const after = (await requests(sara)).balance as BalanceAnswer;
    expect(after.afterPending).toBeCloseTo(before.afterPending - preview.days, 5);

    const overlap = await s.call('POST', '/api/m/v1/leave', {
      token: sara,
      body: { type: 'sick', from: '2025-08-04', to: '2025-08-04' },
    });
    expect(overlap.body.code).toBe('overlap');

    const w = await s.call('DELETE', `/api/m/v1/leave/${taken.id}`, { token: sara });
    expect(w.status).toBe(200);
    expect(w.body.leave).toMatchObject({ status: 'cancelled', canWithdraw: false });
    const twice = await s.call('DELETE', `/api/m/v1/leave/${taken.id}`, {
      token: sara,
    });
    expect(twice.status).toBe(409);
    expect(twice.body.code).toBe('already_decided');
  });

  it('refuses to withdraw a decided request and answers not_found for unknown ones', async () => {
    const decided = (await requests(sara)).leaves.find((l) => l.status === 'approved');
    const r = await s.call('DELETE', `/api/m/v1/leave/${String(decided?.id)}`, { token: sara });
    expect(r.body.code).toBe('already_decided');
    for (const id of ['999999', 'abc', '1%20OR%201=1']) {
      const x = await s.call('DELETE', `/api/m/v1/leave/${id}`, { token: sara });
      expect(x.status).toBe(404);
      expect(x.body.code).toBe('not_found');
    }
  });

  it('withdraws no more once HR decided, and tells the employee about the decision', async () => {
    const c = await s.call('POST', '/api/m/v1/leave', {
      token: nora,
      body: { type: 'unpaid', from: '2025-09-07', to: '2025-09-08', reason: '' },
    });
    expect(c.status).toBe(201);
    await s.hook('decide-leave', { id: c.body.id, status: 'rejected' });
    const w = await s.call('DELETE', `/api/m/v1/leave/${String(c.body.id)}`, { token: nora });
    expect(w.body.code).toBe('already_decided');
    const n = await s.read(notificationsAnswer, 'GET', '/api/m/v1/notifications', { token: nora });
    expect(n.items[0]).toMatchObject({
      type: 'leave_decided',
      tone: 'bad',
      target: 'requests',
      read: false,
      data: { leaveType: 'unpaid', from: '2025-09-07', to: '2025-09-08', status: 'rejected' },
    });
  });

  it.each([
    { type: 'annual', from: '2025-07-01' },
    { type: 'annual', from: '2025-07-01', to: '2025-07-01', reason: 'x'.repeat(501) },
    { type: 'annual', from: '2025-07-01', to: '2025-07-01', confirmOverBalance: 'yes' },
    { type: 7, from: '2025-07-01', to: '2025-07-01' },
  ])('refuses the leave body %#', async (body) => {
    const r = await s.call('POST', '/api/m/v1/leave', { token: sara, body });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe('bad_request');
  });

  // The HR clock stands at 2025-06-15: leave may be asked for from 2024-01-01 to 2027-12-31.
  it.each([
    ['an unknown type', { type: 'hajj', from: '2025-07-06', to: '2025-07-06' }, 400, 'invalid'],
    [
      'a day that does not exist',
      { type: 'annual', from: '2025-02-30', to: '2025-03-02' },
      400,
      'invalid',
    ],
    [
      'a month that does not exist',
      { type: 'sick', from: '2025-13-01', to: '2025-13-02' },
      400,
      'invalid',
    ],
    [
      'the last day before the first',
      { type: 'annual', from: '2025-07-08', to: '2025-07-06' },
      400,
      'invalid',
    ],
    [
      'a first day before the window',
      { type: 'sick', from: '2023-12-31', to: '2024-01-02' },
      400,
      'invalid',
    ],
    [
      'a last day after the window',
      { type: 'sick', from: '2027-12-30', to: '2028-01-02' },
      400,
      'invalid',
    ],
    ['far away', { type: 'annual', from: '9999-12-26', to: '9999-12-28' }, 400, 'invalid'],
    ['over a year', { type: 'unpaid', from: '2025-07-06', to: '2026-07-07' }, 400, 'invalid'],
    ['a weekend', { type: 'annual', from: '2025-06-20', to: '2025-06-21' }, 422, 'no_working_days'],
    [
      'holidays and a weekend',
      { type: 'sick', from: '2025-03-28', to: '2025-04-01' },
      422,
      'no_working_days',
    ],
    [
      'leave already asked for',
      { type: 'sick', from: '2025-07-01', to: '2025-07-09' },
      409,
      'overlap',
    ],
  ] as const)(
    'refuses %s, in the preview and the request, and changes nothing',
    async (_, period, status, code) => {
      const held = await s.call('POST', '/api/m/v1/leave', {
        token: khalid,
        body: { type: 'annual', from: '2025-07-08', to: '2025-07-08' },
      });
      const before = await requests(khalid);
      const q = new URLSearchParams(period).toString();
      if (code !== 'overlap') {
        const preview = await s.call('GET', `/api/m/v1/leave/preview?${q}`, { token: khalid });
        expect([preview.status, preview.body.code]).toEqual([status, code]);
      }
      const sent = await s.call('POST', '/api/m/v1/leave', {
        token: khalid,
        body: { ...period, confirmOverBalance: true },
      });
      expect([sent.status, sent.body.code]).toEqual([status, code]);
      expect(await requests(khalid)).toEqual(before);
      await s.call('DELETE', `/api/m/v1/leave/${String(held.body.id)}`, { token: khalid });
    },
  );

  it.each([
    ['not JSON', 'type=annual', 400],
    ['an array', '[]', 400],
    ['a number', '7', 400],
    ['dates as numbers', '{"type":"annual","from":20250706,"to":20250706}', 400],
    ['a null type', '{"type":null,"from":"2025-07-06","to":"2025-07-06"}', 400],
    ['truncated', '{"type":"annual","from":"2025-07-06"', 400],
  ])('a body that is %s is refused as malformed and changes nothing', async (_, raw, status) => {
    const before = await requests(khalid);
    const r = await s.call('POST', '/api/m/v1/leave', {
      token: khalid,
      raw,
      headers: raw === 'type=annual' ? { 'content-type': 'text/plain' } : {},
    });
    expect(r.status).toBe(status);
    expect(r.body.code).toEqual(expect.any(String));
    expect(await requests(khalid)).toEqual(before);
  });
});
