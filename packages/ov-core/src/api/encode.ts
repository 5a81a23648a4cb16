// Percent-encoders for the pieces callers put into a path or a query. Own code rather than
// encodeURIComponent: that throws on a lone surrogate, and neither it nor URLSearchParams
// matches the query set (space as "+", "~" kept, "*" escaped).

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

/** How a space is written: "+" in a query, escaped elsewhere. */
type SpaceAs = '+' | '%20';

function encodeWith(value: string, keep: (byte: number) => boolean, space: SpaceAs): string {
  let out = '';
  // TextEncoder writes a lone surrogate as U+FFFD instead of failing.
  for (const b of utf8.encode(value)) {
    if (keep(b)) out += String.fromCharCode(b);
    else if (space === '+' && b === 0x20) out += '+';
    else out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
  }
  return out;
}

function isAlphaNum(b: number): boolean {
  return (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);
}

const COMPONENT_MARKS = new Set([..."-_.!~*'()"].map((c) => c.charCodeAt(0)));
const QUERY_MARKS = new Set([...'-._~'].map((c) => c.charCodeAt(0)));

/** A path component: all but letters, digits and - _ . ! ~ * ' ( ) escaped; a space is %20. */
export function encodeComponent(value: string): string {
  return encodeWith(value, (b) => isAlphaNum(b) || COMPONENT_MARKS.has(b), '%20');
}

/** A query value: all but letters, digits and - . _ ~ escaped; a space is "+". */
export function encodeQueryComponent(value: string): string {
  return encodeWith(value, (b) => isAlphaNum(b) || QUERY_MARKS.has(b), '+');
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding and no line breaks. */
export function base64(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const left = bytes.length - i;
    const n =
      (bytes[i] << 16) | ((left > 1 ? bytes[i + 1] : 0) << 8) | (left > 2 ? bytes[i + 2] : 0);
    out.push(B64[n >> 18], B64[(n >> 12) & 63]);
    out.push(left > 1 ? B64[(n >> 6) & 63] : '=', left > 2 ? B64[n & 63] : '=');
  }
  return out.join('');
}
