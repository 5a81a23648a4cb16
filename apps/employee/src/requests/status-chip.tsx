import { OvChip, useStrings } from '@orvane/ov-core';
import { statusLabel, statusTone } from './leave-format';

/** A leave status as a small pill on its tone. */
export function StatusChip({ status }: { status: string }) {
  const strings = useStrings();
  return (
    <OvChip tone={statusTone(status)} className="ov-status-chip" data-status={status}>
      {statusLabel(strings, status)}
    </OvChip>
  );
}
