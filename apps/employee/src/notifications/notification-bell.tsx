import { notificationsOutline } from 'ionicons/icons';
import { OvPlainIcon, useStrings } from '@orvane/ov-core';
import { useEssSelect } from '../ess/ess-scope';
import { useOpenNotificationsScreen } from './open-notification';
import './notifications.css';

/** The badge never grows past two digits. */
export function bellBadgeText(n: number): string {
  return n > 99 ? '99+' : String(n);
}

/** The app bar's bell: the unread count, capped, and the way to the notifications screen. */
export function NotificationBell() {
  const strings = useStrings();
  const unread = useEssSelect((c) => c.unreadCount);
  const openScreen = useOpenNotificationsScreen();
  const label = strings.f('notif.bell', { n: unread });
  return (
    <button
      type="button"
      className="ov-icon-button ov-app-bar-button ov-bell"
      data-testid="notif.bell"
      aria-label={label}
      title={label}
      onClick={() => void openScreen()}
    >
      <span className="ov-bell-icon">
        <OvPlainIcon icon={notificationsOutline} />
        {unread >= 1 && (
          <span className="ov-bell-badge" data-testid="notif.badge" dir="ltr" aria-hidden="true">
            {bellBadgeText(unread)}
          </span>
        )}
      </span>
    </button>
  );
}
