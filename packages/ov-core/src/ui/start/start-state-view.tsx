import type { ReactNode } from 'react';
import { alertCircleOutline, refreshOutline } from './icons';
import { useStrings } from '../strings';
import { ovColors } from '../tones';
import { OvPlainIcon } from './plain-icon';

interface OvStateMessageProps {
  kind: 'empty' | 'error';
  title?: ReactNode;
  message?: ReactNode;
  icon?: string;
  iconColor?: string;
  onRetry?: () => void;
  testId?: string;
}

/**
 * The empty and failed states' drawing, shared by the first screens and the signed-in ones:
 * icon, title, message, an outlined "Try again". Drawn without the toolkit.
 */
export function OvStateMessage(props: OvStateMessageProps) {
  const { kind, title, message, icon, iconColor, onRetry, testId } = props;
  const strings = useStrings();
  return (
    <div className="ov-state" data-state={kind} data-testid={testId}>
      {icon !== undefined && (
        <OvPlainIcon icon={icon} className="ov-state-icon" style={{ color: iconColor }} />
      )}
      <div className="ov-state-title">{title}</div>
      {message !== undefined && message !== '' && <div className="ov-state-message">{message}</div>}
      {onRetry !== undefined && (
        <button
          type="button"
          className="ov-button ov-button-outline ov-state-retry"
          onClick={() => onRetry()}
        >
          <OvPlainIcon icon={refreshOutline} className="ov-button-icon" />
          {strings.t('action.retry')}
        </button>
      )}
    </div>
  );
}

interface OvStartErrorViewProps {
  title: string;
  message?: string;
  onRetry?: () => void;
  testId?: string;
}

/** The error state view of the first screens, as the shared `OvStateView` of kind error draws it. */
export function OvStartErrorView({ title, message, onRetry, testId }: OvStartErrorViewProps) {
  return (
    <OvStateMessage
      kind="error"
      title={title}
      message={message}
      icon={alertCircleOutline}
      iconColor={ovColors.error}
      onRetry={onRetry}
      testId={testId}
    />
  );
}
