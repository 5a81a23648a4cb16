// JSON values that remember how each number was written: the record rules turn
// 42 into "42" but 42.0 into "42.0", which JSON.parse cannot tell apart.

export class JsonNumber {
  constructor(readonly text: string) {}

  /** Written without a fraction or an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }

  toJSON(): number {
    return this.value;
  }

  /** Whether `text` is a number as JSON writes it. */
  static isValid(text: string): boolean {
    return /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/.test(text);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export const emptyObject: JsonObject = Object.freeze(Object.create(null) as JsonObject);

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

const MAX_DEPTH = 512;

class JsonSyntaxError extends Error {}

/** Strict JSON (RFC 8259). Numbers become `JsonNumber`; objects have no prototype. Throws on bad input. */
export function parseJson(text: string): JsonValue {
  let i = 0;
  const n = text.length;
  const fail = (): never => {
    throw new JsonSyntaxError(`Invalid JSON at ${i}`);
  };
  const ws = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };
  const str = (): string => {
    i++; // opening quote
    let out = '';
    let start = i;
    for (;;) {
      if (i >= n) fail();
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail();
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text[i + 1];
        i += 2;
        switch (e) {
          case '"':
            out += '"';
            break;
          case '\\':
            out += '\\';
            break;
          case '/':
            out += '/';
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = text.slice(i, i + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail();
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            fail();
        }
        start = i;
      } else i++;
    }
  };
  const num = (): JsonNumber => {
    const m = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    m.lastIndex = i;
    const written = m.exec(text)?.[0] ?? fail();
    i += written.length;
    return new JsonNumber(written);
  };
  const value = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail();
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj = Object.create(null) as Record<string, JsonValue>;
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail();
        const key = str();
        ws();
        if (text[i] !== ':') fail();
        i++;
        obj[key] = value(depth + 1);
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          return obj;
        } else fail();
      }
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value(depth + 1));
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return arr;
        } else fail();
      }
    }
    if (c === '"') return str();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    return num();
  };
  const v = value(0);
  ws();
  if (i !== n) fail();
  return v;
}

/** Decodes bytes as UTF-8 JSON; undefined when they are not valid UTF-8 or not JSON. */
export function decodeJson(bytes: Uint8Array): JsonValue | undefined {
  try {
    return parseJson(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

/** Decodes bytes as UTF-8 JSON and keeps the result only when it is an object; never throws. */
export function decodeJsonObject(bytes: Uint8Array): JsonObject {
  const v = decodeJson(bytes);
  return isJsonObject(v) ? v : emptyObject;
}

/** What we send. A `JsonNumber` is written as its text, so a real can keep its point (24.0). */
export type JsonInput =
  | null
  | boolean
  | number
  | string
  | JsonNumber
  | readonly JsonInput[]
  | { readonly [key: string]: JsonInput | undefined };

/** JSON text in key order; keys whose value is undefined are left out, non-finite numbers are null. */
export function stringifyJson(v: JsonInput): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof JsonNumber) return JsonNumber.isValid(v.text) ? v.text : 'null';
  if (Array.isArray(v)) return `[${(v as readonly JsonInput[]).map(stringifyJson).join(',')}]`;
  const parts: string[] = [];
  for (const [k, e] of Object.entries(v as { readonly [key: string]: JsonInput | undefined })) {
    if (e !== undefined) parts.push(`${JSON.stringify(k)}:${stringifyJson(e)}`);
  }
  return `{${parts.join(',')}}`;
}

/** A JSON number with a fraction for a finite value: 24 is written 24.0. */
export function realNumber(n: number): JsonNumber | null {
  if (!Number.isFinite(n)) return null;
  const s = String(n);
  return new JsonNumber(/[.e]/.test(s) ? s : `${s}.0`);
}
