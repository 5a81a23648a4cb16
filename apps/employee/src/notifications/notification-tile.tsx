import { formatDateTime, OvText, useStrings } from '@orvane/ov-core';
import type { OvNotification } from '@orvane/ov-core';
import { useOpenNotification } from './open-notification';
import { NotificationIcon, hasTime } from './notification-icon';
import { notificationText } from './notification-format';
import './notifications.css';

/** One notification row; tapping it marks it read in the background and opens its detail. */
export function NotificationTile({ notification }: { notification: OvNotification }) {
  const strings = useStrings();
  const open = useOpenNotification();
  const [title, body] = notificationText(strings, notification);
  const unread = !notification.read;
  const time = hasTime(notification.at) ? strings.ltr(formatDateTime(notification.at)) : '';
  // Everything the row shows is in its name, so that speech input can call it by what it shows.
  const label = [title, body, time, strings.t(unread ? 'notif.isUnread' : 'notif.isRead')]
    .filter((part) => part !== '')
    .join('. ');
  return (
    <button
      type="button"
      className="ov-row-tile ov-notif-tile"
      data-testid={`notif.${notification.id}`}
      data-read={notification.read}
      aria-label={label}
      onClick={() => void open(notification)}
    >
      <NotificationIcon notification={notification} />
      <span className="ov-row-texts" aria-hidden="true">
        <span className={unread ? 'ov-notif-title ov-unread' : 'ov-notif-title'} dir="auto">
          {title}
        </span>
        {/* Spaces between the lines keep the words apart when the row's text is read as one. */}{' '}
        {(body !== '' || time !== '') && (
          <span className="ov-notif-subtitle">
            {body !== '' && (
              <span dir="auto">
                <OvText>{body}</OvText>
              </span>
            )}{' '}
            {time !== '' && (
              <span>
                <OvText>{time}</OvText>
              </span>
            )}
          </span>
        )}
      </span>
      {unread && (
        <span className="ov-dot" data-testid={`unread.${notification.id}`} aria-hidden="true" />
      )}
    </button>
  );
}
