/*
 * Stacks the mark at 84 px, the app's title and a labelled spinner, with both texts following the
 * current language and no input taken.
 */
import { useStrings } from '../strings';
import { OvPlainSpinner } from '../start/plain-spinner';
import { Logo } from './logo';

/** Shown while the session is restored at start. */
export function OvSplashScreen() {
  const strings = useStrings();
  return (
    <div className="ov-splash" data-testid="splash">
      <Logo size={84} />
      <div className="ov-splash-title">{strings.t('app.employee')}</div>
      <OvPlainSpinner className="ov-splash-spinner" label={strings.t('state.loading')} />
    </div>
  );
}
