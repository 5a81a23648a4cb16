// Helpers for the server's own tests: a seeded in-memory server on a free loopback port.
import { buildApp, type BuildOptions, type BuiltApp } from './app.js';
import { defaultSettings, type Settings } from './settings.js';
import { ServerClock } from './clock.js';
import { seed } from './seed/seed.js';
import { Ajv } from 'ajv';
import type { Static, TSchema } from 'typebox';

export const PASSWORD = 'Test-Password-1';
/** Sunday 2025-06-15, 10:00 in Riyadh. */
export const SUNDAY_10AM = Date.parse('2025-06-15T07:00:00Z');

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
  text: string;
}

export interface TestServer extends BuiltApp {
  base: string;
  call(
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string>; raw?: string },
  ): Promise<Answer>;
  login(
    username: string,
    deviceId?: string,
  ): Promise<{ accessToken: string; refreshToken: string; sessionId: string }>;
  /** A 2xx answer that fits `schema` exactly, typed by it; throws otherwise. */
  read<S extends TSchema>(
    schema: S,
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Static<S>>;
  hook(name: string, body?: unknown): Promise<Answer>;
  close(): Promise<void>;
}

// The Ajv that Fastify checks bodies with, here strict about answers: no coercion, no removal,
// every problem listed. Answer schemas are closed objects, so an extra property is a problem too.
const answerAjv = new Ajv({ allErrors: true, allowUnionTypes: true, strict: true });

/** What in `value` does not fit `schema`; empty when it fits exactly. */
export function answerProblems(schema: TSchema, value: unknown): string[] {
  const validate = answerAjv.compile(schema);
  if (validate(value)) return [];
  return (validate.errors ?? []).map((error) => {
    const extra =
      error.keyword === 'additionalProperties'
        ? ` (${String(error.params.additionalProperty)})`
        : '';
    return `${error.instancePath || '/'} ${error.message ?? error.keyword}${extra}`;
  });
}

/** The body of a 2xx answer that fits `schema` exactly, typed by it; throws otherwise. */
export function conforming<S extends TSchema>(schema: S, answer: Answer): Static<S> {
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`answer ${answer.status}: ${answer.text}`);
  }
  const problems = answerProblems(schema, JSON.parse(answer.text));
  if (problems.length > 0) throw new Error(problems.join('; '));
  return answer.body as Static<S>;
}

export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...defaultSettings,
    port: 0,
    db: ':memory:',
    testHooks: true,
    logLevel: 'silent',
    scryptN: 1024,
    demoPassword: PASSWORD,
    loginLimitAccount: 1000,
    loginLimitAddress: 1000,
    ...over,
  };
}

export async function startServer(
  over: Partial<Settings> = {},
  options: BuildOptions & { at?: number | null; seed?: boolean } = {},
): Promise<TestServer> {
  const clock = options.clock ?? new ServerClock();
  if (options.at !== null) clock.set(options.at ?? SUNDAY_10AM, true);
  const built = await buildApp(testSettings(over), { ...options, clock });
  if (options.seed !== false) await seed(built.ctx);
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;

  const call: TestServer['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'x-app-version': '2.1.0',
      ...opts.headers,
    };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined && !headers['content-type'])
      headers['content-type'] = 'application/json';
    const res = await fetch(base + path, { method, headers, body });
    const text = await res.text();
    let parsed: Record<string, unknown> = {};
    try {
      const v: unknown = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) parsed = v as Record<string, unknown>;
    } catch {
      // not JSON: tests read `text`
    }
    return { status: res.status, body: parsed, headers: res.headers, text };
  };

  return {
    ...built,
    base,
    call,
    async login(username, deviceId = `device-${username}`) {
      const r = await call('POST', '/api/m/v1/auth/login', {
        body: {
          login: username,
          password: PASSWORD,
          app: 'employee',
          device: { id: deviceId, platform: 'android', appVersion: '2.1.0', name: 'Android' },
        },
      });
      if (r.status !== 200) throw new Error(`login ${username}: ${r.status} ${r.text}`);
      return r.body as { accessToken: string; refreshToken: string; sessionId: string };
    },
    async read(schema, method, path, opts) {
      const answer = await call(method, path, opts);
      try {
        return conforming(schema, answer);
      } catch (err) {
        throw new Error(`${method} ${path}: ${(err as Error).message}`);
      }
    },
    hook: (name, body = {}) => call('POST', `/__test/${name}`, { body }),
    close: () => built.app.close(),
  };
}

/** Waits until `ready()` holds, looking again every few milliseconds (at most `limitMs`). */
export async function until(ready: () => boolean, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!ready()) {
    if (Date.now() > end) throw new Error('the awaited state never came');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
