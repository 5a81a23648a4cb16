import { IonButton, IonIcon, IonItem, IonLabel, IonList, useIonToast } from '@ionic/react';
import { fileTrayOutline, phonePortraitOutline, phonePortraitSharp } from 'ionicons/icons';
import { useFirstFrame } from '../use-first-frame';
import { usePageLoad } from '../use-page-load';
import { ApiException } from '../../api/api-exception';
import type { OvSession } from '../../api/records/auth';
import { formatDateTime } from '../../format/dates';
import { westernDigits } from '../../format/digits';
import type { OvStrings } from '../../l10n/strings';
import { useOvScope } from '../scope';
import { useStrings } from '../strings';
import { OvText } from '../views/ov-text';
import { OvLoadErrorView, OvStateKind, OvStateView, ovLoadingView } from '../views/state-view';
import './more-screen.css';

/** The rounded phone for iOS devices, the squarer Material one for every other platform. */
export function deviceIcon(platform: string): string {
  return platform === 'ios' ? phonePortraitOutline : phonePortraitSharp;
}

/** "This device · Last used: 2025-03-01 08:30 · 2.1.0", numbers kept in order in Arabic. */
export function deviceSubtitle(strings: OvStrings, s: OvSession): string {
  const when = strings.ltr(formatDateTime(s.lastUsedAt));
  const version = strings.ltr(westernDigits(s.appVersion));
  const used = `${strings.t('devices.lastUsed')}: ${when} · ${version}`;
  return s.current ? `${strings.t('devices.thisDevice')} · ${used}` : used;
}

/** The account's signed-in sessions, with a way to end those of other devices. */
export function OvDevicesView() {
  const { session } = useOvScope();
  const strings = useStrings();
  const [toast] = useIonToast();
  const devices = usePageLoad<readonly OvSession[]>();
  useFirstFrame(() => void devices.run(() => session.mySessions()));

  const end = async (id: string) => {
    try {
      await session.endOtherSession(id);
      void toast({ message: strings.t('devices.ended'), duration: 3000, position: 'bottom' });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      void toast({ message: strings.error(e.code), duration: 3000, position: 'bottom' });
    }
    void devices.retry();
  };

  // Every load, a reload included, shows the loading view until it ends.
  if (devices.loading || (devices.value === null && devices.errorCode === null)) {
    return ovLoadingView;
  }
  if (devices.errorCode !== null) {
    return <OvLoadErrorView code={devices.errorCode} onRetry={() => void devices.retry()} />;
  }
  const sessions = devices.value ?? [];
  if (sessions.length === 0) {
    return (
      <OvStateView
        kind={OvStateKind.empty}
        title={strings.t('state.empty')}
        icon={fileTrayOutline}
      />
    );
  }
  return (
    <IonList className="ov-devices" data-testid="devices.list">
      {sessions.map((s, i) => (
        <IonItem key={`${s.id}#${i}`} data-testid={`device.${s.id}`} lines="full">
          <IonIcon
            slot="start"
            aria-hidden="true"
            className="ov-list-icon"
            icon={deviceIcon(s.platform)}
            data-platform-icon={s.platform === 'ios' ? 'ios' : 'android'}
          />
          <IonLabel>
            <h2 className="ov-device-title">{s.deviceName === '' ? s.platform : s.deviceName}</h2>
            <p className="ov-device-subtitle">
              <OvText>{deviceSubtitle(strings, s)}</OvText>
            </p>
          </IonLabel>
          {!s.current && (
            <IonButton
              slot="end"
              fill="clear"
              data-testid="action.endSession"
              onClick={() => void end(s.id)}
            >
              {strings.t('action.endSession')}
            </IonButton>
          )}
        </IonItem>
      ))}
    </IonList>
  );
}
