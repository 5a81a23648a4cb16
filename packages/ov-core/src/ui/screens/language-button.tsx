import { IonButton, IonIcon } from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import { useOvScope } from '../scope';
import { useStrings } from '../strings';

/** Switches the app to the other language; its label is that language's name. */
export function LanguageButton() {
  const { language } = useOvScope();
  const strings = useStrings();
  const other = strings.isAr ? 'en' : 'ar';
  return (
    <IonButton
      className="ov-language-button"
      fill="clear"
      data-testid="login.language"
      onClick={() => void language.set(other)}
    >
      <IonIcon slot="start" aria-hidden="true" icon={languageOutline} />
      <span lang={other}>{strings.t(`lang.${other}`)}</span>
    </IonButton>
  );
}
