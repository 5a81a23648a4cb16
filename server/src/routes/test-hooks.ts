// Test hooks: faults, request counters, clocks and the HR side. Only with OV_SERVER_TEST_HOOKS=1 on loopback.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { TestHookState, FaultBody } from '../http/test-hook-state.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { isLoopbackHost } from '../settings.js';
import { employee, userOfEmployee } from '../db/employees.js';
import { addNotification } from '../db/notifications.js';
import { decidePendingGpsExceptions } from '../db/attendance.js';
import type { LeaveRow } from '../db/leave.js';
import { revokeSession } from '../domain/sessions.js';
import { dayOf, isDate, isMonth } from '../domain/calendar.js';
import { standardPayRows } from '../seed/payroll-rows.js';
import type { PayRow } from '../domain/payslips.js';
import { leaveAnswerOf } from './leave.js';

type Body = Record<string, unknown>;

const FAULT_BODIES: FaultBody[] = ['json', 'malformed', 'html', 'empty', 'array'];

function text(body: Body, key: string, required = true): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw badRequest(`"${key}" is required.`);
    return undefined;
  }
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a text.`);
  return v;
}

function num(body: Body, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`"${key}" must be a number.`);
  return v;
}

// The HR clock stays where dates keep four-digit years and every rule can compute.
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);

function instant(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  let at: number | null = null;
  if (typeof v === 'number' && Number.isFinite(v)) at = v;
  else if (typeof v === 'string' && !Number.isNaN(Date.parse(v))) at = Date.parse(v);
  if (at === null) throw badRequest('"at" must be epoch milliseconds or an ISO date-time.');
  if (at < EARLIEST || at >= LATEST) throw badRequest('"at" must lie between 2000 and 2099.');
  return at;
}

/** The host name of a Host header, without its port. */
function hostName(header: string | undefined): string {
  const host = (header ?? '').trim();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0];
}

export const testHookRoutes: FastifyPluginAsync<{ ctx: Ctx; hooks: TestHookState }> = async (
  app,
  { ctx, hooks },
) => {
  const { db } = ctx;

  const userByName = (body: Body) => {
    const username = text(body, 'username') ?? '';
    const user = db.get<{ id: number; emp_id: number | null }>(
      'SELECT id, emp_id FROM users WHERE username = ?',
      username,
    );
    if (!user) throw notFound(`No user "${username}".`);
    return user;
  };

  const hook = (name: string, fn: (body: Body, request: FastifyRequest) => unknown) => {
    app.post(`/${name}`, { bodyLimit: 1024 * 1024 }, async (request) => {
      // A page elsewhere can reach loopback too: a rebound name fails the Host check, and a
      // cross-site form cannot send JSON without a preflight, which CORS refuses.
      if (!isLoopbackHost(request.ip) || !isLoopbackHost(hostName(request.headers.host)))
        throw new ApiError(403, 'forbidden', 'Test hooks answer loopback only.');
      const type = String(request.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      if (type !== 'application/json')
        throw new ApiError(415, 'unsupported_media_type', 'Send JSON.');
      const body = request.body;
      if (
        body !== undefined &&
        body !== null &&
        (typeof body !== 'object' || Array.isArray(body))
      ) {
        throw badRequest('Send a JSON object.');
      }
      return (await fn((body ?? {}) as Body, request)) ?? { ok: true };
    });
  };

  hook('fault', (body) => {
    const bodyKind = text(body, 'body', false);
    if (bodyKind !== undefined && !FAULT_BODIES.includes(bodyKind as FaultBody)) {
      throw badRequest(`"body" is one of ${FAULT_BODIES.join(', ')}.`);
    }
    const status = num(body, 'status');
    if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
      throw badRequest('"status" must be an HTTP status.');
    }
    const times = num(body, 'times');
    const fault = {
      method: (text(body, 'method', false) ?? '*').toUpperCase(),
      path: text(body, 'path') ?? '',
      delayMs: Math.max(0, num(body, 'delayMs') ?? 0),
      status: status ?? (text(body, 'code', false) !== undefined ? 500 : null),
      code: text(body, 'code', false) ?? null,
      message: text(body, 'message', false) ?? null,
      body: (bodyKind as FaultBody | undefined) ?? null,
      drop: body.drop === true,
      times: times === undefined ? null : Math.max(1, Math.floor(times)),
    };
    hooks.addFault(fault);
    return { ok: true, fault };
  });

  hook('fault-clear', (body) => ({
    ok: true,
    cleared: hooks.clearFaults(
      text(body, 'method', false)?.toUpperCase(),
      text(body, 'path', false),
    ),
  }));

  hook('faults', () => ({ faults: hooks.listFaults() }));

  hook('requests', (body) => {
    const answer = { requests: hooks.entries(), counts: hooks.counts() };
    if (body.reset === true) hooks.resetLog();
    return answer;
  });

  hook('requests-reset', () => {
    hooks.resetLog();
    return { ok: true };
  });

  hook('expire-tokens', (body) => {
    ctx.authCache.clear();
    if (body.username === undefined) {
      return { ok: true, expired: db.run('UPDATE access_tokens SET expires_at = 0').changes };
    }
    const user = userByName(body);
    const result = db.run(
      'UPDATE access_tokens SET expires_at = 0 WHERE session_id IN (SELECT id FROM sessions WHERE user_id = ?)',
      user.id,
    );
    return { ok: true, expired: result.changes };
  });

  hook('clock', (body) => {
    ctx.clock.set(instant(body.at), body.freeze === true);
    const now = ctx.clock.now();
    return { ok: true, now, date: dayOf(now, ctx.settings.tz) };
  });

  hook('config', (body) => {
    const min = text(body, 'minAppVersion', false);
    if (min !== undefined) {
      if (!/^\d+(\.\d+){0,3}$/.test(min)) throw badRequest('"minAppVersion" looks like 2.0.0.');
      ctx.runtime.minAppVersion = min;
    }
    if (typeof body.mobileDisabled === 'boolean') ctx.runtime.mobileDisabled = body.mobileDisabled;
    return { ok: true, ...ctx.runtime };
  });

  hook('login-limits-reset', () => {
    ctx.limiter.clear();
    return { ok: true };
  });

  hook('app-access', (body) => {
    const user = userByName(body);
    if (typeof body.available !== 'boolean') throw badRequest('"available" must be true or false.');
    db.run('UPDATE users SET app_access = ? WHERE id = ?', body.available ? 1 : 0, user.id);
    ctx.authCache.clear();
    return { ok: true };
  });

  hook('revoke-session', (body) => {
    const sessionId = text(body, 'sessionId', false);
    if (sessionId !== undefined) {
      if (!revokeSession(ctx, sessionId)) throw notFound('No such active session.');
      return { ok: true, revoked: 1 };
    }
    const user = userByName(body);
    const ids = db.all<{ id: string }>(
      'SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL',
      user.id,
    );
    for (const session of ids) revokeSession(ctx, session.id);
    return { ok: true, revoked: ids.length };
  });

  hook('sessions', (body) => {
    const user = userByName(body);
    const rows = db.all<Record<string, unknown>>(
      `SELECT id, device_id AS deviceId, platform, device_name AS deviceName, app_version AS appVersion,
              last_used_at AS lastUsedAt, revoked_at AS revokedAt, push_token AS pushToken,
              push_provider AS pushProvider, push_app_id AS pushAppId
         FROM sessions WHERE user_id = ? ORDER BY created_at`,
      user.id,
    );
    return { sessions: rows };
  });

  hook('decide-leave', (body) => {
    const id = num(body, 'id');
    const status = text(body, 'status');
    if (status !== 'approved' && status !== 'rejected')
      throw badRequest('"status" is approved or rejected.');
    return db.tx(() => {
      const leave = db.get<LeaveRow & { emp_id: number }>(
        'SELECT * FROM leaves WHERE id = ?',
        id ?? -1,
      );
      if (!leave) throw notFound('No such leave.');
      if (leave.status !== 'pending')
        throw new ApiError(409, 'already_decided', 'Already decided.');
      db.run(
        'UPDATE leaves SET status = ?, decided_at = ? WHERE id = ?',
        status,
        ctx.clock.now(),
        leave.id,
      );
      const userId = userOfEmployee(ctx.db, leave.emp_id);
      if (userId !== null) {
        addNotification(ctx, userId, {
          type: 'leave_decided',
          tone: status === 'approved' ? 'ok' : 'bad',
          target: 'requests',
          data: {
            leaveId: leave.id,
            leaveType: leave.type,
            from: leave.from_date,
            to: leave.to_date,
            status,
          },
        });
      }
      const after = db.get<LeaveRow>('SELECT * FROM leaves WHERE id = ?', leave.id);
      return { ok: true, leave: after && leaveAnswerOf(after) };
    });
  });

  hook('publish-circular', (body) => {
    const subjectAr = text(body, 'subjectAr') ?? '';
    const sentAt = instant(body.sentAt) ?? ctx.clock.now();
    return db.tx(() => {
      const result = db.run(
        'INSERT INTO circulars (subject_ar, subject_en, body_ar, body_en, sent_at) VALUES (?, ?, ?, ?, ?)',
        subjectAr,
        text(body, 'subjectEn', false) ?? '',
        text(body, 'bodyAr', false) ?? '',
        text(body, 'bodyEn', false) ?? '',
        sentAt,
      );
      const id = Number(result.lastInsertRowid);
      for (const user of db.all<{ id: number }>('SELECT id FROM users WHERE emp_id IS NOT NULL')) {
        addNotification(ctx, user.id, {
          type: 'circular_unacked',
          tone: 'info',
          target: 'circulars',
          data: { circularId: id, subjectAr },
          at: sentAt,
        });
      }
      return { ok: true, id };
    });
  });

  hook('issue-payslip', (body) => {
    const user = userByName(body);
    if (user.emp_id === null) throw badRequest('That user has no employee record.');
    const month = text(body, 'month') ?? '';
    if (!isMonth(month)) throw badRequest('"month" is YYYY-MM.');
    const status = text(body, 'status', false) ?? 'approved';
    const employeeRecord = employee(ctx.db, user.emp_id);
    const rows = Array.isArray(body.rows)
      ? parseRows(body.rows)
      : standardPayRows(employeeRecord.basic_salary ?? 0, employeeRecord.total_salary ?? 0);
    const now = ctx.clock.now();
    return db.tx(() => {
      const result = db.run(
        `INSERT INTO payslips (emp_id, month, status, approved_at, paid_at, days, rows_json, note)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (emp_id, month) DO UPDATE SET status = excluded.status, approved_at = excluded.approved_at,
           paid_at = excluded.paid_at, days = excluded.days, rows_json = excluded.rows_json, note = excluded.note`,
        user.emp_id,
        month,
        status,
        status === 'draft' ? null : now,
        status === 'paid' ? now : null,
        num(body, 'days') ?? 30,
        JSON.stringify(rows),
        text(body, 'note', false) ?? '',
      );
      const id =
        db.get<{ id: number }>(
          'SELECT id FROM payslips WHERE emp_id = ? AND month = ?',
          user.emp_id,
          month,
        )?.id ?? Number(result.lastInsertRowid);
      if (status !== 'draft') {
        addNotification(ctx, user.id, {
          type: 'payslip_available',
          tone: 'ok',
          target: 'payroll',
          data: { month, payslipId: id },
        });
      }
      return { ok: true, id };
    });
  });

  hook('notify', (body) => {
    const user = userByName(body);
    const data = body.data ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw badRequest('"data" is an object.');
    const id = addNotification(ctx, user.id, {
      type: text(body, 'type') ?? '',
      tone: text(body, 'tone', false),
      target: text(body, 'target', false),
      data: data as Record<string, unknown>,
      at: instant(body.at) ?? undefined,
    });
    return { ok: true, id };
  });

  hook('gps', (body) => {
    const user = userByName(body);
    if (user.emp_id === null) throw badRequest('That user has no employee record.');
    if (typeof body.required === 'boolean') {
      db.run(
        'UPDATE employees SET gps_required = ? WHERE id = ?',
        body.required ? 1 : 0,
        user.emp_id,
      );
    }
    const o = body.office;
    if (o !== undefined) {
      if (o === null) {
        db.run('UPDATE employees SET office_id = NULL WHERE id = ?', user.emp_id);
      } else {
        if (typeof o !== 'object' || Array.isArray(o)) throw badRequest('"office" is an object.');
        const ob = o as Body;
        const result = db.run(
          'INSERT INTO offices (name, lat, lng, radius_m, max_accuracy_m) VALUES (?, ?, ?, ?, ?)',
          text(ob, 'name', false) ?? 'Office',
          num(ob, 'lat') ?? 0,
          num(ob, 'lng') ?? 0,
          num(ob, 'radius') ?? 150,
          num(ob, 'maxAccuracy') ?? 100,
        );
        db.run(
          'UPDATE employees SET office_id = ? WHERE id = ?',
          result.lastInsertRowid,
          user.emp_id,
        );
      }
    }
    return { ok: true };
  });

  // What HR would review: a user's requests for an exception from the location check, newest first.
  hook('gps-exceptions', (body) => {
    const user = userByName(body);
    return {
      exceptions: db.all(
        'SELECT id, kind, reason, status, created_at AS createdAt FROM gps_exceptions WHERE emp_id = ? ORDER BY id DESC',
        user.emp_id ?? -1,
      ),
    };
  });

  hook('decide-gps-exception', (body) => {
    const status = text(body, 'status');
    if (status !== 'approved' && status !== 'rejected')
      throw badRequest('"status" is "approved" or "rejected".');
    const user = userByName(body);
    return { ok: true, decided: decidePendingGpsExceptions(db, user.emp_id ?? -1, status) };
  });

  hook('decide-exemption', (body) => {
    const status = text(body, 'status');
    if (status !== 'approved' && status !== 'rejected')
      throw badRequest('"status" is approved or rejected.');
    let id = num(body, 'id');
    if (id === undefined) {
      const user = userByName(body);
      id = db.get<{ id: number }>(
        "SELECT id FROM gps_exemptions WHERE emp_id = ? AND status = 'pending' ORDER BY id DESC",
        user.emp_id ?? -1,
      )?.id;
    }
    const result = db.run(
      "UPDATE gps_exemptions SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
      status,
      ctx.clock.now(),
      id ?? -1,
    );
    if (result.changes === 0) throw notFound('No pending exemption request.');
    return { ok: true, id };
  });

  hook('correct-attendance', (body) => {
    const user = userByName(body);
    if (user.emp_id === null) throw badRequest('That user has no employee record.');
    const date = text(body, 'date') ?? '';
    if (!isDate(date)) throw badRequest('"date" is YYYY-MM-DD.');
    const inAt = instant(body.inAt);
    const outAt = instant(body.outAt);
    db.run(
      `INSERT INTO attendance (emp_id, date, in_at, out_at, status, corrected) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (emp_id, date) DO UPDATE SET in_at = excluded.in_at, out_at = excluded.out_at,
         status = excluded.status, corrected = excluded.corrected`,
      user.emp_id,
      date,
      inAt,
      outAt,
      text(body, 'status', false) ?? null,
      text(body, 'note', false) ?? '',
    );
    return { ok: true };
  });
};

function parseRows(list: unknown[]): PayRow[] {
  return list.map((item) => {
    if (typeof item !== 'object' || item === null) throw badRequest('Each row is an object.');
    const row = item as Body;
    const kind = row.kind === 'deduction' ? 'deduction' : 'earning';
    const amount = num(row, 'amount');
    if (amount === undefined) throw badRequest('Each row has an "amount" in SAR.');
    const days = num(row, 'days');
    return {
      kind,
      key: text(row, 'key') ?? '',
      label: text(row, 'label', false) ?? '',
      amount: Math.round(amount * 100),
      ...(days !== undefined ? { days: Math.trunc(days) } : {}),
    };
  });
}
