/*
 * Renders the More list from the signed-in user, the fixed entries and the items the app passes
 * in. Tapping an entry hands its label key and a body builder to open, which pushes a MorePage
 * that looks the title up itself. The language segment writes to the language object from the
 * scope, and the row texts come back through useStrings. Sign-out asks a confirm question first.
 * Without a user the fixed rows stay, but the user row and the extra items are left out.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../form-toolkit';
import {
  idCardOutline,
  languageOutline,
  logOutOutline,
  notificationsOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { OvUser } from '../../api/records/auth';
import { useOvConfirm } from '../dialogs/confirm';
import { useNavigator } from '../navigation';
import { useOvScope } from '../scope';
import { useStrings } from '../strings';
import { useBusyAction } from '../use-busy-action';
import { OvDevicesView } from './devices-view';
import { OvPage } from './page';
import './more-screen.css';

/** One extra entry of the More screen, supplied by the app. */
export interface OvMoreItem {
  /** Key of the entry's label and of its page's title. */
  readonly labelKey: string;
  /**
   * Icon data handed to IonIcon as it is, such as an ionicons import.
   */
  readonly icon: string;
  /** The body of the page the entry opens. */
  readonly builder: () => ReactNode;
  /** Whether the signed-in user sees the entry. */
  readonly visible: (user: OvUser) => boolean;
}

/**
 * profilePage and notificationsPage are builders, called when their page renders; avatar and
 * notificationsBadge are ready nodes, drawn in the list itself. Leaving the badge out leaves no
 * end slot in its row.
 */
interface OvMoreScreenProps {
  items: readonly OvMoreItem[];
  profilePage: () => ReactNode;
  avatar: ReactNode;
  notificationsPage: () => ReactNode;
  notificationsBadge?: ReactNode;
}

/** A page of the More screen: the key's text in its app bar, the builder's screen below. */
function MorePage({ labelKey, builder }: { labelKey: string; builder: () => ReactNode }) {
  // Looked up here and not by the caller, so the title of an open page follows a language switch.
  const strings = useStrings();
  return (
    <OvPage title={strings.t(labelKey)} testId={`page.${labelKey}`}>
      {builder()}
    </OvPage>
  );
}

/**
 * The order here is the order of the segment's buttons. A new code must also be added to
 * isLanguage, which lists the codes on its own, or choosing it would be ignored.
 */
const languages = ['ar', 'en'] as const;

function isLanguage(value: unknown): value is (typeof languages)[number] {
  return value === 'ar' || value === 'en';
}

/** The last tab: who is signed in, the app's pages, devices, language and sign-out. */
export function OvMoreScreen({
  items,
  profilePage,
  avatar,
  notificationsPage,
  notificationsBadge,
}: OvMoreScreenProps) {
  const { session, language } = useOvScope();
  const strings = useStrings();
  const nav = useNavigator();
  const confirm = useOvConfirm();
  // Null when nobody is signed in; item.visible takes a real user, so the extra items are skipped
  // then.
  const user = session.user;

  const open = (labelKey: string, builder: () => ReactNode) => {
    // labelKey also makes the page's test id, so 'more.profile' opens page.more.profile. The push
    // is not awaited, as nothing here needs the page's result.
    void nav.push(() => <MorePage labelKey={labelKey} builder={builder} />);
  };

  // A second press while the question is open asks nothing more.
  const { run: confirmSignOut } = useBusyAction(async () => {
    const yes = await confirm({
      message: strings.t('action.signOutConfirm'),
      confirmText: strings.t('action.signOut'),
      confirmTestId: 'action.signOut.confirm',
    });
    // Not awaited, so the busy action covers the question and not the sign-out that follows.
    if (yes) void session.signOut();
  });

  return (
    <div className="ov-more">
      <IonList lines="none" className="ov-more-list">
        {user !== null && (
          <IonItem className="ov-more-user" data-testid="more.user">
            <div slot="start" className="ov-more-avatar">
              {avatar}
            </div>
            <IonLabel>
              <h2 className="ov-more-name">{user.name}</h2>
              <p className="ov-more-role">{user.roleLabel === '' ? user.role : user.roleLabel}</p>
            </IonLabel>
          </IonItem>
        )}
        <div aria-hidden="true" className="ov-more-divider" />
        <MoreEntry
          testId="more.profile"
          icon={idCardOutline}
          label={strings.t('more.profile')}
          onOpen={() => open('more.profile', profilePage)}
        />
        <MoreEntry
          testId="more.notifications"
          icon={notificationsOutline}
          label={strings.t('more.notifications')}
          end={notificationsBadge}
          onOpen={() => open('more.notifications', notificationsPage)}
        />
        {user !== null &&
          items
            .filter((item) => item.visible(user))
            .map((item) => (
              <MoreEntry
                key={item.labelKey}
                testId={item.labelKey}
                icon={item.icon}
                label={strings.t(item.labelKey)}
                onOpen={() => open(item.labelKey, item.builder)}
              />
            ))}
        <MoreEntry
          testId="more.devices"
          icon={phonePortraitOutline}
          label={strings.t('more.devices')}
          onOpen={() => open('more.devices', () => <OvDevicesView />)}
        />
        <IonItem className="ov-more-language" data-testid="more.language">
          <IonIcon
            slot="start"
            aria-hidden="true"
            className="ov-list-icon"
            icon={languageOutline}
          />
          <IonLabel>{strings.t('more.language')}</IonLabel>
          <IonSegment
            slot="end"
            className="ov-lang-segment"
            value={strings.lang}
            onIonChange={(e) => {
              // The event's value is typed wider than the two codes, so isLanguage narrows it.
              // Comparing with strings.lang drops a change to the language already shown: with
              // 'en' shown, 'en' is ignored and 'ar' is set.
              const code = e.detail.value;
              if (isLanguage(code) && code !== strings.lang) void language.set(code);
            }}
          >
            {languages.map((code) => (
              <IonSegmentButton key={code} value={code} data-testid={`lang.${code}`}>
                <IonLabel lang={code}>{strings.t(`lang.${code}`)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonItem>
        <div aria-hidden="true" className="ov-more-divider" />
        <IonItem
          button
          detail={false}
          className="ov-more-signout"
          data-testid="action.signOut"
          onClick={() => void confirmSignOut()}
        >
          <IonIcon slot="start" aria-hidden="true" icon={logOutOutline} />
          <IonLabel>{strings.t('action.signOut')}</IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}

interface MoreEntryProps {
  testId: string;
  icon: string;
  label: string;
  /**
   * Null and undefined draw no end slot; a 0 would still be drawn.
   */
  end?: ReactNode;
  onOpen: () => void;
}

function MoreEntry({ testId, icon, label, end, onOpen }: MoreEntryProps) {
  return (
    <IonItem button detail={false} data-testid={testId} onClick={onOpen}>
      <IonIcon slot="start" aria-hidden="true" className="ov-list-icon" icon={icon} />
      <IonLabel>{label}</IonLabel>
      {end !== undefined && end !== null && <div slot="end">{end}</div>}
    </IonItem>
  );
}
