import { wallet } from 'ionicons/icons';
import { OvSecureView, OvSectionShell } from '@orvane/ov-core';

/** The Payroll tab: pay is confidential, so the page is protected. */
export function PayslipsPage() {
  return (
    <OvSecureView>
      <OvSectionShell labelKey="tab.payroll" icon={wallet} />
    </OvSecureView>
  );
}
