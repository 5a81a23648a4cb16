// With test hooks on: every request is logged for the tests and may meet a scripted fault.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { bearer } from '../context.js';
import type { TestHookState, Fault } from './test-hook-state.js';
import { tokenHash } from '../domain/tokens.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Adds the recording hook; `next` runs after it for requests the fault left alone (the version
 * gate, which must see faulted paths too).
 */
export function recordRequests(
  app: FastifyInstance,
  hooks: TestHookState,
  next: (request: FastifyRequest, reply: FastifyReply) => boolean,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url.split('?')[0];
    if (!url.startsWith('/__test/')) {
      const route = request.routeOptions.url ?? url;
      const token = bearer(request);
      const entry = hooks.record(
        request.method,
        request.url,
        route,
        token && tokenHash(token).slice(0, 12),
        Date.now(),
      );
      reply.raw.once('finish', () => {
        entry.endedAt = Date.now();
        entry.status = reply.statusCode;
      });
      const fault = hooks.takeFault(request.method, url, route);
      if (fault && (await applyFault(fault, request.raw, reply))) return reply;
    }
    return next(request, reply) ? reply : undefined;
  });
}

async function applyFault(
  fault: Fault,
  raw: IncomingMessage,
  reply: FastifyReply,
): Promise<boolean> {
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    raw.socket.destroy();
    return true;
  }
  if (fault.status === null && fault.body === null) return false;
  const status = fault.status ?? 200;
  reply.code(status).header('cache-control', 'no-store');
  switch (fault.body) {
    case 'malformed':
      reply.type('application/json').send('{"code": "trunc');
      return true;
    case 'html':
      reply.type('text/html').send('<html><body><h1>Bad gateway</h1></body></html>');
      return true;
    case 'empty':
      reply.send('');
      return true;
    case 'array':
      reply.type('application/json').send('[]');
      return true;
    default: {
      const body: Record<string, string> = {};
      if (fault.code !== null) body.code = fault.code;
      if (fault.message !== null) body.message = fault.message;
      reply.type('application/json').send(JSON.stringify(body));
      return true;
    }
  }
}
