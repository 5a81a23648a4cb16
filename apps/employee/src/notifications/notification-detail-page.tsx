import { IonButton, IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { OvPage, OvText, formatDateTime, useNavigator, useStrings } from '@orvane/ov-core';
import type { OvNotification } from '@orvane/ov-core';
import { essScoped, useEss } from '../ess/ess-scope';
import { showTab } from '../home/tab-names';
import { EmployeeProfilePage } from '../profile/profile-page';
import { NotificationIcon, hasTime } from './notification-icon';
import { notificationDestination, notificationText } from './notification-format';

function ProfileScreen() {
  const strings = useStrings();
  return (
    <OvPage title={strings.t('more.profile')} testId="page.more.profile">
      <EmployeeProfilePage />
    </OvPage>
  );
}

/** A notification in full, as it was when its row was tapped, with the way to what it is about. */
export function NotificationDetail({ notification }: { notification: OvNotification }) {
  const strings = useStrings();
  const scope = useEss();
  const nav = useNavigator();
  const [title, body] = notificationText(strings, notification);
  const destination = notificationDestination(notification.target);

  const open = () => {
    if (destination === null) return;
    // Back to the tabs, closing this detail and any list above them.
    while (nav.pop()) {
      /* one page at a time */
    }
    if (destination.kind === 'tab') {
      showTab(scope.selectedTab, destination.tab);
    } else {
      void nav.push(() => essScoped(scope, <ProfileScreen />));
    }
  };

  return (
    <div className="ov-notif-detail">
      <div className="ov-notif-detail-head">
        <NotificationIcon notification={notification} large />
        <h2 className="ov-notif-detail-title" data-testid="notif.detail.title" dir="auto">
          {title}
        </h2>
      </div>
      {body !== '' && (
        <p className="ov-notif-detail-body" dir="auto">
          {body}
        </p>
      )}
      {hasTime(notification.at) && (
        <p className="ov-notif-detail-time">
          <OvText>{strings.ltr(formatDateTime(notification.at))}</OvText>
        </p>
      )}
      {destination !== null && (
        <IonButton className="ov-notif-detail-open" data-testid="notif.detail.open" onClick={open}>
          <IonIcon slot="start" aria-hidden="true" icon={openOutline} />
          {strings.t('notif.open')}
        </IonButton>
      )}
    </div>
  );
}
