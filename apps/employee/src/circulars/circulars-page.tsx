import { megaphone } from 'ionicons/icons';
import { OvSectionShell } from '@orvane/ov-core';

/** The Circulars tab. */
export function CircularsPage() {
  return <OvSectionShell labelKey="tab.circulars" icon={megaphone} />;
}
