// Home dashboard, profile and the profile photo.
import type { FastifyRequest } from 'fastify';
import { authOf, empOf, type Ctx, type Routes } from '../context.js';
import { ApiError, badRequest } from '../http/errors.js';
import { object, str } from '../http/schemas.js';
import { AnswerCache, JSON_TYPE } from '../http/answer-cache.js';
import {
  employee,
  employeeCore,
  leaveBalance,
  notificationJson,
  todayObject,
  type NotificationRow,
} from '../db/queries.js';
import { newId } from '../domain/tokens.js';

const APPROVER_ROLES = new Set(['dept_manager', 'hr', 'ceo']);
type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';
const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** The image type from the first bytes, or null for anything else. */
export function sniffImage(b: Buffer): ImageType | null {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (
    b.length > 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (
    b.length > 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

function pendingDecisions(ctx: Ctx, request: FastifyRequest, empId: number): number {
  const auth = authOf(request);
  if (auth.role === 'hr' || auth.role === 'ceo') {
    return (
      ctx.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM leaves WHERE status = 'pending' AND emp_id != ?",
        empId,
      )?.n ?? 0
    );
  }
  return (
    ctx.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM leaves l JOIN employees e ON e.id = l.emp_id
        WHERE l.status = 'pending' AND l.emp_id != ? AND e.dept = (SELECT dept FROM employees WHERE id = ?)`,
      empId,
      empId,
    )?.n ?? 0
  );
}

export const homeProfileRoutes: Routes = async (app, { ctx }) => {
  const homeAnswer = (request: FastifyRequest) => {
    const auth = authOf(request);
    const e = employeeCore(ctx, empOf(request));
    const t = todayObject(ctx, e);
    // One statement for the four counts: this is the busiest answer of the app.
    const counts = ctx.db.get<{
      leaves: number;
      signatures: number;
      updates: number;
      unread: number;
    }>(
      `SELECT
         (SELECT COUNT(*) FROM leaves WHERE emp_id = @emp AND status = 'pending') AS leaves,
         (SELECT COUNT(*) FROM signatures WHERE emp_id = @emp AND signed_at IS NULL
            AND (expires_at IS NULL OR expires_at > @now)) AS signatures,
         (SELECT COUNT(*) FROM update_requests WHERE emp_id = @emp AND closed_at IS NULL) AS updates,
         (SELECT COUNT(*) FROM notifications WHERE user_id = @user AND read_at IS NULL) AS unread`,
      { emp: e.id, now: ctx.clock.now(), user: auth.userId },
    );
    const pendingLeaves = counts?.leaves ?? 0;
    const pendingSignatures = counts?.signatures ?? 0;
    const updateRequested = (counts?.updates ?? 0) > 0;
    const recent = ctx.db.all<NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT 5',
      auth.userId,
    );
    const balance = leaveBalance(ctx, e);
    return {
      employee: {
        empId: e.id,
        empNo: e.emp_no,
        name: e.name,
        nameEn: e.name_en,
        jobTitle: e.job_title,
        dept: e.dept,
      },
      today: { date: t.date, attendance: { status: t.status, inAt: t.inAt, outAt: t.outAt } },
      requests: {
        pendingLeaves,
        pendingSignatures,
        updateRequested,
        total: pendingLeaves + pendingSignatures + (updateRequested ? 1 : 0),
      },
      notifications: {
        unread: counts?.unread ?? 0,
        recent: recent.map(notificationJson),
      },
      ...(APPROVER_ROLES.has(auth.role)
        ? { approvals: { pendingLeaveDecisions: pendingDecisions(ctx, request, e.id) } }
        : {}),
      leaveBalance: balance && { available: balance.available, afterPending: balance.afterPending },
    };
  };

  // Like the month answer, the dashboard is kept while the data and the HR minute stay put, and
  // never past the moment the next document to sign expires.
  const homeTexts = new AnswerCache(ctx.settings.answerCache);

  app.get('/home', async (request, reply) => {
    const empId = empOf(request);
    const now = ctx.clock.now();
    const key = `${authOf(request).userId}|${ctx.db.version}|${Math.floor(now / 60_000)}`;
    const text = homeTexts.text(key, now, () => ({
      value: homeAnswer(request),
      until:
        ctx.db.get<{ at: number | null }>(
          'SELECT MIN(expires_at) AS at FROM signatures WHERE emp_id = ? AND signed_at IS NULL AND expires_at > ?',
          empId,
          now,
        )?.at ?? undefined,
    }));
    return reply.type(JSON_TYPE).send(text);
  });

  app.get('/profile', async (request) => {
    const e = employee(ctx, empOf(request));
    const balance = leaveBalance(ctx, e);
    const photo = ctx.db.get<{ fid: string; mime: string; size: number; updated_at: number }>(
      'SELECT fid, mime, size, updated_at FROM photos WHERE emp_id = ?',
      e.id,
    );
    const updateRequested =
      ctx.db.get(
        'SELECT 1 AS x FROM update_requests WHERE emp_id = ? AND closed_at IS NULL',
        e.id,
      ) !== undefined;
    return {
      work: {
        name: e.name,
        nameEn: e.name_en,
        jobTitle: e.job_title,
        dept: e.dept,
        empNo: e.emp_no,
        city: e.city,
        managerName: e.manager_name,
        joinDate: e.join_date ?? '',
        leaveAvailable: balance?.available ?? null,
      },
      contact: JSON.parse(e.contact_json) as unknown,
      address: JSON.parse(e.address_json) as unknown,
      identity: JSON.parse(e.identity_json) as unknown,
      contract: {
        type: e.contract_type,
        start: e.contract_start,
        end: e.contract_end,
        signedAt: e.contract_signed_at,
      },
      photo: photo
        ? { fid: photo.fid, type: photo.mime, size: photo.size, updatedAt: photo.updated_at }
        : null,
      updateRequested,
    };
  });

  app.get('/profile/photo', async (request, reply) => {
    const photo = ctx.db.get<{ mime: string; bytes: Buffer }>(
      'SELECT mime, bytes FROM photos WHERE emp_id = ?',
      empOf(request),
    );
    if (!photo) throw new ApiError(404, 'not_found', 'No photo.');
    return reply.type(photo.mime).send(photo.bytes);
  });

  app.put<{ Body: { b64: string; type?: string } }>(
    '/profile/photo',
    {
      bodyLimit: 3 * 1024 * 1024,
      schema: { body: object({ b64: str(4 * 1024 * 1024, 1), type: str(100) }, ['b64']) },
    },
    async (request) => {
      const empId = empOf(request);
      const e = employee(ctx, empId);
      if (e.photo_locked) throw new ApiError(403, 'forbidden', 'Your photo is managed by HR.');
      const b64 = request.body.b64.replace(/\s+/g, '');
      if (b64.length % 4 !== 0 || !B64_RE.test(b64))
        throw badRequest('The image is not valid Base64.');
      if ((b64.length / 4) * 3 - (b64.match(/=*$/)?.[0].length ?? 0) > ctx.settings.photoMaxBytes) {
        throw new ApiError(413, 'too_large', 'The photo is larger than 2 MB.');
      }
      const bytes = Buffer.from(b64, 'base64');
      if (bytes.length > ctx.settings.photoMaxBytes) {
        throw new ApiError(413, 'too_large', 'The photo is larger than 2 MB.');
      }
      const sniffed = sniffImage(bytes);
      const declared = request.body.type;
      if (
        !sniffed ||
        (declared !== undefined && declared !== '' && declared.toLowerCase() !== sniffed)
      ) {
        throw new ApiError(415, 'type', 'Allowed: a JPG, PNG or WebP image.');
      }
      const fid = newId();
      ctx.db.tx(() => {
        const used =
          ctx.db.get<{ n: number | null }>(
            'SELECT SUM(size) AS n FROM photos WHERE emp_id != ?',
            empId,
          )?.n ?? 0;
        if (used + bytes.length > ctx.settings.photoQuotaBytes) {
          throw new ApiError(507, 'storage_full', 'Employee photo storage is full.');
        }
        ctx.db.run(
          `INSERT INTO photos (emp_id, fid, mime, bytes, size, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (emp_id) DO UPDATE SET fid = excluded.fid, mime = excluded.mime,
             bytes = excluded.bytes, size = excluded.size, updated_at = excluded.updated_at`,
          empId,
          fid,
          sniffed,
          bytes,
          bytes.length,
          ctx.clock.now(),
        );
      });
      return { photo: { fid, type: sniffed, size: bytes.length } };
    },
  );

  app.delete('/profile/photo', async (request) => {
    const empId = empOf(request);
    if (employee(ctx, empId).photo_locked)
      throw new ApiError(403, 'forbidden', 'Your photo is managed by HR.');
    const r = ctx.db.run('DELETE FROM photos WHERE emp_id = ?', empId);
    return { ok: true, removed: r.changes > 0 };
  });
};
