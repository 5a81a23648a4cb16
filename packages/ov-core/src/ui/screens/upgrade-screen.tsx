import { useStrings } from '../strings';
import { OvStartErrorView } from '../start/start-state-view';

/** The server refused this app version; nothing leads anywhere from here. */
export function OvUpgradeScreen() {
  const strings = useStrings();
  return (
    <main className="ov-start-screen ov-upgrade" data-testid="upgrade">
      <div className="ov-fill-center">
        <OvStartErrorView title={strings.t('upgrade.title')} message={strings.t('upgrade.body')} />
      </div>
    </main>
  );
}
