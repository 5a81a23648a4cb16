import { useStrings } from '../strings';
import { OvStateKind, OvStateView } from './state-view';

/** Placeholder content of a section not built yet; the page around it shows `labelKey` as title. */
export function OvSectionShell({ labelKey, icon }: { labelKey: string; icon: string }) {
  const strings = useStrings();
  return (
    <div className="ov-section-shell" data-section={labelKey}>
      <OvStateView
        kind={OvStateKind.empty}
        title={strings.t('state.comingSoon')}
        message={strings.t('state.comingSoonBody')}
        icon={icon}
      />
    </div>
  );
}
