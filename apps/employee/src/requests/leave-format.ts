import { isolateLtr, ovTones, westernDigits } from '@orvane/ov-core';
import type { OvLeave, OvStrings, OvTone } from '@orvane/ov-core';

/** A number of days as text: 3, 2.5; never more than one decimal, always ASCII digits. */
export function days(n: number): string {
  return westernDigits(Number.isInteger(n) ? String(n) : n.toFixed(1));
}

// The catalogue answers a missing key with the key itself.
function known(strings: OvStrings, key: string): string | null {
  const text = strings.t(key);
  return text === key ? null : text;
}

/** The name of a leave type, or the type itself when the catalogue has no name for it. */
export function leaveTypeName(strings: OvStrings, type: string): string {
  return known(strings, `leave.${type}`) ?? type;
}

/** The label of a leave status; an unknown status is shown as it came. */
export function statusLabel(strings: OvStrings, status: string): string {
  return known(strings, `st.${status}`) ?? status;
}

/** The tone of a leave status; anything not yet decided either way reads as waiting. */
export function statusTone(status: string): OvTone {
  switch (status) {
    case 'approved':
      return ovTones.ok;
    case 'rejected':
      return ovTones.bad;
    case 'cancelled':
      return ovTones.neutral;
    default:
      return ovTones.warn;
  }
}

/**
 * "2025-03-02" for one day, "2025-03-02 → 2025-03-04" for a range, in ASCII digits. In Arabic
 * the range is kept as one left-to-right run, so the arrow points from the first day to the last.
 */
export function leavePeriod(strings: OvStrings, from: string, to: string): string {
  const period = westernDigits(from === to ? from : `${from} → ${to}`);
  return strings.isAr ? isolateLtr(period) : period;
}

/**
 * A leave row's second line in the pieces a line may break between (never inside a date): the
 * period as ["2025-03-02", "→ 2025-03-04"] (one piece for one day), then the count "3 days",
 * which follows the period after " · ". A range that must wrap reads as its first day over
 * "→ last day".
 */
export function leaveSubtitlePieces(
  strings: OvStrings,
  leave: OvLeave,
): { period: string[]; count: string } {
  const from = westernDigits(leave.from);
  const to = westernDigits(leave.to);
  return {
    period: from === to ? [from] : [from, `→ ${to}`],
    count: westernDigits(strings.f('req.days', { n: days(leave.days) })),
  };
}

/** A leave row's second line as one text: "2025-03-02 → 2025-03-04 · 3 days". */
export function leaveSubtitle(strings: OvStrings, leave: OvLeave): string {
  const { period, count } = leaveSubtitlePieces(strings, leave);
  const run = period.join(' ');
  return `${strings.isAr ? isolateLtr(run) : run} · ${count}`;
}
