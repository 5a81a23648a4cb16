import { OvPlainIcon } from '@orvane/ov-core';
import type { OvNotification } from '@orvane/ov-core';
import { notificationIcon, toneColor } from './notification-format';

/** The icon of a notification in its tone, on a round backdrop of the same tone. */
export function NotificationIcon({
  notification,
  large = false,
}: {
  notification: OvNotification;
  large?: boolean;
}) {
  const color = toneColor(notification.tone);
  return (
    <span
      className={
        large ? 'ov-row-badge ov-notif-icon ov-notif-icon-large' : 'ov-row-badge ov-notif-icon'
      }
      // 12 % of the tone: the hex alpha 1F.
      style={{ color, background: `${color}1F` }}
      aria-hidden="true"
    >
      <OvPlainIcon icon={notificationIcon(notification)} />
    </span>
  );
}

/** Whether an instant lies after the start of the epoch (a missing one reads as the epoch). */
export function hasTime(at: Date): boolean {
  return at.getTime() > 0;
}
