// The HR clock and the settings that change at run time.
import { Type } from 'typebox';
import { dayOf } from '../../domain/calendar.js';
import { Instant, instant, type HookRoutes } from './hook-parts.js';

export const clockConfigHooks: HookRoutes = async (app, { ctx }) => {
  app.post(
    '/clock',
    {
      schema: {
        body: Type.Object({
          at: Type.Optional(Instant),
          freeze: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (request) => {
      ctx.clock.set(instant(request.body.at), request.body.freeze === true);
      const now = ctx.clock.now();
      return { ok: true, now, date: dayOf(now, ctx.settings.tz) };
    },
  );

  app.post(
    '/config',
    {
      schema: {
        body: Type.Object({
          minAppVersion: Type.Optional(Type.String({ pattern: '^\\d+(\\.\\d+){0,3}$' })),
          mobileDisabled: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (request) => {
      const { minAppVersion, mobileDisabled } = request.body;
      if (minAppVersion !== undefined) ctx.runtime.minAppVersion = minAppVersion;
      if (mobileDisabled !== undefined) ctx.runtime.mobileDisabled = mobileDisabled;
      return { ok: true, ...ctx.runtime };
    },
  );
};
