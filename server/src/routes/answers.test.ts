import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TSchema } from 'typebox';
import { answerProblems, startServer, type TestServer } from '../test-support.js';
import * as answers from './answers.js';

// Every read route, for accounts that differ in what their answers hold (approver, GPS,
// exemption, no joining date, no English name).
const READS: [string, TSchema][] = [
  ['/api/m/v1/me', answers.meAnswer],
  ['/api/m/v1/sessions', answers.sessionsAnswer],
  ['/api/m/v1/home', answers.homeAnswer],
  ['/api/m/v1/profile', answers.profileAnswer],
  ['/api/m/v1/attendance', answers.monthAnswer],
  ['/api/m/v1/attendance?month=2025-04', answers.monthAnswer],
  ['/api/my-attendance/gps-status', answers.gpsStatusAnswer],
  ['/api/hr/geo/exemptions', answers.exemptionsAnswer],
  ['/api/m/v1/requests', answers.requestsAnswer],
  ['/api/m/v1/leave/preview?type=annual&from=2025-06-22&to=2025-06-24', answers.leavePreviewAnswer],
  ['/api/m/v1/leave/preview?type=sick&from=2025-06-22&to=2025-06-24', answers.leavePreviewAnswer],
  ['/api/m/v1/payslips', answers.payslipsAnswer],
  ['/api/m/v1/circulars', answers.circularsAnswer],
  ['/api/m/v1/notifications', answers.notificationsAnswer],
];

describe('answers keep the shape the app reads', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it.each(['sara', 'khalid', 'huda', 'nora'])('reads of %s', async (username) => {
    const token = (await s.login(username)).accessToken;
    for (const [path, schema] of READS) await s.read(schema, 'GET', path, { token });
    const { items } = await s.read(answers.payslipsAnswer, 'GET', '/api/m/v1/payslips', { token });
    for (const item of items) {
      await s.read(answers.payslipAnswer, 'GET', `/api/m/v1/payslips/${item.id}`, { token });
    }
  });

  it('writes of an employee', async () => {
    const token = (await s.login('sara')).accessToken;
    await s.read(answers.clockedAnswer, 'POST', '/api/m/v1/attendance/check-in', { token });
    await s.read(answers.clockedAnswer, 'POST', '/api/m/v1/attendance/check-out', { token });
    await s.read(answers.gpsExceptionAnswer, 'POST', '/api/my-attendance/gps-exception', {
      token,
      body: { kind: 'check_in', reason: 'No signal' },
    });
    const exemption = await s.read(
      answers.exemptionRequestedAnswer,
      'POST',
      '/api/hr/geo/exemptions',
      { token, body: { type: 'single_day', reason: 'Site visit', startDate: '2025-06-16' } },
    );
    expect(exemption.exemption).not.toBeNull();
    const leave = await s.read(answers.leaveRequestedAnswer, 'POST', '/api/m/v1/leave', {
      token,
      body: { type: 'sick', from: '2025-11-02', to: '2025-11-03' },
    });
    await s.read(answers.leaveWithdrawnAnswer, 'DELETE', `/api/m/v1/leave/${leave.id}`, { token });
    const { circulars } = await s.read(answers.circularsAnswer, 'GET', '/api/m/v1/circulars', {
      token,
    });
    await s.read(
      answers.circularAckedAnswer,
      'POST',
      `/api/m/v1/circulars/${circulars[0].id}/ack`,
      {
        token,
      },
    );
    await s.read(answers.notificationsReadAnswer, 'POST', '/api/m/v1/notifications/read', {
      token,
      body: { all: true },
    });
    await s.read(answers.okAnswer, 'PUT', '/api/m/v1/devices', {
      token,
      body: { pushToken: 'push-token-1', provider: 'fcm' },
    });
    await s.read(answers.photoRemovedAnswer, 'DELETE', '/api/m/v1/profile/photo', { token });
    await s.read(answers.okAnswer, 'POST', '/api/m/v1/auth/logout', { token });
  });

  it('sign-in and refresh', async () => {
    const { refreshToken } = await s.login('sara', 'answers-device');
    await s.read(answers.tokensAnswer, 'POST', '/api/m/v1/auth/refresh', {
      body: { refreshToken },
    });
  });

  const notification = {
    id: 1,
    type: 'leave_decided',
    tone: 'info',
    at: 1,
    target: '',
    read: false,
    data: { any: 'thing' },
  };
  it.each([
    ['fits', notification, []],
    ['missing', { ...notification, read: undefined }, ["/ must have required property 'read'"]],
    ['extra', { ...notification, seen: true }, ['/ must NOT have additional properties (seen)']],
    ['mistyped', { ...notification, at: '1' }, ['/at must be number']],
    ['null where not allowed', { ...notification, target: null }, ['/target must be string']],
    ['not a literal', { ok: false }, ['/ok must be equal to constant'], answers.okAnswer],
    [
      'deep in a list',
      { items: [notification, { ...notification, data: [] }], unread: '2' },
      ['/items/1/data must be object', '/unread must be number'],
      answers.notificationsAnswer,
    ],
    [
      'null in a nullable object, and a wrong one',
      {
        required: true,
        exemption: null,
        office: { name: 'HQ', lat: 1, lng: 2, radius: '3' },
        maxAccuracy: null,
      },
      ['/office/radius must be number'],
      answers.gpsStatusAnswer,
    ],
  ])(
    'the check finds a drifted answer: %s',
    (_name, value, problems, schema: TSchema = answers.notificationAnswer) => {
      const parsed: unknown = JSON.parse(JSON.stringify(value));
      expect(answerProblems(schema, parsed)).toEqual(problems);
    },
  );
});
