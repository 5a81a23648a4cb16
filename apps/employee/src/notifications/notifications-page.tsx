import {
  IonButton,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonToast,
} from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import { alertCircleOutline, notificationsOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import {
  ApiException,
  OvStateKind,
  OvStateView,
  ovLoadingView,
  useBusyAction,
  useShown,
  useStrings,
} from '@orvane/ov-core';
import { EssScope } from '../ess/ess-scope';
import { NotificationTile } from './notification-tile';
import './notifications.css';

/** The unread count, "Mark all as read" and every notification; the body of the bell's page. */
export function NotificationsPage() {
  const strings = useStrings();
  const { controller } = EssScope.use();
  const notifications = EssScope.select((c) => c.notifications);
  const errorCode = EssScope.select((c) => c.notificationsError);
  const unread = EssScope.select((c) => c.unreadCount);
  const [toast] = useIonToast();
  const attached = useShown();

  useEffect(() => {
    void controller.loadNotifications();
  }, [controller]);

  const { busy, run: markAll } = useBusyAction(async () => {
    try {
      await controller.markAllRead();
    } catch (e) {
      if (attached.current) {
        const code = e instanceof ApiException ? e.code : 'generic';
        void toast({ message: strings.error(code), duration: 3000, position: 'bottom' });
      }
    }
  });

  const refresh = async (event: RefresherCustomEvent) => {
    try {
      await controller.loadNotifications();
    } finally {
      await event.detail.complete();
    }
  };

  if (notifications === null) {
    if (errorCode === null) return ovLoadingView;
    return (
      <OvStateView
        kind={OvStateKind.error}
        title={strings.error(errorCode)}
        icon={alertCircleOutline}
        onRetry={() => void controller.loadNotifications()}
      />
    );
  }

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      {notifications.length === 0 ? (
        <div className="ov-notif-empty" data-testid="notifications.empty">
          <OvStateView
            kind={OvStateKind.empty}
            title={strings.t('notifications.empty')}
            icon={notificationsOutline}
          />
        </div>
      ) : (
        <div data-testid="notifications.list">
          <div className="ov-notif-header">
            <span className="ov-notif-count" data-testid="notif.unreadCount">
              {strings.f('notif.unread', { n: unread })}
            </span>
            {unread > 0 && (
              <IonButton
                fill="clear"
                size="small"
                data-testid="notif.markAll"
                disabled={busy}
                onClick={() => void markAll()}
              >
                {busy && <IonSpinner slot="start" name="circular" className="ov-button-spinner" />}
                {strings.t('notif.markAll')}
              </IonButton>
            )}
          </div>
          {notifications.map((n, i) => (
            <NotificationTile key={`${n.id}#${i}`} notification={n} />
          ))}
        </div>
      )}
    </>
  );
}
