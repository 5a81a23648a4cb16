// Builds the HTTP server from settings and a database, so tests can run it in-process.
import Fastify, {
  type FastifyInstance,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { IncomingMessage } from 'node:http';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.js';
import { isLoopbackHost } from './settings.js';
import { Db } from './db/database.js';
import { ServerClock } from './clock.js';
import { ApiError } from './http/errors.js';
import { LoginLimiter } from './http/login-limiter.js';
import { AuthCache } from './http/auth-cache.js';
import { TestHookState, type Fault } from './http/test-hook-state.js';
import { bearer, type Ctx } from './context.js';
import { hashPassword } from './domain/passwords.js';
import { tokenHash } from './domain/tokens.js';
import { isBelow } from './domain/version.js';
import { authRoutes, upgradeRequired } from './routes/auth.js';
import { homeProfileRoutes } from './routes/home-profile.js';
import { attendanceRoutes } from './routes/attendance.js';
import { leaveRoutes } from './routes/leave.js';
import { payrollRoutes } from './routes/payroll.js';
import { circularsNotificationsRoutes } from './routes/circulars-notifications.js';
import { testHookRoutes } from './routes/test-hooks.js';

export interface BuiltApp {
  app: FastifyInstance;
  ctx: Ctx;
}

export interface BuildOptions {
  db?: Db;
  clock?: ServerClock;
  authNow?: () => number;
  /** Where logs go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const CAPACITOR_ORIGINS = new Set([
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]);

export function isAllowedOrigin(origin: string): boolean {
  return CAPACITOR_ORIGINS.has(origin) || LOCAL_ORIGIN.test(origin);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const db = options.db ?? new Db(settings.db);
  const authNow = options.authNow ?? Date.now;
  const hooksEnabled = settings.testHooks && isLoopbackHost(settings.host);
  const ctx: Ctx = {
    settings,
    runtime: { minAppVersion: settings.minAppVersion, mobileDisabled: settings.mobileDisabled },
    db,
    clock: options.clock ?? new ServerClock(),
    authNow,
    limiter: new LoginLimiter(() => settings.loginWindowSec * 1000, authNow),
    hooks: hooksEnabled ? new TestHookState() : null,
    dummyHash: hashPassword('not-a-real-password', settings.scryptN),
    authCache: new AuthCache(),
  };

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          '*.password',
          '*.refreshToken',
          '*.accessToken',
          '*.pushToken',
        ],
        censor: '[redacted]',
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: 64 * 1024,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorateRequest('auth', null);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined ? false : isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Accept',
      'X-App',
      'X-App-Version',
      'X-Requested-With',
      'Content-Type',
      'Authorization',
    ],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  const checkVersion = (url: string, request: FastifyRequest, reply: FastifyReply): boolean => {
    if (!url.startsWith('/api/')) return false;
    const version = request.headers['x-app-version'];
    if (typeof version !== 'string' || !isBelow(version, ctx.runtime.minAppVersion)) return false;
    const err = upgradeRequired(ctx.runtime.minAppVersion);
    reply.code(err.status).header('cache-control', 'no-store').send(err.body());
    return true;
  };

  const hooks = ctx.hooks;
  if (hooks) {
    app.addHook('onRequest', async (request, reply) => {
      const url = request.url.split('?')[0];
      if (!url.startsWith('/__test/')) {
        const route = request.routeOptions.url ?? url;
        const token = bearer(request);
        const entry = hooks.record(
          request.method,
          request.url,
          route,
          token && tokenHash(token).slice(0, 12),
          Date.now(),
        );
        reply.raw.once('finish', () => {
          entry.endedAt = Date.now();
          entry.status = reply.statusCode;
        });
        const fault = hooks.takeFault(request.method, url, route);
        if (fault && (await applyFault(fault, request.raw, reply))) return reply;
      }
      return checkVersion(url, request, reply) ? reply : undefined;
    });
  } else {
    // Without hooks the check stays synchronous: it runs on every request.
    app.addHook('onRequest', (request, reply, done) => {
      if (!checkVersion(request.url, request, reply)) done();
    });
  }

  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/__test/')) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.body());
    if (err.validation) {
      return reply
        .code(400)
        .send({ code: 'bad_request', message: `Invalid request: ${err.message}` });
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ code: 'too_large', message: 'The request body is too large.' });
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ code: 'unsupported_media_type', message: 'Send JSON.' });
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return reply
        .code(err.statusCode)
        .send({ code: 'bad_request', message: 'The request is not valid.' });
    }
    request.log.error({ err }, 'request failed');
    return reply
      .code(500)
      .send({ code: 'server', message: 'Server error. Please try again later.' });
  });

  authRoutes(app, ctx);
  homeProfileRoutes(app, ctx);
  attendanceRoutes(app, ctx);
  leaveRoutes(app, ctx);
  payrollRoutes(app, ctx);
  circularsNotificationsRoutes(app, ctx);
  if (ctx.hooks) testHookRoutes(app, ctx, ctx.hooks);

  const staticDir = settings.staticDir;
  const hasIndex = staticDir !== null && fs.existsSync(path.join(staticDir, 'index.html'));
  if (staticDir !== null) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const rel = path.relative(staticDir, filePath).split(path.sep).join('/');
        res.setHeader(
          'cache-control',
          rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const api = url.startsWith('/api/') || url.startsWith('/__test/');
    if (
      !api &&
      hasIndex &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/assets/')
    ) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ code: 'not_found', message: 'Not found.' });
  });

  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });
  return { app, ctx };
}

async function applyFault(
  fault: Fault,
  raw: IncomingMessage,
  reply: FastifyReply,
): Promise<boolean> {
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    raw.socket.destroy();
    return true;
  }
  if (fault.status === null && fault.body === null) return false;
  const status = fault.status ?? 200;
  reply.code(status).header('cache-control', 'no-store');
  switch (fault.body) {
    case 'malformed':
      reply.type('application/json').send('{"code": "trunc');
      return true;
    case 'html':
      reply.type('text/html').send('<html><body><h1>Bad gateway</h1></body></html>');
      return true;
    case 'empty':
      reply.send('');
      return true;
    case 'array':
      reply.type('application/json').send('[]');
      return true;
    default: {
      const body: Record<string, string> = {};
      if (fault.code !== null) body.code = fault.code;
      if (fault.message !== null) body.message = fault.message;
      reply.type('application/json').send(JSON.stringify(body));
      return true;
    }
  }
}
