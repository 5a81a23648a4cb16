import { notificationsOutline } from 'ionicons/icons';
import { OvSectionShell } from '@orvane/ov-core';

/** The notifications list, the body of the page that the bell and "View all" open. */
export function NotificationsPage() {
  return <OvSectionShell labelKey="more.notifications" icon={notificationsOutline} />;
}
