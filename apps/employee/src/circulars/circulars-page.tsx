import { IonContent } from '@ionic/react';
import { megaphoneOutline } from 'ionicons/icons';
import {
  OvLoadErrorView,
  OvRefresher,
  OvStateKind,
  OvStateView,
  ovLoadingView,
  useFirstFrame,
  useStrings,
} from '@orvane/ov-core';
import { useEssSelect, useEss } from '../ess/ess-scope';
import { CircularTile } from './circular-tile';
import './circulars.css';

/** The Circulars tab: HR's circulars in the server's order, those awaiting acknowledgement marked. */
export function CircularsPage() {
  const strings = useStrings();
  const { controller } = useEss();
  const circulars = useEssSelect((c) => c.circulars);
  const loading = useEssSelect((c) => c.circularsLoading);
  const errorCode = useEssSelect((c) => c.circularsError);

  useFirstFrame(() => void controller.loadCirculars());

  const empty = circulars.length === 0;
  if (empty && loading) return <IonContent>{ovLoadingView}</IonContent>;
  if (empty && errorCode !== null) {
    return (
      <IonContent>
        <OvLoadErrorView code={errorCode} onRetry={() => void controller.loadCirculars()} />
      </IonContent>
    );
  }
  return (
    <IonContent>
      <OvRefresher onRefresh={() => controller.loadCirculars()} />
      {empty ? (
        <div className="ov-circ-empty" data-testid="circulars.empty">
          <OvStateView
            kind={OvStateKind.empty}
            title={strings.t('circular.empty')}
            icon={megaphoneOutline}
          />
        </div>
      ) : (
        <div data-testid="circulars.list">
          {circulars.map((c, i) => (
            <CircularTile key={`${c.id}#${i}`} circular={c} />
          ))}
        </div>
      )}
    </IonContent>
  );
}
