// The record rules: how answer records read JSON values. None of them throws; a missing
// key or a value of the wrong kind gives the rule's default.
import { emptyObject, isJsonObject, JsonNumber, type JsonObject } from '../../json/json';

/** A finite JS number from a JSON number, or null (1e999 parses but is no usable number). */
function numberOf(v: unknown): number | null {
  let n: number;
  if (v instanceof JsonNumber) n = v.value;
  else if (typeof v === 'number') n = v;
  else return null;
  return Number.isFinite(n) ? n : null;
}

/** Truncated toward zero, without a negative zero. */
function truncate(n: number): number {
  return Math.trunc(n) + 0;
}

/** A real written with an exponent, in decimal form with a point (1e2 reads 100.0). */
function realText(n: number): string {
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export function text(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) {
    // Kept as written so that ids outside the double range keep every digit.
    if (v.isInteger || !/[eE]/.test(v.text)) return v.text;
    const n = v.value;
    return Number.isFinite(n) ? realText(n) : v.text;
  }
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return '';
    }
  }
  return '';
}

export function whole(v: unknown): number {
  return optWhole(v) ?? 0;
}

export function optWhole(v: unknown): number | null {
  const n = numberOf(v);
  return n === null ? null : truncate(n);
}

export function real(v: unknown): number {
  return optReal(v) ?? 0;
}

export function optReal(v: unknown): number | null {
  const n = numberOf(v);
  return n === null ? null : n + 0;
}

/** Milliseconds since the epoch when above 0; the Date shows in the device's zone when formatted. */
export function instant(v: unknown): Date | null {
  const n = numberOf(v);
  if (n === null || n <= 0) return null;
  const d = new Date(Math.trunc(n));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Like `instant`, but anything unreadable gives the epoch itself. */
export function epochInstant(v: unknown): Date {
  const n = numberOf(v);
  const d = new Date(n === null ? 0 : truncate(n));
  return Number.isNaN(d.getTime()) ? new Date(0) : d;
}

export function object(v: unknown): JsonObject {
  return isJsonObject(v) ? v : emptyObject;
}

export function flag(v: unknown): boolean {
  return v === true;
}

/** The object entries of an array, each made into a record, in the order received. */
export function list<T>(v: unknown, make: (o: JsonObject) => T): readonly T[] {
  if (!Array.isArray(v)) return Object.freeze([]);
  const out: T[] = [];
  for (const e of v as readonly unknown[]) if (isJsonObject(e)) out.push(make(e));
  return Object.freeze(out);
}

/** The data fields of a record class (its methods left out): what its constructor takes. */
export type FieldsOf<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A frozen map of texts with no prototype, so that any key reads safely. */
export function textMap(
  entries: Iterable<readonly [string, string]>,
): Readonly<Record<string, string>> {
  const m = Object.create(null) as Record<string, string>;
  for (const [k, v] of entries) m[k] = v;
  return Object.freeze(m);
}
