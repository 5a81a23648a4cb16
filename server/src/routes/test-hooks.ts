// Test hooks: faults, request counters, clocks and the HR side. Only with OV_SERVER_TEST_HOOKS=1 on loopback.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { TestHookState, FaultBody } from '../http/test-hook-state.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { isLoopbackHost } from '../settings.js';
import { addNotification, employee, userOfEmployee } from '../db/queries.js';
import { revokeSession } from './auth.js';
import { dayOf, isDate, isMonth } from '../domain/calendar.js';
import { standardPayRows } from '../seed/payroll-rows.js';
import type { PayRow } from './payroll.js';
import { leaveJson, type LeaveRow } from './leave.js';

type Body = Record<string, unknown>;

const FAULT_BODIES: FaultBody[] = ['json', 'malformed', 'html', 'empty', 'array'];

function text(b: Body, key: string, required = true): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) {
    if (required) throw badRequest(`"${key}" is required.`);
    return undefined;
  }
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a text.`);
  return v;
}

function num(b: Body, key: string): number | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`"${key}" must be a number.`);
  return v;
}

function instant(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && !Number.isNaN(Date.parse(v))) return Date.parse(v);
  throw badRequest('"at" must be epoch milliseconds or an ISO date-time.');
}

export function testHookRoutes(app: FastifyInstance, ctx: Ctx, hooks: TestHookState): void {
  const { db } = ctx;

  const userByName = (b: Body) => {
    const username = text(b, 'username') ?? '';
    const u = db.get<{ id: number; emp_id: number | null }>(
      'SELECT id, emp_id FROM users WHERE username = ?',
      username,
    );
    if (!u) throw notFound(`No user "${username}".`);
    return u;
  };

  const hook = (name: string, fn: (body: Body, request: FastifyRequest) => unknown) => {
    app.post(`/__test/${name}`, { bodyLimit: 1024 * 1024 }, async (request) => {
      if (!isLoopbackHost(request.ip))
        throw new ApiError(403, 'forbidden', 'Test hooks answer loopback only.');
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

  hook('fault', (b) => {
    const bodyKind = text(b, 'body', false);
    if (bodyKind !== undefined && !FAULT_BODIES.includes(bodyKind as FaultBody)) {
      throw badRequest(`"body" is one of ${FAULT_BODIES.join(', ')}.`);
    }
    const status = num(b, 'status');
    if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
      throw badRequest('"status" must be an HTTP status.');
    }
    const times = num(b, 'times');
    const fault = {
      method: (text(b, 'method', false) ?? '*').toUpperCase(),
      path: text(b, 'path') ?? '',
      delayMs: Math.max(0, num(b, 'delayMs') ?? 0),
      status: status ?? (text(b, 'code', false) !== undefined ? 500 : null),
      code: text(b, 'code', false) ?? null,
      message: text(b, 'message', false) ?? null,
      body: (bodyKind as FaultBody | undefined) ?? null,
      drop: b.drop === true,
      times: times === undefined ? null : Math.max(1, Math.floor(times)),
    };
    hooks.addFault(fault);
    return { ok: true, fault };
  });

  hook('fault-clear', (b) => ({
    ok: true,
    cleared: hooks.clearFaults(text(b, 'method', false)?.toUpperCase(), text(b, 'path', false)),
  }));

  hook('faults', () => ({ faults: hooks.listFaults() }));

  hook('requests', (b) => {
    const answer = { requests: hooks.entries(), counts: hooks.counts() };
    if (b.reset === true) hooks.resetLog();
    return answer;
  });

  hook('requests-reset', () => {
    hooks.resetLog();
    return { ok: true };
  });

  hook('expire-tokens', (b) => {
    ctx.authCache.clear();
    if (b.username === undefined) {
      return { ok: true, expired: db.run('UPDATE access_tokens SET expires_at = 0').changes };
    }
    const u = userByName(b);
    const r = db.run(
      'UPDATE access_tokens SET expires_at = 0 WHERE session_id IN (SELECT id FROM sessions WHERE user_id = ?)',
      u.id,
    );
    return { ok: true, expired: r.changes };
  });

  hook('clock', (b) => {
    ctx.clock.set(instant(b.at), b.freeze === true);
    const now = ctx.clock.now();
    return { ok: true, now, date: dayOf(now, ctx.settings.tz) };
  });

  hook('config', (b) => {
    const min = text(b, 'minAppVersion', false);
    if (min !== undefined) {
      if (!/^\d+(\.\d+){0,3}$/.test(min)) throw badRequest('"minAppVersion" looks like 2.0.0.');
      ctx.runtime.minAppVersion = min;
    }
    if (typeof b.mobileDisabled === 'boolean') ctx.runtime.mobileDisabled = b.mobileDisabled;
    return { ok: true, ...ctx.runtime };
  });

  hook('login-limits-reset', () => {
    ctx.limiter.clear();
    return { ok: true };
  });

  hook('app-access', (b) => {
    const u = userByName(b);
    if (typeof b.available !== 'boolean') throw badRequest('"available" must be true or false.');
    db.run('UPDATE users SET app_access = ? WHERE id = ?', b.available ? 1 : 0, u.id);
    ctx.authCache.clear();
    return { ok: true };
  });

  hook('revoke-session', (b) => {
    const sessionId = text(b, 'sessionId', false);
    if (sessionId !== undefined) {
      if (!revokeSession(ctx, sessionId)) throw notFound('No such active session.');
      return { ok: true, revoked: 1 };
    }
    const u = userByName(b);
    const ids = db.all<{ id: string }>(
      'SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL',
      u.id,
    );
    for (const s of ids) revokeSession(ctx, s.id);
    return { ok: true, revoked: ids.length };
  });

  hook('sessions', (b) => {
    const u = userByName(b);
    const rows = db.all<Record<string, unknown>>(
      `SELECT id, device_id AS deviceId, platform, device_name AS deviceName, app_version AS appVersion,
              last_used_at AS lastUsedAt, revoked_at AS revokedAt, push_token AS pushToken,
              push_provider AS pushProvider, push_app_id AS pushAppId
         FROM sessions WHERE user_id = ? ORDER BY created_at`,
      u.id,
    );
    return { sessions: rows };
  });

  hook('decide-leave', (b) => {
    const id = num(b, 'id');
    const status = text(b, 'status');
    if (status !== 'approved' && status !== 'rejected')
      throw badRequest('"status" is approved or rejected.');
    return db.tx(() => {
      const l = db.get<LeaveRow & { emp_id: number }>(
        'SELECT * FROM leaves WHERE id = ?',
        id ?? -1,
      );
      if (!l) throw notFound('No such leave.');
      if (l.status !== 'pending') throw new ApiError(409, 'already_decided', 'Already decided.');
      db.run(
        'UPDATE leaves SET status = ?, decided_at = ? WHERE id = ?',
        status,
        ctx.clock.now(),
        l.id,
      );
      const userId = userOfEmployee(ctx, l.emp_id);
      if (userId !== null) {
        addNotification(ctx, userId, {
          type: 'leave_decided',
          tone: status === 'approved' ? 'ok' : 'bad',
          target: 'requests',
          data: { leaveId: l.id, leaveType: l.type, from: l.from_date, to: l.to_date, status },
        });
      }
      const after = db.get<LeaveRow>('SELECT * FROM leaves WHERE id = ?', l.id);
      return { ok: true, leave: after && leaveJson(after) };
    });
  });

  hook('publish-circular', (b) => {
    const subjectAr = text(b, 'subjectAr') ?? '';
    const sentAt = instant(b.sentAt) ?? ctx.clock.now();
    return db.tx(() => {
      const r = db.run(
        'INSERT INTO circulars (subject_ar, subject_en, body_ar, body_en, sent_at) VALUES (?, ?, ?, ?, ?)',
        subjectAr,
        text(b, 'subjectEn', false) ?? '',
        text(b, 'bodyAr', false) ?? '',
        text(b, 'bodyEn', false) ?? '',
        sentAt,
      );
      const id = Number(r.lastInsertRowid);
      for (const u of db.all<{ id: number }>('SELECT id FROM users WHERE emp_id IS NOT NULL')) {
        addNotification(ctx, u.id, {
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

  hook('issue-payslip', (b) => {
    const u = userByName(b);
    if (u.emp_id === null) throw badRequest('That user has no employee record.');
    const month = text(b, 'month') ?? '';
    if (!isMonth(month)) throw badRequest('"month" is YYYY-MM.');
    const status = text(b, 'status', false) ?? 'approved';
    const e = employee(ctx, u.emp_id);
    const rows = Array.isArray(b.rows)
      ? parseRows(b.rows)
      : standardPayRows(e.basic_salary ?? 0, e.total_salary ?? 0);
    const now = ctx.clock.now();
    return db.tx(() => {
      const r = db.run(
        `INSERT INTO payslips (emp_id, month, status, approved_at, paid_at, days, rows_json, note)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (emp_id, month) DO UPDATE SET status = excluded.status, approved_at = excluded.approved_at,
           paid_at = excluded.paid_at, days = excluded.days, rows_json = excluded.rows_json, note = excluded.note`,
        u.emp_id,
        month,
        status,
        status === 'draft' ? null : now,
        status === 'paid' ? now : null,
        num(b, 'days') ?? 30,
        JSON.stringify(rows),
        text(b, 'note', false) ?? '',
      );
      const id =
        db.get<{ id: number }>(
          'SELECT id FROM payslips WHERE emp_id = ? AND month = ?',
          u.emp_id,
          month,
        )?.id ?? Number(r.lastInsertRowid);
      if (status !== 'draft') {
        addNotification(ctx, u.id, {
          type: 'payslip_available',
          tone: 'ok',
          target: 'payroll',
          data: { month, payslipId: id },
        });
      }
      return { ok: true, id };
    });
  });

  hook('notify', (b) => {
    const u = userByName(b);
    const data = b.data ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw badRequest('"data" is an object.');
    const id = addNotification(ctx, u.id, {
      type: text(b, 'type') ?? '',
      tone: text(b, 'tone', false),
      target: text(b, 'target', false),
      data: data as Record<string, unknown>,
      at: instant(b.at) ?? undefined,
    });
    return { ok: true, id };
  });

  hook('gps', (b) => {
    const u = userByName(b);
    if (u.emp_id === null) throw badRequest('That user has no employee record.');
    if (typeof b.required === 'boolean') {
      db.run('UPDATE employees SET gps_required = ? WHERE id = ?', b.required ? 1 : 0, u.emp_id);
    }
    const o = b.office;
    if (o !== undefined) {
      if (o === null) {
        db.run('UPDATE employees SET office_id = NULL WHERE id = ?', u.emp_id);
      } else {
        if (typeof o !== 'object' || Array.isArray(o)) throw badRequest('"office" is an object.');
        const ob = o as Body;
        const r = db.run(
          'INSERT INTO offices (name, lat, lng, radius_m, max_accuracy_m) VALUES (?, ?, ?, ?, ?)',
          text(ob, 'name', false) ?? 'Office',
          num(ob, 'lat') ?? 0,
          num(ob, 'lng') ?? 0,
          num(ob, 'radius') ?? 150,
          num(ob, 'maxAccuracy') ?? 100,
        );
        db.run('UPDATE employees SET office_id = ? WHERE id = ?', r.lastInsertRowid, u.emp_id);
      }
    }
    return { ok: true };
  });

  // What HR would review: the exception requests of a user, newest first.
  hook('gps-exceptions', (b) => {
    const u = userByName(b);
    return {
      exceptions: db.all(
        'SELECT id, kind, reason, status, created_at AS createdAt FROM gps_exceptions WHERE emp_id = ? ORDER BY id DESC',
        u.emp_id ?? -1,
      ),
    };
  });

  hook('decide-exemption', (b) => {
    const status = text(b, 'status');
    if (status !== 'approved' && status !== 'rejected')
      throw badRequest('"status" is approved or rejected.');
    let id = num(b, 'id');
    if (id === undefined) {
      const u = userByName(b);
      id = db.get<{ id: number }>(
        "SELECT id FROM gps_exemptions WHERE emp_id = ? AND status = 'pending' ORDER BY id DESC",
        u.emp_id ?? -1,
      )?.id;
    }
    const r = db.run(
      "UPDATE gps_exemptions SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
      status,
      ctx.clock.now(),
      id ?? -1,
    );
    if (r.changes === 0) throw notFound('No pending exemption request.');
    return { ok: true, id };
  });

  hook('correct-attendance', (b) => {
    const u = userByName(b);
    if (u.emp_id === null) throw badRequest('That user has no employee record.');
    const date = text(b, 'date') ?? '';
    if (!isDate(date)) throw badRequest('"date" is YYYY-MM-DD.');
    const inAt = instant(b.inAt);
    const outAt = instant(b.outAt);
    db.run(
      `INSERT INTO attendance (emp_id, date, in_at, out_at, status, corrected) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (emp_id, date) DO UPDATE SET in_at = excluded.in_at, out_at = excluded.out_at,
         status = excluded.status, corrected = excluded.corrected`,
      u.emp_id,
      date,
      inAt,
      outAt,
      text(b, 'status', false) ?? null,
      text(b, 'note', false) ?? '',
    );
    return { ok: true };
  });
}

function parseRows(list: unknown[]): PayRow[] {
  return list.map((r) => {
    if (typeof r !== 'object' || r === null) throw badRequest('Each row is an object.');
    const row = r as Body;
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
