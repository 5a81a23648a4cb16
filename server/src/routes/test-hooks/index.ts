// Test hooks: faults, request counters, clocks and the HR side. Only with OV_SERVER_TEST_HOOKS=1 on
// loopback. One file per concern; this one keeps strangers out of all of them.
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../http/errors.js';
import { isLoopbackHost } from '../../settings.js';
import type { HookRoutes } from './hook-parts.js';
import { faultHooks } from './faults.js';
import { requestLogHooks } from './request-log.js';
import { clockConfigHooks } from './clock-config.js';
import { accountHooks } from './accounts.js';
import { leaveHooks } from './leave.js';
import { noticeHooks } from './notices.js';
import { payrollHooks } from './payroll.js';
import { attendanceHooks } from './attendance.js';

const BODY_LIMIT = 1024 * 1024;

/** The host name of a Host header, without its port. */
function hostName(header: string | undefined): string {
  const host = (header ?? '').trim();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0];
}

// Before the body is read or checked: a page elsewhere can reach loopback too. A rebound name
// fails the Host check, and a cross-site form cannot send JSON without a preflight, which CORS
// refuses.
function loopbackJsonOnly(request: FastifyRequest): void {
  if (!isLoopbackHost(request.ip) || !isLoopbackHost(hostName(request.headers.host)))
    throw new ApiError(403, 'forbidden', 'Test hooks answer loopback only.');
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json') throw new ApiError(415, 'unsupported_media_type', 'Send JSON.');
}

export const testHookRoutes: HookRoutes = async (app, { ctx, hooks }) => {
  app.addHook('onRequest', async (request) => loopbackJsonOnly(request));
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= BODY_LIMIT;
  });
  for (const group of [
    faultHooks,
    requestLogHooks,
    clockConfigHooks,
    accountHooks,
    leaveHooks,
    noticeHooks,
    payrollHooks,
    attendanceHooks,
  ]) {
    await app.register(group, { ctx, hooks });
  }
};
