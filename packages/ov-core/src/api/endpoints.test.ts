import { OvConfig } from '../config/config';
import { isJsonObject, JsonNumber } from '../json/json';
import { MobileApi } from './api-client';
import { ApiException } from './api-exception';
import { OvAttDay } from './records/attendance';
import { OvSession, OvTokens } from './records/auth';
import { OvHome, OvProfile } from './records/home';
import { OvCircular, OvNotification } from './records/notices';
import { OvPayslip, OvPayslips } from './records/payroll';
import { OvLeavePreview, OvRequests } from './records/requests';
import { reply, startLoopback, type Loopback } from './testing/loopback';

let server: Loopback;
let api: MobileApi;

beforeEach(async () => {
  server = await startLoopback();
  api = new MobileApi({ config: new OvConfig(server.baseUrl) });
});
afterEach(async () => {
  await server.close();
});

function plain(o: unknown): unknown {
  if (o instanceof JsonNumber) return o.value;
  if (Array.isArray(o)) return o.map(plain);
  if (isJsonObject(o)) return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, plain(v)]));
  return o;
}

const T = 'tok-123';

// name, call, method, target (path and query), token sent, exact body text (null: no body)
const requests: [
  string,
  (a: MobileApi) => Promise<unknown>,
  string,
  string,
  boolean,
  string | null,
][] = [
  [
    'login',
    (a) => a.login('dev-1', ' sara ', 'p@ss "word"'),
    'POST',
    '/api/m/v1/auth/login',
    false,
    '{"login":" sara ","password":"p@ss \\"word\\"","app":"employee","device":{"id":"dev-1","platform":"android","appVersion":"2.1.0","name":"Android"}}',
  ],
  [
    'login from a named device',
    (a) => a.login('dev-2', 'sara', 'pw', { platform: 'web', name: 'Pixel 8' }),
    'POST',
    '/api/m/v1/auth/login',
    false,
    '{"login":"sara","password":"pw","app":"employee","device":{"id":"dev-2","platform":"web","appVersion":"2.1.0","name":"Pixel 8"}}',
  ],
  [
    'refresh',
    (a) => a.refresh('r-1'),
    'POST',
    '/api/m/v1/auth/refresh',
    false,
    '{"refreshToken":"r-1"}',
  ],
  ['logout', (a) => a.logout(T), 'POST', '/api/m/v1/auth/logout', true, null],
  ['me', (a) => a.me(T), 'GET', '/api/m/v1/me', true, null],
  ['sessions', (a) => a.sessions(T), 'GET', '/api/m/v1/sessions', true, null],
  [
    'endSession',
    (a) => a.endSession(T, 's/1 2'),
    'DELETE',
    '/api/m/v1/sessions/s%2F1%202',
    true,
    null,
  ],
  [
    'registerDevice',
    (a) => a.registerDevice(T, 'push:abc'),
    'PUT',
    '/api/m/v1/devices',
    true,
    '{"pushToken":"push:abc","provider":"fcm","appId":"com.orvane.employee"}',
  ],
  ['home', (a) => a.home(T), 'GET', '/api/m/v1/home', true, null],
  ['profile', (a) => a.profile(T), 'GET', '/api/m/v1/profile', true, null],
  [
    'setPhoto with a type',
    (a) => a.setPhoto(T, Uint8Array.from([0xff, 0xd8, 0xff]), 'image/jpeg'),
    'PUT',
    '/api/m/v1/profile/photo',
    true,
    '{"b64":"/9j/","type":"image/jpeg"}',
  ],
  [
    'setPhoto without a type',
    (a) => a.setPhoto(T, Uint8Array.from([1, 2])),
    'PUT',
    '/api/m/v1/profile/photo',
    true,
    '{"b64":"AQI="}',
  ],
  ['removePhoto', (a) => a.removePhoto(T), 'DELETE', '/api/m/v1/profile/photo', true, null],
  ['attendance now', (a) => a.attendance(T), 'GET', '/api/m/v1/attendance', true, null],
  [
    'attendance of a month',
    (a) => a.attendance(T, '2026-11'),
    'GET',
    '/api/m/v1/attendance?month=2026-11',
    true,
    null,
  ],
  ['check-in', (a) => a.clock(T, 'check-in'), 'POST', '/api/m/v1/attendance/check-in', true, '{}'],
  [
    'check-out',
    (a) => a.clock(T, 'check-out'),
    'POST',
    '/api/m/v1/attendance/check-out',
    true,
    '{}',
  ],
  [
    'check-in with a fix',
    (a) => a.clockGps(T, 'check-in', { lat: 24.7136, lng: 46, accuracy: 12.5 }),
    'POST',
    '/api/my-attendance/check-in-gps',
    true,
    '{"lat":24.7136,"lng":46.0,"accuracy":12.5}',
  ],
  [
    'check-out with a fix',
    (a) => a.clockGps(T, 'check-out', { lat: -1, lng: 0.5, accuracy: 3 }),
    'POST',
    '/api/my-attendance/check-out-gps',
    true,
    '{"lat":-1.0,"lng":0.5,"accuracy":3.0}',
  ],
  ['gpsStatus', (a) => a.gpsStatus(T), 'GET', '/api/my-attendance/gps-status', true, null],
  [
    'gpsException',
    (a) => a.gpsException(T, 'check_in', 'Signal lost'),
    'POST',
    '/api/my-attendance/gps-exception',
    true,
    '{"kind":"check_in","reason":"Signal lost"}',
  ],
  ['gpsExemptions', (a) => a.gpsExemptions(T), 'GET', '/api/hr/geo/exemptions', true, null],
  [
    'requestGpsExemption with dates',
    (a) => a.requestGpsExemption(T, 'temporary', 'Field work', '2026-12-01', '2026-12-31'),
    'POST',
    '/api/hr/geo/exemptions',
    true,
    '{"type":"temporary","reason":"Field work","startDate":"2026-12-01","endDate":"2026-12-31"}',
  ],
  [
    'requestGpsExemption without dates',
    (a) => a.requestGpsExemption(T, 'permanent', 'Remote', null),
    'POST',
    '/api/hr/geo/exemptions',
    true,
    '{"type":"permanent","reason":"Remote"}',
  ],
  [
    'requestGpsExemption with an end only',
    (a) => a.requestGpsExemption(T, 'single_day', '', undefined, '2026-12-05'),
    'POST',
    '/api/hr/geo/exemptions',
    true,
    '{"type":"single_day","reason":"","endDate":"2026-12-05"}',
  ],
  ['requests', (a) => a.requests(T), 'GET', '/api/m/v1/requests', true, null],
  [
    'leavePreview',
    (a) => a.leavePreview(T, 'sick leave*~', '2026-12-01', '2026-12-03'),
    'GET',
    '/api/m/v1/leave/preview?type=sick+leave%2A~&from=2026-12-01&to=2026-12-03',
    true,
    null,
  ],
  [
    'leavePreview in Arabic',
    (a) => a.leavePreview(T, 'سنوية&x=1', '2026-12-01', '2026-12-01'),
    'GET',
    '/api/m/v1/leave/preview?type=%D8%B3%D9%86%D9%88%D9%8A%D8%A9%26x%3D1&from=2026-12-01&to=2026-12-01',
    true,
    null,
  ],
  [
    'createLeave',
    (a) => a.createLeave(T, 'annual', '2026-12-01', '2026-12-03', 'Trip'),
    'POST',
    '/api/m/v1/leave',
    true,
    '{"type":"annual","from":"2026-12-01","to":"2026-12-03","reason":"Trip"}',
  ],
  [
    'createLeave over the balance',
    (a) => a.createLeave(T, 'annual', '2026-12-01', '2026-12-03', '', true),
    'POST',
    '/api/m/v1/leave',
    true,
    '{"type":"annual","from":"2026-12-01","to":"2026-12-03","reason":"","confirmOverBalance":true}',
  ],
  ['withdrawLeave', (a) => a.withdrawLeave(T, '42'), 'DELETE', '/api/m/v1/leave/42', true, null],
  ['payslips', (a) => a.payslips(T), 'GET', '/api/m/v1/payslips', true, null],
  [
    'payslip',
    (a) => a.payslip(T, '2026/11 #1'),
    'GET',
    '/api/m/v1/payslips/2026%2F11%20%231',
    true,
    null,
  ],
  ['circulars', (a) => a.circulars(T), 'GET', '/api/m/v1/circulars', true, null],
  [
    'ackCircular',
    (a) => a.ackCircular(T, 'c?1'),
    'POST',
    '/api/m/v1/circulars/c%3F1/ack',
    true,
    '{}',
  ],
  ['notifications', (a) => a.notifications(T), 'GET', '/api/m/v1/notifications', true, null],
  [
    'markRead of ids',
    (a) => a.markRead(T, ['n1', '7']),
    'POST',
    '/api/m/v1/notifications/read',
    true,
    '{"ids":["n1","7"]}',
  ],
  [
    'markRead of nothing',
    (a) => a.markRead(T, []),
    'POST',
    '/api/m/v1/notifications/read',
    true,
    '{"ids":[]}',
  ],
  [
    'markRead of all',
    (a) => a.markAllRead(T),
    'POST',
    '/api/m/v1/notifications/read',
    true,
    '{"all":true}',
  ],
];

