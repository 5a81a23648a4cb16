import { calendar } from 'ionicons/icons';
import { OvSectionShell } from '@orvane/ov-core';

/** The "Leave & requests" tab. */
export function RequestsPage() {
  return <OvSectionShell labelKey="tab.requests" icon={calendar} />;
}
