// Bodies are JSON of a sane depth, with well-formed texts. The depth is judged on the raw text
// before anything parses or walks it, so a body of thousands of brackets costs one linear scan.
// JSON may carry lone surrogates ("\ud800"), which SQLite would store as invalid UTF-8: every text
// of a body becomes well formed (U+FFFD in place of each) before validation.
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

/** Deepest nesting of arrays and objects a body may have; the app's deepest is 3. */
export const MAX_BODY_DEPTH = 32;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const tooDeep = () => badRequest('The request body is nested too deeply.');

/** The deepest nesting of brackets in a JSON text, outside its strings (stops past `limit`). */
export function nestingDepth(json: string, limit = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/** The value with every text well formed; refuses nesting beyond `MAX_BODY_DEPTH`. */
export function wellFormed(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(LONE_SURROGATE, '\uFFFD');
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_BODY_DEPTH) throw tooDeep();
  if (Array.isArray(value)) return value.map((v) => wellFormed(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[wellFormed(key) as string] = wellFormed(v, depth + 1);
  }
  return out;
}

export function wellFormedBodies(app: FastifyInstance): void {
  // Fastify's own parser (prototype poisoning refused), behind the depth check.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (nestingDepth(text, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) {
      done(tooDeep(), undefined);
      return;
    }
    parseJson(request, text, done);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    try {
      if (request.body !== undefined && request.body !== null)
        request.body = wellFormed(request.body);
      done();
    } catch (err) {
      done(err as Error);
    }
  });
}
