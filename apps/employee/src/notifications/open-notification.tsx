import { useCallback } from 'react';
import { useBusyAction, useNavigator } from '@orvane/ov-core';
import type { OvNotification } from '@orvane/ov-core';
import { essScoped, useEss } from '../ess/ess-scope';
import { LaterScreen } from '../home/later';

/** Opens the notifications screen above the tabs (the bell, the dashboard's "View all"). */
export function useOpenNotificationsScreen(): () => Promise<void> {
  const scope = useEss();
  const nav = useNavigator();
  return useCallback(async () => {
    await nav.push(() =>
      essScoped(
        scope,
        <LaterScreen
          titleKey="more.notifications"
          screen={(code) => <code.NotificationsScreen />}
        />,
      ),
    );
  }, [scope, nav]);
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
    await nav.push(() =>
      essScoped(
        scope,
        <LaterScreen
          titleKey="notif.detail"
          screen={(code) => <code.NotificationScreen notification={notification} />}
        />,
      ),
    );
  }).run;
}
