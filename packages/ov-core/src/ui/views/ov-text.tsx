import type { ReactNode } from 'react';
import { OvStrings } from '../../l10n/strings';

// An isolated left-to-right run, or a bare number made of digit groups ("2025-03-01", "08:30",
// "1,250.50", "2.1.0"), with a time after its date ("2026-12-20 21:20") as one, or a code such
// as an employee number ("E-1024").
const numberOrCode = String.raw`[0-9]+(?:[-/:.,][0-9]+)+(?: [0-9]+(?:[-/:.,][0-9]+)+)*|\b[A-Za-z]+-[0-9]+\b`;
const isolatedOrNumber = new RegExp(
  String.raw`\u2066([^\u2066\u2069]*)\u2069|` + numberOrCode,
  'g',
);
const number = new RegExp(numberOrCode, 'g');
// A run of digits alone has nowhere to break; it stays in its text (a separate node of two
// digits between isolation marks is also what checkers take for an icon font's ligature).
const digitsOnly = /^\u2066?[0-9]*\u2069?$/;

function unbreakable(run: string, key: number): ReactNode {
  return (
    <span key={key} className="ov-ltr-run">
      {run}
    </span>
  );
}

/**
 * Pieces of `text` in which no date, time, amount or version breaks across lines: a numeric
 * isolated run (a number with its marks) and a bare multi-part number each become one unbreakable
 * span. In Arabic a split numeric isolate is laid out line by line, so its halves would come out
 * in the wrong order. Any other isolated run (an IBAN, a range of dates) may break inside itself
 * where it is longer than its line, with its numbers still whole; its marks stay in the text, so
 * its order holds. The text itself is unchanged; one without such a run comes back as it is.
 */
export function ovTextRuns(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  const plain = (from: number, to: number) => {
    if (to > from) parts.push(text.slice(from, to));
  };
  for (const m of text.matchAll(isolatedOrNumber)) {
    if (digitsOnly.test(m[0])) continue;
    const inner = m[1];
    if (inner !== undefined && !OvStrings.numeric.test(inner)) {
      // A breakable isolate: only the numbers inside it are held together.
      for (const n of inner.matchAll(number)) {
        const at = m.index + 1 + n.index;
        plain(last, at);
        parts.push(unbreakable(n[0], at));
        last = at + n[0].length;
      }
      continue;
    }
    plain(last, m.index);
    parts.push(unbreakable(m[0], m.index));
    last = m.index + m[0].length;
  }
  if (parts.length === 0) return text;
  plain(last, text.length);
  return parts;
}

/**
 * Draws a text made with `ltr`, `ltrIsolate` or `f` (or any text holding numbers) so that no
 * date, time, amount or version in it breaks across lines.
 */
export function OvText({ children }: { children: string }) {
  return <>{ovTextRuns(children)}</>;
}
