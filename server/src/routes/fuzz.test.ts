// Generated bodies, queries and ids never make the server fail with a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { startServer, type TestServer } from '../test-support.js';

const ROUTES: [string, string][] = [
  ['POST', '/api/m/v1/auth/login'],
  ['POST', '/api/m/v1/auth/refresh'],
  ['PUT', '/api/m/v1/devices'],
  ['PUT', '/api/m/v1/profile/photo'],
  ['POST', '/api/m/v1/attendance/check-in'],
  ['POST', '/api/my-attendance/check-in-gps'],
  ['POST', '/api/my-attendance/check-out-gps'],
  ['POST', '/api/my-attendance/gps-exception'],
  ['POST', '/api/hr/geo/exemptions'],
  ['POST', '/api/m/v1/leave'],
  ['POST', '/api/m/v1/circulars/1/ack'],
  ['POST', '/api/m/v1/notifications/read'],
  ['POST', '/api/m/v1/attendance/check-out'],
  ['DELETE', '/api/m/v1/profile/photo'],
  ['DELETE', '/api/m/v1/leave/1'],
  ['DELETE', '/api/m/v1/sessions/x'],
  ['GET', '/api/m/v1/me'],
  ['GET', '/api/m/v1/leave/preview?type=annual&from=2025-06-22&to=2025-06-26'],
];

/** Bodies nested 0 to 3,000 deep, in arrays and objects, around any JSON value. */
const nested = fc
  .tuple(fc.array(fc.constantFrom('[', '{"k":', '{"login":'), { maxLength: 3000 }), fc.json())
  .map(([openers, core]) => ({
    depth: openers.length,
    text:
      openers.join('') +
      core +
      openers
        .map((o) => (o === '[' ? ']' : '}'))
        .reverse()
        .join(''),
  }));

const likely = {
  login: fc.oneof(fc.constant('sara'), fc.string()),
  password: fc.string(),
  refreshToken: fc.string(),
  pushToken: fc.string(),
  provider: fc.string(),
  b64: fc.oneof(fc.base64String(), fc.string()),
  type: fc.oneof(
    fc.constantFrom('annual', 'sick', 'permanent', 'temporary', 'single_day', 'image/png'),
    fc.string(),
  ),
  from: fc.oneof(fc.constantFrom('2025-06-22', '2025-02-30', ''), fc.string()),
  to: fc.oneof(fc.constantFrom('2025-06-26', '2025-06-01'), fc.string()),
  startDate: fc.oneof(fc.constant('2025-07-01'), fc.string()),
  endDate: fc.oneof(fc.constant('2025-07-09'), fc.string()),
  reason: fc.string(),
  kind: fc.oneof(fc.constantFrom('check_in', 'check_out'), fc.string()),
  lat: fc.oneof(fc.double(), fc.constant(24.7136)),
  lng: fc.oneof(fc.double(), fc.constant(46.6753)),
  accuracy: fc.oneof(fc.double(), fc.constant(5)),
  confirmOverBalance: fc.boolean(),
  all: fc.boolean(),
  ids: fc.array(fc.oneof(fc.string(), fc.integer(), fc.double())),
  device: fc.anything(),
};

const body = fc.oneof(
  fc.record(
    Object.fromEntries(Object.entries(likely).map(([k, v]) => [k, fc.oneof(v, fc.anything())])),
    { requiredKeys: [] },
  ),
  fc.anything(),
);

describe('generated requests', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    // A write allowance no run can use up, so every generated body reaches its checks.
    s = await startServer({ writeBurst: 1_000_000 });
    token = (await s.login('khalid')).accessToken;
  });
  afterAll(() => s.close());

  it.each(ROUTES)('%s %s never answers 5xx to generated JSON', async (method, url) => {
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        const payload = JSON.stringify(b) ?? 'null';
        const r = await s.app.inject({
          method: method as 'POST',
          url,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload,
        });
        expect(r.statusCode, `${payload} -> ${r.body}`).toBeLessThan(500);
        const parsed: unknown = JSON.parse(r.body);
        expect(parsed).toEqual(expect.any(Object));
        if (r.statusCode >= 400)
          expect(parsed).toEqual(
            expect.objectContaining({ code: expect.any(String), message: expect.any(String) }),
          );
      }),
      { numRuns: 150 },
    );
  });

  it.each(ROUTES)('%s %s refuses bodies nested beyond 32 as bad_request', async (method, url) => {
    await fc.assert(
      fc.asyncProperty(nested, async ({ depth, text }) => {
        const r = await s.app.inject({
          method: method as 'POST',
          url,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: text,
        });
        expect(r.statusCode, `${depth} deep -> ${r.body}`).toBeLessThan(500);
        if (depth > 32) {
          expect([r.statusCode, (JSON.parse(r.body) as { code: string }).code]).toEqual([
            400,
            'bad_request',
          ]);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('never answers 5xx to generated paths, queries and raw bodies', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'POST', 'PUT', 'DELETE'),
        fc.constantFrom(
          '/api/m/v1/payslips/',
          '/api/m/v1/leave/',
          '/api/m/v1/sessions/',
          '/api/m/v1/attendance?month=',
          '/api/m/v1/leave/preview?type=annual&from=2025-06-22&to=',
          '/api/m/v1/circulars/',
        ),
        fc.string(),
        fc.oneof(fc.string(), fc.constant(undefined)),
        async (method, prefix, tail, raw) => {
          const r = await s.app.inject({
            method: method as 'GET',
            url: prefix + encodeURIComponent(tail),
            headers: {
              authorization: `Bearer ${token}`,
              ...(raw !== undefined ? { 'content-type': 'application/json' } : {}),
            },
            ...(raw !== undefined && method !== 'GET' ? { payload: raw } : {}),
          });
          expect(r.statusCode, `${method} ${prefix}${tail} ${raw ?? ''} -> ${r.body}`).toBeLessThan(
            500,
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});
