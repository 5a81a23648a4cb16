import type { ReactNode } from 'react';

// An isolated left-to-right run, or a bare number made of digit groups ("2025-03-01", "08:30",
// "1,250.50", "2.1.0"), with a time after its date ("2026-12-20 21:20") as one, or a code such
// as an employee number ("E-1024"): none may be split over two lines. In Arabic a split isolate is laid out line by line, so its halves come out in
// the wrong order.
const unbreakable =
  /\u2066[^\u2066\u2069]*\u2069|[0-9]+(?:[-/:.,][0-9]+)+(?: [0-9]+(?:[-/:.,][0-9]+)+)*|\b[A-Za-z]+-[0-9]+\b/g;
// A run of digits alone has nowhere to break; it stays in its text (a separate node of two
// digits between isolation marks is also what checkers take for an icon font's ligature).
const digitsOnly = /^\u2066?[0-9]*\u2069?$/;

/**
 * Pieces of `text` with every isolated run and every multi-part number in its own unbreakable
 * span; the text itself (isolation marks included) is unchanged. A text without such a run comes
 * back as it is.
 */
export function ovTextRuns(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(unbreakable)) {
    if (digitsOnly.test(m[0])) continue;
    if (m.index > last) parts.push(text.slice(last, m.index));
    parts.push(
      <span key={m.index} className="ov-ltr-run">
        {m[0]}
      </span>,
    );
    last = m.index + m[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/**
 * Draws a text made with `ltr`, `ltrIsolate` or `f` (or any text holding numbers) so that no
 * date, time, amount or version in it breaks across lines.
 */
export function OvText({ children }: { children: string }) {
  return <>{ovTextRuns(children)}</>;
}
