import { alertCircleOutline, refreshOutline } from './icons';
import { useStrings } from '../strings';
import { ovColors } from '../tones';
import { OvPlainIcon } from './plain-icon';

interface OvStartErrorViewProps {
  title: string;
  message?: string;
  onRetry?: () => void;
  testId?: string;
}

/**
 * The error state view of the first screens, drawn without the toolkit and looking like the
 * shared `OvStateView` of kind error: icon, title, message, an outlined "Try again".
 */
export function OvStartErrorView({ title, message, onRetry, testId }: OvStartErrorViewProps) {
  const strings = useStrings();
  return (
    <div className="ov-state" data-state="error" data-testid={testId}>
      <OvPlainIcon
        icon={alertCircleOutline}
        className="ov-state-icon"
        style={{ color: ovColors.error }}
      />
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
