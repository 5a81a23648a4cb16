import type { OvNotification } from '@orvane/ov-core';
import { formatDate, useStrings } from '@orvane/ov-core';

/** One notification in a list: for now its type and the day it came. */
export function NotificationTile({ notification }: { notification: OvNotification }) {
  const strings = useStrings();
  return (
    <div className="ess-notification-tile" data-testid={`notif.${notification.id}`}>
      <span>{notification.type}</span>
      <span> · </span>
      <span>{strings.ltr(formatDate(notification.at))}</span>
    </div>
  );
}
