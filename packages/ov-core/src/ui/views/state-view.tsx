import { alertCircleOutline } from '../start/icons';
import { OvPlainSpinner } from '../start/plain-spinner';
import { OvStateMessage } from '../start/start-state-view';
import { useStrings } from '../strings';
import { OvText } from './ov-text';
import { ovColors } from '../tones';

export const OvStateKind = { loading: 'loading', empty: 'empty', error: 'error' } as const;
export type OvStateKind = (typeof OvStateKind)[keyof typeof OvStateKind];

interface OvStateViewProps {
  kind: OvStateKind;
  /** Required for empty and error; ignored while loading. */
  title?: string;
  message?: string;
  icon?: string;
  onRetry?: () => void;
}

/**
 * The loading, empty and failed states of a data screen, alike everywhere; drawn without the
 * toolkit, so that the first signed-in frame can show any of them before the toolkit has come.
 */
export function OvStateView({ kind, title, message, icon, onRetry }: OvStateViewProps) {
  const strings = useStrings();
  if (kind === OvStateKind.loading) {
    return (
      <div className="ov-state" data-state="loading">
        <div role="status" className="ov-state-loading">
          <OvPlainSpinner />
          <span className="ov-sr-only">{strings.t('state.loading')}</span>
        </div>
      </div>
    );
  }
  return (
    <OvStateMessage
      kind={kind}
      title={title !== undefined && <OvText>{title}</OvText>}
      message={message === undefined || message === '' ? undefined : <OvText>{message}</OvText>}
      icon={icon}
      iconColor={kind === OvStateKind.error ? ovColors.error : ovColors.textSecondary}
      onRetry={onRetry}
    />
  );
}

/** The one loading view every data screen shares. */
export const ovLoadingView = <OvStateView kind={OvStateKind.loading} />;

/**
 * A load that failed with `code`: its message and the way to try again. With a `title` of the
 * screen's own, the message stands under it.
 */
export function OvLoadErrorView({
  code,
  title,
  onRetry,
}: {
  code: string;
  title?: string;
  onRetry: () => void;
}) {
  const strings = useStrings();
  return (
    <OvStateView
      kind={OvStateKind.error}
      title={title ?? strings.error(code)}
      message={title === undefined ? undefined : strings.error(code)}
      icon={alertCircleOutline}
      onRetry={onRetry}
    />
  );
}