describe('requests', () => {
  it.each(requests)('%s', async (_, call, method, target, token, body) => {
    await call(api);
    expect(server.received).toHaveLength(1);
    const r = server.received[0];
    expect([r.method, r.target]).toEqual([method, target]);
    const header = (name: string) => r.headers.find(([k]) => k.toLowerCase() === name)?.[1];
    expect(header('authorization')).toBe(token ? `Bearer ${T}` : undefined);
    expect(header('content-type')).toBe(
      body === null ? undefined : 'application/json; charset=utf-8',
    );
    expect(header('x-app')).toBe('employee');
    if (body === null) expect(r.body.length).toBe(0);
    else expect(r.body.toString('utf8')).toBe(body);
  });

  it('sends the configured app id at device registration', async () => {
    const other = new MobileApi({
      config: new OvConfig(server.baseUrl),
      timeoutMs: 1000,
      appId: 'com.example.hr',
    });
    await other.registerDevice(T, 'p');
    expect(JSON.parse(server.received[0].body.toString('utf8'))).toEqual({
      pushToken: 'p',
      provider: 'fcm',
      appId: 'com.example.hr',
    });
  });

  it.each([
    ['endSession', (a: MobileApi) => a.endSession(T, '..')],
    ['withdrawLeave', (a: MobileApi) => a.withdrawLeave(T, '.')],
    ['payslip', (a: MobileApi) => a.payslip(T, '..')],
    ['ackCircular', (a: MobileApi) => a.ackCircular(T, '..')],
  ])('%s refuses a dot segment that would change the path, without sending', async (_, call) => {
    await expect(call(api)).rejects.toMatchObject({ status: 0, code: 'bad_id' });
    expect(server.received).toHaveLength(0);
  });

  it('fails with the server code and keeps the answer body for an over-balance refusal', async () => {
    server.handler = reply(
      409,
      '{"code":"over_balance","message":"Over","days":5,"afterPending":-2.5}',
    );
    const e = await api
      .createLeave(T, 'annual', '2026-12-01', '2026-12-05', '')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).code, plain((e as ApiException).body)]).toEqual([
      'over_balance',
      { code: 'over_balance', message: 'Over', days: 5, afterPending: -2.5 },
    ]);
  });
});

