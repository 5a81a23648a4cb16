// Faults: make chosen routes slow, failing, malformed or dropped.
import { Type } from 'typebox';
import type { FaultBody } from '../../http/test-hook-state.js';
import type { HookRoutes } from './hook-parts.js';

const FAULT_BODIES: FaultBody[] = ['json', 'malformed', 'html', 'empty', 'array'];

export const faultHooks: HookRoutes = async (app, { hooks }) => {
  app.post(
    '/fault',
    {
      schema: {
        body: Type.Object({
          method: Type.Optional(Type.String()),
          path: Type.String(),
          delayMs: Type.Optional(Type.Number()),
          status: Type.Optional(Type.Integer({ minimum: 200, maximum: 599 })),
          code: Type.Optional(Type.String()),
          message: Type.Optional(Type.String()),
          body: Type.Optional(Type.Enum(FAULT_BODIES, { type: 'string' })),
          drop: Type.Optional(Type.Boolean()),
          times: Type.Optional(Type.Number()),
        }),
      },
    },
    async (request) => {
      const { body } = request;
      const fault = {
        method: (body.method ?? '*').toUpperCase(),
        path: body.path,
        delayMs: Math.max(0, body.delayMs ?? 0),
        status: body.status ?? (body.code !== undefined ? 500 : null),
        code: body.code ?? null,
        message: body.message ?? null,
        body: body.body ?? null,
        drop: body.drop === true,
        times: body.times === undefined ? null : Math.max(1, Math.floor(body.times)),
      };
      hooks.addFault(fault);
      return { ok: true, fault };
    },
  );

  app.post(
    '/fault-clear',
    {
      schema: {
        body: Type.Object({
          method: Type.Optional(Type.String()),
          path: Type.Optional(Type.String()),
        }),
      },
    },
    async (request) => ({
      ok: true,
      cleared: hooks.clearFaults(request.body.method?.toUpperCase(), request.body.path),
    }),
  );

  app.post('/faults', { schema: { body: Type.Object({}) } }, async () => ({
    faults: hooks.listFaults(),
  }));
};
