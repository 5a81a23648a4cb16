import { IonContent } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useStrings } from '../strings';
import { OvStateKind, OvStateView } from '../views/state-view';

/** The server refused this app version; nothing leads anywhere from here. */
export function OvUpgradeScreen() {
  const strings = useStrings();
  return (
    <IonContent className="ov-upgrade" data-testid="upgrade">
      <div className="ov-fill-center">
        <OvStateView
          kind={OvStateKind.error}
          icon={alertCircleOutline}
          title={strings.t('upgrade.title')}
          message={strings.t('upgrade.body')}
        />
      </div>
    </IonContent>
  );
}