describe('answers', () => {
  // name, answer body, call, what the call gives (reduced to plain values)

  it.each<[string, string, (a: MobileApi) => Promise<unknown>, unknown]>([
    [
      'login gives the tokens and the whole answer',
      '{"accessToken":"a","refreshToken":"r","accessExpiresAt":60000,"sessionId":"s1"}',
      async (a) => {
        const { tokens, body } = await a.login('d', 'l', 'p');
        return [
          tokens instanceof OvTokens,
          tokens.accessToken,
          tokens.accessExpiresAt.toISOString(),
          plain(body),
        ];
      },
      [
        true,
        'a',
        '1970-01-01T00:01:00.000Z',
        { accessToken: 'a', refreshToken: 'r', accessExpiresAt: 60000, sessionId: 's1' },
      ],
    ],
    [
      'refresh without an expiry',
      '{"accessToken":"a2","refreshToken":"r2"}',
      async (a) => {
        const t = await a.refresh('r');
        return [t.accessToken, t.refreshToken, t.accessExpiresAt.getTime()];
      },
      ['a2', 'r2', 0],
    ],
    ['logout ignores the answer', '[1,2]', (a) => a.logout(T), undefined],
    [
      'me gives the answer unchanged',
      '{"user":{"name":"S"},"x":[1.5]}',
      async (a) => plain(await a.me(T)),
      { user: { name: 'S' }, x: [1.5] },
    ],
    [
      'sessions skips entries that are not objects',
      '{"sessions":[{"id":"s1","current":true},null,"s2",{"id":"s3","current":"true"}]}',
      async (a) => (await a.sessions(T)).map((s) => [s instanceof OvSession, s.id, s.current]),
      [
        [true, 's1', true],
        [true, 's3', false],
      ],
    ],
    [
      'sessions that are not a list',
      '{"sessions":{"id":"s1"}}',
      async (a) => (await a.sessions(T)).length,
      0,
    ],
    ['endSession', '{"ok":true}', (a) => a.endSession(T, 's1'), undefined],
    ['registerDevice', '{}', (a) => a.registerDevice(T, 'p'), undefined],
    [
      'home',
      '{"employee":{"name":"سارة"},"notifications":{"unread":3}}',
      async (a) => {
        const h = await a.home(T);
        return [h instanceof OvHome, h.name, h.unread];
      },
      [true, 'سارة', 3],
    ],
    [
      'profile',
      '{"photo":{"fid":"f9"}}',
      async (a) => {
        const p = await a.profile(T);
        return [p instanceof OvProfile, p.photo];
      },
      [true, 'f9'],
    ],
    [
      'setPhoto gives the new id',
      '{"photo":{"fid":"f2"}}',
      (a) => a.setPhoto(T, new Uint8Array(1)),
      'f2',
    ],
    ['setPhoto without an id', '{"ok":true}', (a) => a.setPhoto(T, new Uint8Array(1)), ''],
    ['removePhoto', '{}', (a) => a.removePhoto(T), undefined],
    [
      'attendance',
      '{"month":"2026-11","days":[{"date":"2026-11-01"}]}',
      async (a) => {
        const m = await a.attendance(T, '2026-11');
        return [m.month, m.days.map((d) => d.date)];
      },
      ['2026-11', ['2026-11-01']],
    ],
    [
      'clock gives the day of "today"',
      '{"today":{"date":"2026-12-20","status":"present","inAt":5}}',
      async (a) => {
        const d = await a.clock(T, 'check-in');
        return [d instanceof OvAttDay, d.date, d.status, d.inAt?.getTime()];
      },
      [true, '2026-12-20', 'present', 5],
    ],
    [
      'clock without "today"',
      '{"date":"2026-12-20"}',
      async (a) => ({ ...(await a.clock(T, 'check-out')) }),
      {
        date: '',
        status: '',
        corrected: '',
        inAt: null,
        outAt: null,
      },
    ],
    [
      'clockGps',
      '{"today":{"status":"late"}}',
      async (a) => (await a.clockGps(T, 'check-in', { lat: 1, lng: 2, accuracy: 3 })).status,
      'late',
    ],
    [
      'gpsStatus as received',
      '{"required":true,"exemption":null}',
      async (a) => plain(await a.gpsStatus(T)),
      { required: true, exemption: null },
    ],
    [
      'gpsException',
      '{"id":1}',
      async (a) => plain(await a.gpsException(T, 'check_out', 'r')),
      { id: 1 },
    ],
    [
      'gpsExemptions',
      '{"exemptions":[{"status":"pending"},3,null,{"status":"approved"}]}',
      async (a) => plain(await a.gpsExemptions(T)),
      [{ status: 'pending' }, { status: 'approved' }],
    ],
    [
      'gpsExemptions not a list',
      '{"exemptions":"none"}',
      async (a) => plain(await a.gpsExemptions(T)),
      [],
    ],
    [
      'requestGpsExemption',
      '{"id":"e1"}',
      async (a) => plain(await a.requestGpsExemption(T, 'one_time', 'r')),
      { id: 'e1' },
    ],
    [
      'requests',
      '{"types":["annual",3]}',
      async (a) => {
        const r = await a.requests(T);
        return [r instanceof OvRequests, r.types];
      },
      [true, ['annual', '3']],
    ],
    [
      'leavePreview',
      '{"days":3,"overBalance":true}',
      async (a) => {
        const p = await a.leavePreview(T, 'annual', '2026-12-01', '2026-12-03');
        return [p instanceof OvLeavePreview, p.days, p.afterPending, p.overBalance];
      },
      [true, 3, null, true],
    ],
    [
      'createLeave gives the id',
      '{"id":57}',
      (a) => a.createLeave(T, 'annual', 'a', 'b', ''),
      '57',
    ],
    [
      'createLeave without an id',
      '{"id":null}',
      (a) => a.createLeave(T, 'annual', 'a', 'b', ''),
      '',
    ],
    [
      'withdrawLeave',
      '{"status":"cancelled"}',
      async (a) => plain(await a.withdrawLeave(T, '5')),
      { status: 'cancelled' },
    ],
    [
      'payslips',
      '{"items":[{"id":"p1"}]}',
      async (a) => {
        const p = await a.payslips(T);
        return [p instanceof OvPayslips, p.salary, p.items.map((i) => i.id)];
      },
      [true, null, ['p1']],
    ],
    [
      'payslip',
      '{"month":"2026-11","net":{"text":"1.00"}}',
      async (a) => {
        const p = await a.payslip(T, 'p1');
        return [p instanceof OvPayslip, p.month, p.net];
      },
      [true, '2026-11', '1.00'],
    ],
    [
      'circulars',
      '{"circulars":[{"id":"c1"},null,{"id":"c2"}]}',
      async (a) => {
        const c = await a.circulars(T);
        return c.map((x) => [x instanceof OvCircular, x.id]);
      },
      [
        [true, 'c1'],
        [true, 'c2'],
      ],
    ],
    ['circulars absent', '{}', async (a) => (await a.circulars(T)).length, 0],
    ['ackCircular', '{}', (a) => a.ackCircular(T, 'c1'), true],
    [
      'notifications without "unread" count the unread items',
      '{"items":[{"id":"a"},{"id":"b","read":true},{"id":"c"}]}',
      async (a) => {
        const n = await a.notifications(T);
        return [n.items.map((x) => [x instanceof OvNotification, x.id]), n.unread];
      },
      [
        [
          [true, 'a'],
          [true, 'b'],
          [true, 'c'],
        ],
        2,
      ],
    ],
    [
      'notifications with "unread" 0',
      '{"items":[{"id":"a"},{"id":"b"}],"unread":0}',
      async (a) => (await a.notifications(T)).unread,
      0,
    ],
    [
      'notifications with "unread" 4.7',
      '{"items":[],"unread":4.7}',
      async (a) => (await a.notifications(T)).unread,
      4,
    ],
    [
      'notifications with "unread" null',
      '{"items":[{"id":"a"}],"unread":null}',
      async (a) => (await a.notifications(T)).unread,
      1,
    ],
    ['markRead gives the new count', '{"unread":3.9}', (a) => a.markAllRead(T), 3],
    ['markRead without a count', '{}', (a) => a.markRead(T, ['a']), 0],
    [
      'home from a JSON array: a record of defaults',
      '[{"employee":{"name":"x"}}]',
      async (a) => {
        const h = await a.home(T);
        return [h.name, h.unread, h.recent.length, h.pendingLeaveDecisions, h.available];
      },
      ['', 0, 0, null, null],
    ],
    [
      // A body that is not JSON fails as "server" (api-client tests); JSON of another kind
      // gives defaults.
      'payslip from a JSON text: a record of defaults',
      '"<html>ok</html>"',
      async (a) => {
        const p = await a.payslip(T, 'p1');
        return [p.month, p.days, p.earnings.length, p.net];
      },
      ['', 0, 0, ''],
    ],
    [
      'tokens from JSON null',
      'null',
      async (a) => ({ ...(await a.refresh('r')) }),
      { accessToken: '', refreshToken: '', accessExpiresAt: new Date(0) },
    ],
  ])('%s', async (_, body, call, expected) => {
    server.handler = reply(200, body);
    expect(await call(api)).toEqual(expected);
  });
});

