// Home dashboard, profile and the profile photo.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authOf, empOf, type Routes } from '../context.js';
import { ApiError } from '../http/errors.js';
import { Text } from '../http/schemas.js';
import { AnswerCache, sendKept } from '../http/answer-cache.js';
import { newId } from '../domain/tokens.js';
import { acceptPhoto, checkPhotoQuota } from '../domain/photos.js';
import { approvesCompanyWide, isApprover } from '../domain/approvers.js';
import { leaveBalance } from '../domain/leave-planning.js';
import { employee, employeeCore } from '../db/employees.js';
import { pendingLeaveOfOthers } from '../db/leave.js';
import { newestNotifications } from '../db/notifications.js';
import { hasOpenUpdateRequest, nextSignatureExpiry, openCounts } from '../db/requests.js';
import { deletePhoto, photoBytes, photoBytesOfOthers, photoMeta, savePhoto } from '../db/photos.js';
import {
  homeAnswer,
  photoRemovedAnswer,
  photoSavedAnswer,
  profileAnswer,
  type HomeAnswer,
} from './answers.js';
import { notificationAnswerOf, todayAnswerOf } from './shared-answers.js';

export const homeProfileRoutes: Routes = async (app, { ctx }) => {
  const homeAnswerOf = (request: FastifyRequest): HomeAnswer => {
    const auth = authOf(request);
    const employeeRecord = employeeCore(ctx.db, empOf(request));
    const todayAnswer = todayAnswerOf(ctx, employeeRecord);
    const counts = openCounts(ctx.db, employeeRecord.id, auth.userId, ctx.clock.now());
    const updateRequested = counts.updates > 0;
    const balance = leaveBalance(ctx, employeeRecord);
    return {
      employee: {
        empId: employeeRecord.id,
        empNo: employeeRecord.emp_no,
        name: employeeRecord.name,
        nameEn: employeeRecord.name_en,
        jobTitle: employeeRecord.job_title,
        dept: employeeRecord.dept,
      },
      today: {
        date: todayAnswer.date,
        attendance: {
          status: todayAnswer.status,
          inAt: todayAnswer.inAt,
          outAt: todayAnswer.outAt,
        },
      },
      requests: {
        pendingLeaves: counts.leaves,
        pendingSignatures: counts.signatures,
        updateRequested,
        total: counts.leaves + counts.signatures + (updateRequested ? 1 : 0),
      },
      notifications: {
        unread: counts.unread,
        recent: newestNotifications(ctx.db, auth.userId).map(notificationAnswerOf),
      },
      ...(isApprover(auth.role)
        ? {
            approvals: {
              pendingLeaveDecisions: pendingLeaveOfOthers(
                ctx.db,
                employeeRecord.id,
                approvesCompanyWide(auth.role),
              ),
            },
          }
        : {}),
      leaveBalance: balance && { available: balance.available, afterPending: balance.afterPending },
    };
  };

  // Like the month answer, the dashboard is kept while the data and the HR minute stay put, and
  // never past the moment the next document to sign expires.
  const homeTexts = new AnswerCache(ctx.settings.answerCache);

  app.get('/home', { schema: { response: { 200: homeAnswer } } }, async (request, reply) => {
    const empId = empOf(request);
    const now = ctx.clock.now();
    const key = `${authOf(request).userId}|${ctx.db.version}|${Math.floor(now / 60_000)}`;
    const text = homeTexts.text(key, now, () => ({
      value: homeAnswerOf(request),
      until: nextSignatureExpiry(ctx.db, empId, now),
    }));
    return sendKept(reply, text);
  });

  app.get('/profile', { schema: { response: { 200: profileAnswer } } }, async (request) => {
    const employeeRecord = employee(ctx.db, empOf(request));
    const balance = leaveBalance(ctx, employeeRecord);
    const photo = photoMeta(ctx.db, employeeRecord.id);
    return {
      work: {
        name: employeeRecord.name,
        nameEn: employeeRecord.name_en,
        jobTitle: employeeRecord.job_title,
        dept: employeeRecord.dept,
        empNo: employeeRecord.emp_no,
        city: employeeRecord.city,
        managerName: employeeRecord.manager_name,
        joinDate: employeeRecord.join_date ?? '',
        leaveAvailable: balance?.available ?? null,
      },
      contact: JSON.parse(employeeRecord.contact_json) as Record<string, unknown>,
      address: JSON.parse(employeeRecord.address_json) as Record<string, unknown>,
      identity: JSON.parse(employeeRecord.identity_json) as Record<string, unknown>,
      contract: {
        type: employeeRecord.contract_type,
        start: employeeRecord.contract_start,
        end: employeeRecord.contract_end,
        signedAt: employeeRecord.contract_signed_at,
      },
      photo: photo
        ? { fid: photo.fid, type: photo.mime, size: photo.size, updatedAt: photo.updated_at }
        : null,
      updateRequested: hasOpenUpdateRequest(ctx.db, employeeRecord.id),
    };
  });

  app.get('/profile/photo', async (request, reply) => {
    const photo = photoBytes(ctx.db, empOf(request));
    if (!photo) throw new ApiError(404, 'not_found', 'No photo.');
    return reply.type(photo.mime).send(photo.bytes);
  });

  app.put(
    '/profile/photo',
    {
      bodyLimit: 3 * 1024 * 1024,
      schema: {
        body: Type.Object({ b64: Text(4 * 1024 * 1024, 1), type: Type.Optional(Text(100)) }),
        response: { 200: photoSavedAnswer },
      },
    },
    async (request) => {
      const empId = empOf(request);
      if (employee(ctx.db, empId).photo_locked)
        throw new ApiError(403, 'forbidden', 'Your photo is managed by HR.');
      const { bytes, type } = await acceptPhoto(request.body.b64, request.body.type, {
        maxBytes: ctx.settings.photoMaxBytes,
        maxSide: ctx.settings.photoMaxSide,
      });
      const fid = newId();
      ctx.db.tx(() => {
        checkPhotoQuota(
          photoBytesOfOthers(ctx.db, empId),
          bytes.length,
          ctx.settings.photoQuotaBytes,
        );
        savePhoto(ctx.db, empId, { fid, mime: type, bytes }, ctx.clock.now());
      });
      return { photo: { fid, type, size: bytes.length } };
    },
  );

  app.delete(
    '/profile/photo',
    { schema: { response: { 200: photoRemovedAnswer } } },
    async (request) => {
      const empId = empOf(request);
      if (employee(ctx.db, empId).photo_locked)
        throw new ApiError(403, 'forbidden', 'Your photo is managed by HR.');
      return { ok: true as const, removed: deletePhoto(ctx.db, empId) };
    },
  );
};
