import { OvPage, useBusyAction, useNavigator, useStrings } from '@orvane/ov-core';
import type { OvNotification } from '@orvane/ov-core';
import { essScoped, useEss } from '../ess/ess-scope';
import { NotificationDetail } from './notification-detail-page';

function NotificationScreen({ notification }: { notification: OvNotification }) {
  const strings = useStrings();
  return (
    <OvPage title={strings.t('notif.detail')} testId="page.notif.detail">
      <NotificationDetail notification={notification} />
    </OvPage>
  );
}

/**
 * Marks a notification read without waiting (a failure leaves it unread, silently) and opens its
 * detail; the returned promise settles when the detail is closed.
 */
export function useOpenNotification(): (notification: OvNotification) => Promise<void> {
  const scope = useEss();
  const nav = useNavigator();
  // A double tap opens one detail and marks once.
  return useBusyAction(async (notification: OvNotification) => {
    scope.controller.markRead(notification).catch(() => undefined);
    await nav.push(() => essScoped(scope, <NotificationScreen notification={notification} />));
  }).run;
}
