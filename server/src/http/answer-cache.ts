// Serialised answers kept while what they were computed from stays put. Keys carry the database
// version (every write moves it) and whatever else the answer depends on.
import type { FastifyReply } from 'fastify';

interface Kept {
  text: string;
  until: number;
}

const LIMIT = 1000;

export class AnswerCache {
  private readonly kept = new Map<string, Kept>();

  /** `enabled` false computes every answer afresh (OV_SERVER_ANSWER_CACHE=0, for measuring). */
  constructor(private readonly enabled = true) {}

  /** The kept text for the key, or a fresh one; `until` bounds its life on the HR clock. */
  text(key: string, now: number, compute: () => { value: unknown; until?: number }): string {
    const hit = this.kept.get(key);
    if (hit !== undefined && now < hit.until) return hit.text;
    const { value, until } = compute();
    const text = JSON.stringify(value);
    if (!this.enabled) return text;
    if (this.kept.size >= LIMIT) this.kept.clear();
    this.kept.set(key, { text, until: until ?? Number.POSITIVE_INFINITY });
    return text;
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends a kept text as the JSON answer it already is: a text passes the serialiser untouched, so
 * the route's response schema only documents it (the answers test checks it).
 */
export function sendKept(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}
