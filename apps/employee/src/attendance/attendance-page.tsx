import { fingerPrint } from 'ionicons/icons';
import { OvSectionShell } from '@orvane/ov-core';

/** The Attendance tab. */
export function AttendancePage() {
  return <OvSectionShell labelKey="tab.attendance" icon={fingerPrint} />;
}
