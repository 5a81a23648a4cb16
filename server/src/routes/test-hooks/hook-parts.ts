// What several test hooks share: their plugin type, the user a body names, and instants.
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Ctx } from '../../context.js';
import type { Db } from '../../db/database.js';
import type { TestHookState } from '../../http/test-hook-state.js';
import { badRequest, notFound } from '../../http/errors.js';

/** A group of test hooks; `index.ts` registers it behind the loopback gate. */
export type HookRoutes = FastifyPluginAsyncTypebox<{ ctx: Ctx; hooks: TestHookState }>;

export const Decision = Type.Enum(['approved', 'rejected'], { type: 'string' });

/** Epoch milliseconds or an ISO date-time; null where the hook takes "none". */
export const Instant = Type.Union([Type.Number(), Type.String(), Type.Null()]);

export function userNamed(
  db: Db,
  username: string | undefined,
): { id: number; emp_id: number | null } {
  if (username === undefined) throw badRequest('"username" is required.');
  const user = db.get<{ id: number; emp_id: number | null }>(
    'SELECT id, emp_id FROM users WHERE username = ?',
    username,
  );
  if (!user) throw notFound(`No user "${username}".`);
  return user;
}

/** The employee record of the user a body names; HR data needs one. */
export function employeeNamed(db: Db, username: string): { id: number; empId: number } {
  const user = userNamed(db, username);
  if (user.emp_id === null) throw badRequest('That user has no employee record.');
  return { id: user.id, empId: user.emp_id };
}

// The HR clock stays where dates keep four-digit years and every rule can compute.
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);

/** The instant of an `Instant` field; null when absent or null. */
export function instant(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const at = typeof value === 'number' ? value : Date.parse(value);
  if (Number.isNaN(at)) throw badRequest('"at" must be epoch milliseconds or an ISO date-time.');
  if (at < EARLIEST || at >= LATEST) throw badRequest('"at" must lie between 2000 and 2099.');
  return at;
}
