// JSON may carry lone surrogates ("\ud800"), which SQLite would store as invalid UTF-8: every text
// of a body becomes well formed (U+FFFD in place of each) before validation.
import type { FastifyInstance } from 'fastify';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function wellFormed(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(LONE_SURROGATE, '\uFFFD');
  if (Array.isArray(value)) return value.map(wellFormed);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[wellFormed(key) as string] = wellFormed(v);
    return out;
  }
  return value;
}

export function wellFormedBodies(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body !== undefined && request.body !== null)
      request.body = wellFormed(request.body);
    done();
  });
}
