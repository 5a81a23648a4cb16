// The notifications' pushed pages, with the later pages' code (they draw the toolkit's page frame).
import type { OvNotification } from '@orvane/ov-core';
import { OvPage, useStrings } from '@orvane/ov-core';
import { NotificationDetail } from './notification-detail-page';
import { NotificationsPage } from './notifications-page';

export function NotificationsScreen() {
  const strings = useStrings();
  return (
    <OvPage title={strings.t('more.notifications')} testId="page.more.notifications">
      <NotificationsPage />
    </OvPage>
  );
}

export function NotificationScreen({ notification }: { notification: OvNotification }) {
  const strings = useStrings();
  return (
    <OvPage title={strings.t('notif.detail')} testId="page.notif.detail">
      <NotificationDetail notification={notification} />
    </OvPage>
  );
}
