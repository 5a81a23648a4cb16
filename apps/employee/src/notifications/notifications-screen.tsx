import { useCallback } from 'react';
import { OvPage, useNavigator, useStrings } from '@orvane/ov-core';
import { essScoped, useEss } from '../ess/ess-scope';
import { NotificationsPage } from './notifications-page';

function NotificationsScreen() {
  const strings = useStrings();
  return (
    <OvPage title={strings.t('more.notifications')} testId="page.more.notifications">
      <NotificationsPage />
    </OvPage>
  );
}

/** Opens the notifications screen above the tabs (the bell, the dashboard's "View all"). */
export function useOpenNotificationsScreen(): () => Promise<void> {
  const scope = useEss();
  const nav = useNavigator();
  return useCallback(async () => {
    await nav.push(() => essScoped(scope, <NotificationsScreen />));
  }, [scope, nav]);
}
