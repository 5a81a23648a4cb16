// Builds the HTTP server from settings and a database, so tests can run it in-process.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Settings } from './settings.js';
import { createContext, type ContextOptions, type Ctx } from './context.js';
import { guardFor } from './http/guard.js';
import { writeLimitFor } from './http/write-limit.js';
import { localCors } from './http/local-cors.js';
import { turnAwayOldApp } from './http/version-gate.js';
import { recordRequests } from './http/request-recorder.js';
import { errorContract, refusePath } from './http/error-contract.js';
import { staticApp } from './http/static-app.js';
import { wellFormedBodies } from './http/well-formed.js';
import { accountRoutes, signInRoutes } from './routes/auth.js';
import { homeProfileRoutes } from './routes/home-profile.js';
import { attendanceRoutes, geoExemptionRoutes, gpsClockingRoutes } from './routes/attendance.js';
import { leaveRoutes } from './routes/leave.js';
import { payrollRoutes } from './routes/payroll.js';
import { circularsNotificationsRoutes } from './routes/circulars-notifications.js';
import { testHookRoutes } from './routes/test-hooks/index.js';

export { isAllowedOrigin } from './http/local-cors.js';

export interface BuiltApp {
  app: FastifyInstance;
  ctx: Ctx;
}

export interface BuildOptions extends ContextOptions {
  /** Where logs go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

const MOBILE = '/api/m/v1';

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const ctx = createContext(settings, options);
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
    // Router failures (a path that does not decode, an over-long id) meet the error contract too.
    frameworkErrors: (err, request, reply) => refusePath(err, request, reply as FastifyReply),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorateRequest('auth', null);
  await localCors(app);

  const { hooks } = ctx;
  if (hooks) {
    recordRequests(app, hooks, (request, reply) => turnAwayOldApp(ctx.runtime, request, reply));
  } else {
    // Without hooks the gate stays synchronous: it runs on every request.
    app.addHook('onRequest', (request, reply, done) => {
      if (!turnAwayOldApp(ctx.runtime, request, reply)) done();
    });
  }
  errorContract(app);
  wellFormedBodies(app);

  await app.register(signInRoutes, { ctx, prefix: MOBILE });
  // Everything else needs a valid access token; the guard runs before body validation, so
  // strangers get 401 first.
  await app.register(async (authenticated) => {
    authenticated.addHook('onRequest', guardFor(ctx));
    authenticated.addHook('onRequest', writeLimitFor(ctx));
    await authenticated.register(accountRoutes, { ctx, prefix: MOBILE });
    await authenticated.register(homeProfileRoutes, { ctx, prefix: MOBILE });
    await authenticated.register(attendanceRoutes, { ctx, prefix: MOBILE });
    await authenticated.register(leaveRoutes, { ctx, prefix: MOBILE });
    await authenticated.register(payrollRoutes, { ctx, prefix: MOBILE });
    await authenticated.register(circularsNotificationsRoutes, { ctx, prefix: MOBILE });
    await authenticated.register(gpsClockingRoutes, { ctx, prefix: '/api/my-attendance' });
    await authenticated.register(geoExemptionRoutes, { ctx, prefix: '/api/hr/geo' });
  });
  if (hooks) await app.register(testHookRoutes, { ctx, hooks, prefix: '/__test' });

  await staticApp(app, settings.staticDir, () => {
    // The app may name this server by either loopback name (a policy cannot name [::1]).
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const own = ['127.0.0.1', 'localhost'].map((host) => `http://${host}:${port}`);
    return settings.appApiOrigin ? [...own, settings.appApiOrigin] : own;
  });

  app.addHook('onClose', async () => {
    if (!options.db) ctx.db.close();
  });
  return { app, ctx };
}
