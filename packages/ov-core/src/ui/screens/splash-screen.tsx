import { IonSpinner } from '@ionic/react';
import { useStrings } from '../strings';
import { Logo } from './logo';

/** Shown while the session is restored at start. */
export function OvSplashScreen() {
  const strings = useStrings();
  return (
    <div className="ov-splash" data-testid="splash">
      <Logo size={84} />
      <div className="ov-splash-title">{strings.t('app.employee')}</div>
      <IonSpinner
        className="ov-splash-spinner"
        name="circular"
        role="progressbar"
        aria-label={strings.t('state.loading')}
      />
    </div>
  );
}
