// The log of the requests the server received, for tests that count round trips.
import { Type } from 'typebox';
import type { HookRoutes } from './hook-parts.js';

export const requestLogHooks: HookRoutes = async (app, { hooks }) => {
  app.post(
    '/requests',
    { schema: { body: Type.Object({ reset: Type.Optional(Type.Boolean()) }) } },
    async (request) => {
      const answer = { requests: hooks.entries(), counts: hooks.counts() };
      if (request.body.reset === true) hooks.resetLog();
      return answer;
    },
  );

  app.post('/requests-reset', { schema: { body: Type.Object({}) } }, async () => {
    hooks.resetLog();
    return { ok: true };
  });
};
