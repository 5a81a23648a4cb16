import { useStrings } from '../strings';
import { OvStartErrorView } from '../start/start-state-view';

/** Start-up itself failed (the secure store refused, the app's code did not arrive). */
export function OvStartFailureScreen({ onRetry }: { onRetry: () => void }) {
  const strings = useStrings();
  return (
    <main className="ov-start-screen" data-testid="start.failure">
      <div className="ov-fill-center">
        <OvStartErrorView title={strings.t('err.generic')} onRetry={onRetry} />
      </div>
    </main>
  );
}
