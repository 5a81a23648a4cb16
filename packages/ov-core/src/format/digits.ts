/** Brings Arabic-Indic (U+0660…U+0669) and extended Arabic-Indic (U+06F0…U+06F9) digits to 0-9. */
export function westernDigits(text: string): string {
  let out = '';
  // for…of walks code points: a surrogate pair stays whole, a lone surrogate passes as it is.
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(0x30 + c - 0x0660);
    else if (c >= 0x06f0 && c <= 0x06f9) out += String.fromCharCode(0x30 + c - 0x06f0);
    else out += ch;
  }
  return out;
}
