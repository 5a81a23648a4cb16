import { languageOutline } from '../start/icons';
import { useOvScope } from '../scope';
import { useStrings } from '../strings';
import { OvPlainIcon } from '../start/plain-icon';

/** Switches the app to the other language; its label is that language's name. */
export function LanguageButton() {
  const { language } = useOvScope();
  const strings = useStrings();
  const other = strings.isAr ? 'en' : 'ar';
  return (
    <button
      type="button"
      className="ov-text-button ov-language-button"
      data-testid="login.language"
      onClick={() => void language.set(other)}
    >
      <OvPlainIcon icon={languageOutline} className="ov-button-icon" />
      <span lang={other}>{strings.t(`lang.${other}`)}</span>
    </button>
  );
}
