// HR's side of attendance: the GPS requirement and office, exceptions and exemptions from the
// location check, and corrections of a day.
import { Type } from 'typebox';
import { badRequest, notFound } from '../../http/errors.js';
import { isDate } from '../../domain/calendar.js';
import { decidePendingGpsExceptions } from '../../db/attendance.js';
import {
  Decision,
  employeeNamed,
  Instant,
  instant,
  userNamed,
  type HookRoutes,
} from './hook-parts.js';

const Office = Type.Object({
  name: Type.Optional(Type.String()),
  lat: Type.Number(),
  lng: Type.Number(),
  radius: Type.Optional(Type.Number()),
  maxAccuracy: Type.Optional(Type.Number()),
});

export const attendanceHooks: HookRoutes = async (app, { ctx }) => {
  const { db } = ctx;

  app.post(
    '/gps',
    {
      schema: {
        body: Type.Object({
          username: Type.String(),
          required: Type.Optional(Type.Boolean()),
          office: Type.Optional(Type.Union([Office, Type.Null()])),
        }),
      },
    },
    async (request) => {
      const { empId } = employeeNamed(db, request.body.username);
      const { required, office } = request.body;
      if (required !== undefined) {
        db.run('UPDATE employees SET gps_required = ? WHERE id = ?', required ? 1 : 0, empId);
      }
      if (office === null) {
        db.run('UPDATE employees SET office_id = NULL WHERE id = ?', empId);
      } else if (office !== undefined) {
        const result = db.run(
          'INSERT INTO offices (name, lat, lng, radius_m, max_accuracy_m) VALUES (?, ?, ?, ?, ?)',
          office.name ?? 'Office',
          office.lat,
          office.lng,
          office.radius ?? 150,
          office.maxAccuracy ?? 100,
        );
        db.run('UPDATE employees SET office_id = ? WHERE id = ?', result.lastInsertRowid, empId);
      }
      return { ok: true };
    },
  );

  // What HR would review: a user's requests for an exception from the location check, newest first.
  app.post(
    '/gps-exceptions',
    { schema: { body: Type.Object({ username: Type.String() }) } },
    async (request) => {
      const user = userNamed(db, request.body.username);
      return {
        exceptions: db.all(
          'SELECT id, kind, reason, status, created_at AS createdAt FROM gps_exceptions WHERE emp_id = ? ORDER BY id DESC',
          user.emp_id ?? -1,
        ),
      };
    },
  );

  app.post(
    '/decide-gps-exception',
    { schema: { body: Type.Object({ username: Type.String(), status: Decision }) } },
    async (request) => {
      const user = userNamed(db, request.body.username);
      return {
        ok: true,
        decided: decidePendingGpsExceptions(db, user.emp_id ?? -1, request.body.status),
      };
    },
  );

  app.post(
    '/decide-exemption',
    {
      schema: {
        body: Type.Object({
          id: Type.Optional(Type.Number()),
          username: Type.Optional(Type.String()),
          status: Decision,
        }),
      },
    },
    async (request) => {
      const { status } = request.body;
      let id = request.body.id;
      if (id === undefined) {
        const user = userNamed(db, request.body.username);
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
    },
  );

  app.post(
    '/correct-attendance',
    {
      schema: {
        body: Type.Object({
          username: Type.String(),
          date: Type.String(),
          inAt: Type.Optional(Instant),
          outAt: Type.Optional(Instant),
          status: Type.Optional(Type.String()),
          note: Type.Optional(Type.String()),
        }),
      },
    },
    async (request) => {
      const { empId } = employeeNamed(db, request.body.username);
      const { date, status, note } = request.body;
      if (!isDate(date)) throw badRequest('"date" is YYYY-MM-DD.');
      db.run(
        `INSERT INTO attendance (emp_id, date, in_at, out_at, status, corrected) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (emp_id, date) DO UPDATE SET in_at = excluded.in_at, out_at = excluded.out_at,
           status = excluded.status, corrected = excluded.corrected`,
        empId,
        date,
        instant(request.body.inAt),
        instant(request.body.outAt),
        status ?? null,
        note ?? '',
      );
      return { ok: true };
    },
  );
};
