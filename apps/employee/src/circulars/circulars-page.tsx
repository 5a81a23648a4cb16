import { megaphoneOutline } from 'ionicons/icons';
import {
  OvLoadErrorView,
  OvRefresher,
  OvStateKind,
  OvStateView,
  ovLoadingView,
  useFirstFrame,
  useStrings,
  OvContent,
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
  if (empty && loading) return <OvContent>{ovLoadingView}</OvContent>;
  if (empty && errorCode !== null) {
    return (
      <OvContent>
        <OvLoadErrorView code={errorCode} onRetry={() => void controller.loadCirculars()} />
      </OvContent>
    );
  }
  return (
    <OvContent>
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
    </OvContent>
  );
}
