import { readableText, useStrings } from '@orvane/ov-core';
import { statusLabel, statusTone } from './leave-texts';

/** A leave status as a small pill on its tone. */
export function StatusChip({ status }: { status: string }) {
  const strings = useStrings();
  const tone = statusTone(status);
  return (
    <span
      className="ov-status-chip"
      data-status={status}
      style={{ background: tone.bg, color: readableText(tone) }}
    >
      {statusLabel(strings, status)}
    </span>
  );
}
