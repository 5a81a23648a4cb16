import { OvConfig } from '../config/config';
import { isJsonObject, JsonNumber, type JsonObject } from '../json/json';
import { BODY_TIMEOUT_MS, MobileApi, REQUEST_TIMEOUT_MS, type FetchFn } from './api-client';
import { closedPort, reply, startLoopback, type Loopback } from './testing/loopback';
import { failure } from './testing/failure';

let server: Loopback;
let api: MobileApi;

beforeEach(async () => {
  server = await startLoopback();
  api = new MobileApi({ config: new OvConfig(server.baseUrl) });
});
afterEach(async () => {
  await server.close();
});

/** Plain values for comparing decoded objects (numbers by their written text). */
function plain(o: unknown): unknown {
  if (o instanceof JsonNumber) return `#${o.text}`;
  if (Array.isArray(o)) return o.map(plain);
  if (isJsonObject(o)) return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, plain(v)]));
  return o;
}

const ours = [
  'Accept',
  'X-App',
  'X-App-Version',
  'X-Requested-With',
  'Content-Type',
  'Authorization',
];
function ourHeaders(i = 0): [string, string][] {
  return server.received[i].headers.filter(([k]) =>
    ours.some((o) => o.toLowerCase() === k.toLowerCase()),
  );
}

describe('network failures', () => {
  it('gives "network" with status 0 when the connection is refused', async () => {
    const port = await closedPort();
    const e = await failure(
      new MobileApi({ config: new OvConfig(`http://127.0.0.1:${port}`) }).send('GET', '/x'),
    );
    expect([e.status, e.code, e.message, Object.keys(e.body).length, e.isNetwork]).toEqual([
      0,
      'network',
      '',
      0,
      true,
    ]);
  });

  it('gives "network" when no answer begins within the time-out', async () => {
    server.handler = () => {
      /* never answers */
    };
    const quick = new MobileApi({ config: new OvConfig(server.baseUrl), timeoutMs: 200 });
    const started = Date.now();
    const e = await failure(quick.send('GET', '/slow'));
    expect([e.status, e.code]).toEqual([0, 'network']);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(server.received).toHaveLength(1);
  });

  it('does not time the body: an answer that began in time may finish later', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"late":');
      setTimeout(() => res.end('true}'), 500);
    };
    const quick = new MobileApi({ config: new OvConfig(server.baseUrl), timeoutMs: 200 });
    expect(plain(await quick.send('GET', '/x'))).toEqual({ late: true });
  });

  it('gives "network" when the answer breaks off after its headers', async () => {
    server.handler = (req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"partial":', () => req.socket.destroy());
    };
    const e = await failure(api.send('GET', '/x'));
    expect([e.status, e.code]).toEqual([0, 'network']);
  });

  it('gives "network" when the connection closes before any answer', async () => {
    server.handler = (req) => req.socket.destroy();
    const e = await failure(api.send('POST', '/x', 'tok', { a: 1 }));
    expect([e.status, e.code]).toEqual([0, 'network']);
  });

  it('waits 15 seconds by default', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(15_000);
    expect(new MobileApi({ config: new OvConfig(server.baseUrl) }).timeoutMs).toBe(15_000);
  });

  it('gives "network" when a begun answer body stalls past its limit (30 seconds by default)', async () => {
    expect(BODY_TIMEOUT_MS).toBe(30_000);
    expect(new MobileApi({ config: new OvConfig(server.baseUrl) }).bodyTimeoutMs).toBe(30_000);
    server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"stalled":');
    };
    const quick = new MobileApi({ config: new OvConfig(server.baseUrl), bodyTimeoutMs: 300 });
    const e = await failure(quick.home('tok'));
    expect([e.status, e.code, e.message, Object.keys(e.body).length]).toEqual([
      0,
      'network',
      '',
      0,
    ]);
  });

  it.each<[string, unknown, 'network' | 'passes']>([
    ['a TypeError of the client', new TypeError('fetch failed'), 'network'],
    ['an abort', new DOMException('aborted', 'AbortError'), 'network'],
    ['a time-out of the client', new DOMException('timed out', 'TimeoutError'), 'network'],
    ['a fault of ours', new RangeError('bug'), 'passes'],
    ['a thrown text', 'odd', 'passes'],
  ])('maps %s thrown by the client', async (_, thrown, outcome) => {
    const broken: FetchFn = () => Promise.reject(thrown);
    const call = new MobileApi({ config: new OvConfig(server.baseUrl), fetch: broken }).send(
      'GET',
      '/x',
    );
    if (outcome === 'network') expect((await failure(call)).code).toBe('network');
    else await expect(call).rejects.toBe(thrown);
  });
});