describe('photo', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

  it('asks for an image with the token and no content type, and gives the bytes unchanged', async () => {
    server.handler = reply(200, png, 'image/png');
    const bytes = await api.photo(T);
    expect(bytes && Buffer.from(bytes).equals(png)).toBe(true);
    const r = server.received[0];
    expect([r.method, r.target, r.body.length]).toEqual(['GET', '/api/m/v1/profile/photo', 0]);
    const ours = r.headers.filter(([k]) =>
      [
        'accept',
        'x-app',
        'x-app-version',
        'x-requested-with',
        'authorization',
        'content-type',
      ].includes(k.toLowerCase()),
    );
    expect(ours).toEqual([
      ['Accept', 'image/*'],
      ['X-App', 'employee'],
      ['X-App-Version', '2.1.0'],
      ['X-Requested-With', 'fetch'],
      ['Authorization', `Bearer ${T}`],
    ]);
  });

  it('gives none for 404', async () => {
    server.handler = reply(404, '{"code":"no_photo"}');
    expect(await api.photo(T)).toBeNull();
  });

  it.each<[number, string, string]>([
    [200, 'application/json', 'http_200'],
    [200, 'text/plain', 'http_200'],
    [201, 'image/png', 'http_201'],
    [302, 'image/png', 'http_302'],
    [401, 'application/json', 'unauthenticated'],
    [403, 'application/json', 'http_403'],
    [500, 'application/json', 'server'],
    [503, 'image/png', 'server'],
  ])('status %i with %s fails with %s and nothing of the body', async (status, type, code) => {
    server.handler = reply(status, '{"code":"forbidden","message":"No"}', type);
    const e = await api.photo(T).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    const x = e as ApiException;
    expect([x.status, x.code, x.message, Object.keys(x.body)]).toEqual([status, code, '', []]);
  });

  it('accepts an image type written in capitals', async () => {
    server.handler = reply(200, png, 'Image/PNG');
    expect((await api.photo(T))?.length).toBe(png.length);
  });

  it('gives "network" when nobody answers', async () => {
    await server.close();
    const e = await api.photo(T).catch((x: unknown) => x);
    expect(e).toMatchObject({ status: 0, code: 'network' });
    server = await startLoopback();
  });
});
