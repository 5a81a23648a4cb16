import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { arrowBackSharp } from 'ionicons/icons';
import { useNavigator } from '../navigation';
import { OvPlainIcon } from '../start/plain-icon';
import { useStrings } from '../strings';
import { toolkitText } from '../toolkit-texts';

interface OvAppBarProps {
  title: string;
  titleTestId?: string;
  /** A pushed page's way back: the back arrow at the start, and a title the page can focus. */
  onBack?: () => void;
  actions?: readonly ReactNode[];
}

/**
 * The app bar drawn without the toolkit, as the toolkit draws its own (theme.css): the tabs' one,
 * and a pushed page's while the toolkit is not there.
 */
export function OvAppBar({ title, titleTestId, onBack, actions = [] }: OvAppBarProps) {
  const strings = useStrings();
  const back = toolkitText(strings.lang, 'back');
  return (
    <header className="ov-tab-header">
      <div className="ov-app-bar">
        {onBack !== undefined && (
          <div className="ov-app-bar-start">
            <button
              type="button"
              className="ov-icon-button ov-app-bar-button"
              data-testid="page.back"
              aria-label={back}
              title={back}
              onClick={onBack}
            >
              <OvPlainIcon icon={arrowBackSharp} flipRtl />
            </button>
          </div>
        )}
        <div className="ov-app-bar-title" data-testid={titleTestId}>
          <span className="ov-title-text" tabIndex={onBack === undefined ? undefined : -1}>
            {title}
          </span>
        </div>
        {actions.length > 0 && (
          <div className="ov-app-bar-actions">
            {actions.map((action, i) => (
              <Fragment key={i}>{action}</Fragment>
            ))}
          </div>
        )}
      </div>
    </header>
  );
}

/**
 * A page pushed above the tabs drawn without the toolkit: the app bar with the back arrow, then
 * `children` filling the rest.
 */
export function OvPlainPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId?: string;
  children: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <div className="ov-page-frame" data-testid={testId}>
      <OvAppBar title={title} onBack={() => nav.pop()} />
      <div className="ov-page-plain-body">{children}</div>
    </div>
  );
}
