import { homeOutline } from 'ionicons/icons';
import { OvSectionShell } from '@orvane/ov-core';

/** The Home tab. */
export function EmployeeDashboard() {
  return <OvSectionShell labelKey="tab.home" icon={homeOutline} />;
}
