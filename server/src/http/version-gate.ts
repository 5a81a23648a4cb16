// Answers `upgrade_required` to API calls from an app older than the minimum version.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Runtime } from '../context.js';
import { isBelow } from '../domain/version.js';
import { ApiError } from './errors.js';
import { requestPath } from './api-path.js';

export function upgradeRequired(min: string): ApiError {
  return new ApiError(
    426,
    'upgrade_required',
    `Please update the app to version ${min} or later.`,
    {
      minVersion: min,
    },
  );
}

/** True when it has answered. */
export function turnAwayOldApp(
  runtime: Runtime,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  if (!requestPath(request).startsWith('/api/')) return false;
  const version = request.headers['x-app-version'];
  if (typeof version !== 'string' || !isBelow(version, runtime.minAppVersion)) return false;
  const err = upgradeRequired(runtime.minAppVersion);
  reply.code(err.status).header('cache-control', 'no-store').send(err.body());
  return true;
}
