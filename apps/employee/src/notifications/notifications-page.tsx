import { IonButton, IonSpinner } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import {
  OvLoadErrorView,
  OvRefresher,
  OvStateKind,
  OvStateView,
  errorCodeOf,
  ovLoadingView,
  useBusyAction,
  useFirstFrame,
  useMessageBar,
  useShown,
  useStrings,
} from '@orvane/ov-core';
import { useEssSelect, useEss } from '../ess/ess-scope';
import { NotificationTile } from './notification-tile';
import './notifications.css';

/** The unread count, "Mark all as read" and every notification; the body of the bell's page. */
export function NotificationsPage() {
  const strings = useStrings();
  const { controller } = useEss();
  const notifications = useEssSelect((c) => c.notifications);
  const errorCode = useEssSelect((c) => c.notificationsError);
  const unread = useEssSelect((c) => c.unreadCount);
  const say = useMessageBar();
  const attached = useShown();
  useFirstFrame(() => void controller.loadNotifications());

  const { busy, run: markAll } = useBusyAction(async () => {
    try {
      await controller.markAllRead();
    } catch (e) {
      if (attached.current) {
        say(strings.error(errorCodeOf(e)));
      }
    }
  });

  if (notifications === null) {
    if (errorCode === null) return ovLoadingView;
    return <OvLoadErrorView code={errorCode} onRetry={() => void controller.loadNotifications()} />;
  }

  return (
    <>
      <OvRefresher onRefresh={() => controller.loadNotifications()} />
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
                {busy && (
                  <IonSpinner
                    slot="start"
                    name="crescent"
                    className="ov-busy-icon"
                    aria-hidden="true"
                  />
                )}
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
