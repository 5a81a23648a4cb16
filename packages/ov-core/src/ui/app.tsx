import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { SessionState, type SessionController } from '../auth/session';
import type { OvConfig } from '../config/config';
import type { LanguageController } from '../l10n/strings';
import type { BackButtonService } from '../platform/back-button';
import { OvNavigation } from './navigation';
import { OvScope } from './scope';
import { OvLoginScreen } from './screens/login-screen';
import { OvSplashScreen } from './screens/splash-screen';
import { OvUpgradeScreen } from './screens/upgrade-screen';
import { StringsProvider, useStrings } from './strings';
import { useListenable } from './use-listenable';

export { OvScope, useOvScope, type OvScopeValue } from './scope';

let ionicReady = false;

/** Ionic in Material mode; once per process, before the first screen. */
export function setupOvUi(): void {
  if (ionicReady) return;
  ionicReady = true;
  setupIonicReact({ mode: 'md' });
}

interface OvRootAppProps {
  config: OvConfig;
  session: SessionController;
  language: LanguageController;
  /** The app's signed-in screen. */
  home: () => ReactNode;
  /** The platform's back requests, which close the top page. */
  backButton?: BackButtonService;
}

/** The root: starts the language load and the restore, and shows the screen of the session state. */
export function OvRootApp({ config, session, language, home, backButton }: OvRootAppProps) {
  useListenable(session);
  useListenable(language);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Dates need no switch of the date library: the app writes its own, and the toolkit's
    // picker gets a locale with Latin digits (intlLocale), so Arabic shows 0-9 throughout.
    void language.load();
    void session.restore();
  }, [language, session]);

  const state = session.state;
  let base: ReactNode;
  switch (state) {
    case SessionState.starting:
      base = <OvSplashScreen />;
      break;
    case SessionState.signedOut:
      base = <OvLoginScreen />;
      break;
    case SessionState.signedIn:
      base = home();
      break;
    case SessionState.upgradeRequired:
      base = <OvUpgradeScreen />;
      break;
  }

  const lang = language.locale;
  return (
    <OvScope config={config} session={session} language={language}>
      <StringsProvider lang={lang}>
        <DocumentLanguage titleKey={`app.${config.app}`} />
        <IonApp className="ov-root">
          {/* Pages pushed above one base screen go with it: they belong to its period. */}
          <OvNavigation key={state} backButton={backButton}>
            {base}
          </OvNavigation>
        </IonApp>
      </StringsProvider>
    </OvScope>
  );
}

/** Keeps the document's language, direction and title in step with the app's language. */
function DocumentLanguage({ titleKey }: { titleKey: string }) {
  const strings = useStrings();
  const title = strings.t(titleKey);
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = strings.lang;
    html.dir = strings.isAr ? 'rtl' : 'ltr';
    document.title = title;
  }, [strings, title]);
  return null;
}
