import { idCardOutline } from 'ionicons/icons';
import { OvSecureView, OvSectionShell } from '@orvane/ov-core';

/** The HR profile: personal data, so the page is protected. */
export function EmployeeProfilePage() {
  return (
    <OvSecureView>
      <OvSectionShell labelKey="more.profile" icon={idCardOutline} />
    </OvSecureView>
  );
}