describe('answer bodies', () => {
  const utf8 = (s: string) => Buffer.from(s, 'utf8');
  it.each<[string, Buffer, unknown]>([
    ['empty', Buffer.alloc(0), {}],
    ['not UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]), {}],
    ['truncated UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xd8, 0x22, 0x7d]), {}],
    ['not JSON', utf8('<html>oops</html>'), {}],
    ['JSON with trailing text', utf8('{"a":1} x'), {}],
    ['a JSON array', utf8('[{"a":1}]'), {}],
    ['a JSON text', utf8('"a"'), {}],
    ['a JSON number', utf8('42'), {}],
    ['JSON null', utf8('null'), {}],
    [
      'a JSON object',
      utf8('{"a":1,"b":2.50,"c":"نص","d":[null,true]}'),
      { a: '#1', b: '#2.50', c: 'نص', d: [null, true] },
    ],
    ['a JSON object in white space', utf8(' \n{"a":"b"}\r\n'), { a: 'b' }],
  ])('status 200 with a body that is %s', async (_, bytes, expected) => {
    server.handler = reply(200, bytes);
    expect(plain(await api.send('GET', '/x'))).toEqual(expected);
  });

  const html = utf8('<html><body>Sign in to the Wi-Fi</body></html>');
  const notUtf8 = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
  const readers: [string, (a: MobileApi) => Promise<unknown>][] = [
    ['attendance', (a) => a.attendance('t')],
    ['payslips', (a) => a.payslips('t')],
    ['home', (a) => a.home('t')],
    ['requests', (a) => a.requests('t')],
    ['notifications', (a) => a.notifications('t')],
    ['me', (a) => a.me('t')],
    ['refresh', (a) => a.refresh('r')],
  ];
  it.each(
    readers.flatMap(([name, op]) =>
      (
        [
          ['an HTML page', html],
          ['not UTF-8', notUtf8],
          ['empty', Buffer.alloc(0)],
        ] as const
      ).map(([kind, bytes]) => [name, kind, op, bytes] as const),
    ),
  )('%s fails as "server" on a 200 whose body is %s', async (_, _kind, op, bytes) => {
    server.handler = reply(200, bytes, 'text/html');
    const e = await failure(op(api));
    expect([e.status, e.code, e.message, Object.keys(e.body).length]).toEqual([
      200,
      'server',
      '',
      0,
    ]);
  });

  it('a record from a 200 of JSON that is not an object keeps its defaults', async () => {
    server.handler = reply(200, '[]');
    expect((await api.payslips('t')).items).toEqual([]);
    expect(await api.circulars('t')).toEqual([]);
  });

  it.each<[string, (a: MobileApi) => Promise<unknown>]>([
    ['sign-out', (a) => a.logout('t')],
    ['acknowledging a circular', (a) => a.ackCircular('t', '4')],
    ['removing the photo', (a) => a.removePhoto('t')],
    ['ending a session', (a) => a.endSession('t', 's1')],
  ])('%s, whose answer is not read, succeeds on a 200 of any body', async (_, op) => {
    server.handler = reply(200, html, 'text/html');
    await op(api);
  });

  it('gives success with the empty object for 204', async () => {
    server.handler = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    expect(plain(await api.send('DELETE', '/x', 't'))).toEqual({});
  });
});

describe('statuses', () => {
  const html = '<html><body>Bad gateway</body></html>';
  it.each<[number, string, string, string, string, unknown]>([
    // status, body, content type, code, message, body object
    [301, '', 'text/plain', 'http_301', '', {}],
    [302, '{"code":"moved"}', 'application/json', 'moved', '', { code: 'moved' }],
    [304, '', 'text/plain', 'http_304', '', {}],
    [
      400,
      '{"code":7,"message":false}',
      'application/json',
      'http_400',
      '',
      { code: '#7', message: false },
    ],
    [
      401,
      '{"code":"token_expired","message":"Expired"}',
      'application/json',
      'token_expired',
      'Expired',
      { code: 'token_expired', message: 'Expired' },
    ],
    [401, '', 'text/plain', 'http_401', '', {}],
    [404, '', 'text/plain', 'http_404', '', {}],
    [
      422,
      '{"code":"no_working_days","message":"No working days in range"}',
      'application/json',
      'no_working_days',
      'No working days in range',
      { code: 'no_working_days', message: 'No working days in range' },
    ],
    [
      426,
      '{"code":"upgrade_required","message":"Update"}',
      'application/json',
      'upgrade_required',
      'Update',
      { code: 'upgrade_required', message: 'Update' },
    ],
    [429, '["rate_limited"]', 'application/json', 'http_429', '', {}],
    [499, '{"message":"m"}', 'application/json', 'http_499', 'm', { message: 'm' }],
    [500, '{"error":"boom"}', 'application/json', 'server', '', { error: 'boom' }],
    [500, '{"code":"db_down"}', 'application/json', 'db_down', '', { code: 'db_down' }],
    [502, html, 'text/html', 'server', '', {}],
    [599, '', 'text/plain', 'server', '', {}],
  ])('status %i with %j', async (status, body, type, code, message, obj) => {
    server.handler = reply(status, body, type);
    const e = await failure(api.send('GET', '/x'));
    expect([e.status, e.code, e.message, plain(e.body)]).toEqual([status, code, message, obj]);
    expect(e.toString()).toBe(`ApiException(${status}, ${code})`);
    expect(e.isNetwork).toBe(false);
  });

  it('does not follow a redirect', async () => {
    server.handler = (req, res) => {
      if (req.url === '/elsewhere')
        return reply(200, '{"followed":true}')(req, res, Buffer.alloc(0));
      res.writeHead(302, { location: '/elsewhere' });
      res.end();
    };
    const e = await failure(api.send('GET', '/x'));
    expect([e.status, e.code]).toEqual([302, 'http_302']);
    expect(server.received.map((r) => r.target)).toEqual(['/x']);
  });

  it.each([200, 201, 299])('status %i is success', async (status) => {
    server.handler = reply(status, '{"ok":true}');
    expect(plain(await api.send('POST', '/x', 't', {}))).toEqual({ ok: true });
  });
});

describe('headers', () => {
  it.each<[string | null | undefined, boolean, string[]]>([
    [undefined, false, []],
    [null, false, []],
    [undefined, true, ['Content-Type: application/json']],
    ['abc', false, ['Authorization: Bearer abc']],
    ['abc', true, ['Content-Type: application/json', 'Authorization: Bearer abc']],
  ])('token %j, json %j', (token, json, tail) => {
    const fixed = [
      'Accept: application/json',
      'X-App: employee',
      'X-App-Version: 2.1.0',
      'X-Requested-With: fetch',
    ];
    expect(api.headers(token, { json }).map(([k, v]) => `${k}: ${v}`)).toEqual([...fixed, ...tail]);
  });

  it('sends the headers in order, with the charset, when a body is given', async () => {
    await api.send('POST', '/x', 'tok-1', { name: 'سارة', n: 1 });
    expect(ourHeaders()).toEqual([
      ['Accept', 'application/json'],
      ['X-App', 'employee'],
      ['X-App-Version', '2.1.0'],
      ['X-Requested-With', 'fetch'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(server.received[0].body.equals(Buffer.from('{"name":"سارة","n":1}', 'utf8'))).toBe(true);
  });

  it.each<[string, 'GET' | 'POST' | 'DELETE', string | undefined]>([
    ['a GET', 'GET', 'tok'],
    ['a DELETE', 'DELETE', 'tok'],
    ['a POST without a body', 'POST', 'tok'],
    ['a GET without a token', 'GET', undefined],
  ])('sends no body and no content type with %s', async (_, method, token) => {
    await api.send(method, '/x', token);
    const r = server.received[0];
    expect(r.method).toBe(method);
    expect(r.body.length).toBe(0);
    const names = r.headers.map(([k]) => k.toLowerCase());
    expect(names).not.toContain('content-type');
    expect(names.includes('authorization')).toBe(token !== undefined);
    expect(ourHeaders().map(([k]) => k)).toEqual([
      'Accept',
      'X-App',
      'X-App-Version',
      'X-Requested-With',
      ...(token ? ['Authorization'] : []),
    ]);
  });

  it("sends the app's language as Accept-Language, read afresh at every request", async () => {
    let lang = 'ar';
    const inApp = new MobileApi({ config: new OvConfig(server.baseUrl), language: () => lang });
    await inApp.send('POST', '/x', 'tok', {});
    lang = 'en';
    await inApp.send('GET', '/x');
    const names = (i: number) => server.received[i].headers.map(([k]) => k.toLowerCase());
    const language = (i: number) =>
      server.received[i].headers.filter(([k]) => k.toLowerCase() === 'accept-language');
    expect(language(0)).toEqual([['Accept-Language', 'ar']]);
    expect(language(1)).toEqual([['Accept-Language', 'en']]);
    // Its place: after the fixed four, before the body type and the token.
    expect(inApp.headers('t', { json: true }).map(([k]) => k)).toEqual([
      'Accept',
      'X-App',
      'X-App-Version',
      'X-Requested-With',
      'Accept-Language',
      'Content-Type',
      'Authorization',
    ]);
    expect(names(0).indexOf('accept-language')).toBeLessThan(names(0).indexOf('authorization'));
  });

  it.each([
    ['a line break', 'abc\ndef'],
    ['a carriage return', 'abc\r'],
    ['a NUL', 'a\u0000b'],
    ['an Arabic letter', 'توكن'],
    ['an emoji', 'tok\u{1F600}'],
    ['a trailing blank', 'tok '],
  ])(
    'a token holding %s fails as "unauthenticated" without a request, not as offline',
    async (_, token) => {
      const e = await failure(api.send('GET', '/x', token));
      expect([e.status, e.code, e.isNetwork]).toEqual([401, 'unauthenticated', false]);
      expect(server.received).toHaveLength(0);
    },
  );

  it('a token of Latin-1 letters is sent as it is', async () => {
    await api.send('GET', '/x', 'caf\u00e9');
    expect(server.received).toHaveLength(1);
  });

  it('sends the configured app kind and version', async () => {
    const sales = new MobileApi({
      config: new OvConfig(server.baseUrl, { app: 'sales', appVersion: '3.0.1' }),
    });
    await sales.send('GET', '/x');
    expect(ourHeaders().slice(1, 3)).toEqual([
      ['X-App', 'sales'],
      ['X-App-Version', '3.0.1'],
    ]);
  });
});

describe('URLs', () => {
  it.each<[string, string, string]>([
    ['/api/m/v1/me', '/api/m/v1/me', ''],
    ['/a?b=1', '/a', '?b=1'],
    ['/a?b=1?c=2', '/a', '?b=1?c=2'],
    ['/a?', '/a', ''],
    ['/a/%2F%20b', '/a/%2F%20b', ''],
  ])('u(%j)', (path, pathname, search) => {
    const url = api.u(path);
    expect([url.origin, url.pathname, url.search, url.hash]).toEqual([
      server.baseUrl,
      pathname,
      search,
      '',
    ]);
  });

  it('keeps the scheme, host and port of the base and drops its own path and query', () => {
    const withSlash = new MobileApi({ config: new OvConfig('http://localhost:3000/?x=1#f') });
    expect(withSlash.u('/p?q=1').href).toBe('http://localhost:3000/p?q=1');
    const v6 = new MobileApi({ config: new OvConfig('http://[::1]:8080') });
    expect(v6.u('/p').href).toBe('http://[::1]:8080/p');
  });

  it('puts everything after the first "?" into the query on the wire', async () => {
    await api.send('GET', '/a/b?x=1?y=2&z=%2B+');
    expect(server.received[0]).toMatchObject({ path: '/a/b', query: 'x=1?y=2&z=%2B+' });
  });
});

describe('concurrency', () => {
  it('keeps overlapping requests apart', async () => {
    const pending: (() => void)[] = [];
    server.handler = (req, res) => {
      pending.push(() => reply(200, JSON.stringify({ path: req.url }))(req, res, Buffer.alloc(0)));
      if (pending.length === 3) for (const answer of pending.reverse()) answer();
    };
    const answers = await Promise.all(['/1', '/2', '/3'].map((p) => api.send('GET', p)));
    expect(answers.map((a: JsonObject) => a.path)).toEqual(['/1', '/2', '/3']);
  });
});
