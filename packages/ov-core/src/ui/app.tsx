import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { SessionState, type SessionController } from '../auth/session';
import type { OvConfig } from '../config/config';
import { loadCatalogue } from '../l10n/catalogues';
import type { LanguageController } from '../l10n/strings';
import { OvLoadable } from '../loadable';
import type { BackButtonService } from '../platform/back-button';
import { OvNavigation } from './navigation';
import { OvScope } from './scope';
import { OvLoginScreen } from './screens/login-screen';
import { OvSplashScreen } from './screens/splash-screen';
import { OvStartFailureScreen } from './screens/start-failure-screen';
import { OvUpgradeScreen } from './screens/upgrade-screen';
import { StringsProvider, useStrings } from './strings';
import { useListenable } from './use-listenable';

export { OvScope, useOvScope, type OvScopeValue } from './scope';

/** What the signed-in screen's separately fetched code brings to the root. */
export interface OvShellCode {
  /** The toolkit's app root, placed around the signed-in period. */
  readonly Frame: ComponentType<{ children: ReactNode }>;
}

interface OvRootAppProps {
  config: OvConfig;
  session: SessionController;
  language: LanguageController;
  /** The app's signed-in screen; with `shell`, called only once the shell's code is here. */
  home: () => ReactNode;
  /** The signed-in screen's code, fetched beside the restore; the splash waits for both. */
  shell?: OvLoadable<OvShellCode>;
  /** The platform's back requests, which close the top page. */
  backButton?: BackButtonService;
}

/** The first screens' frame: the toolkit's is not needed (nor loaded) before signing in. */
function PlainFrame({ children }: { children: ReactNode }) {
  return <div className="ov-root">{children}</div>;
}

/** The root: starts the language load and the restore, and shows the screen of the session state. */
export function OvRootApp({ config, session, language, home, shell, backButton }: OvRootAppProps) {
  useListenable(session);
  useListenable(language);
  const shellCode = useListenable(shell ?? noShell, (s) => s.value);
  const shellFailed = useListenable(shell ?? noShell, (s) => s.failed);
  const started = useRef(false);
  const mounted = useRef(true);
  // A restore that failed for another reason than the server (the secure store refused).
  const [restoreFailed, setRestoreFailed] = useState(false);

  const restore = useCallback(() => {
    setRestoreFailed(false);
    session.restore().catch((e: unknown) => {
      console.error(e);
      if (mounted.current) setRestoreFailed(true);
    });
  }, [session]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The shell's first fetch: beside the restore when a session is stored (its download and the
  // restore's round trips overlap), else once the first screen has been drawn, so that neither
  // its download nor its start-up delays the sign-in screen. Later fetches only retry a failure.
  const shellRequested = useRef(false);
  const requestShell = useCallback(() => {
    if (shell === undefined || shellRequested.current) return;
    shellRequested.current = true;
    void shell.load();
  }, [shell]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Dates need no switch of the date library: the app writes its own, and the toolkit's
    // picker gets a locale with Latin digits (intlLocale), so Arabic shows 0-9 throughout.
    void language.load();
    restore();
    session.hasStoredSession().then(
      (stored) => {
        if (stored) requestShell();
      },
      () => undefined,
    );
  }, [language, restore, session, requestShell]);

  // The other language's texts, fetched when nothing else is going on, so a switch is instant.
  useEffect(() => {
    const prefetch = () => void loadCatalogue('en').catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(prefetch, { timeout: 5000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(prefetch, 1000);
    return () => clearTimeout(id);
  }, []);

  const state = session.state;
  const signedIn = state === SessionState.signedIn;
  const starting = state === SessionState.starting;
  useEffect(() => {
    if (starting) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next paint: the frame after this one's.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(requestShell, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [starting, requestShell]);
  // Signed in after the shell failed to arrive: try once more before telling the user.
  const retriedAtSignIn = useRef(false);
  useEffect(() => {
    if (!signedIn) {
      retriedAtSignIn.current = false;
      return;
    }
    if (shell === undefined || !shell.failed || retriedAtSignIn.current) return;
    retriedAtSignIn.current = true;
    void shell.load();
  }, [signedIn, shell, shellFailed]);

  const retry = () => {
    if (restoreFailed) restore();
    if (shell?.failed) void shell.load();
  };

  let base: ReactNode;
  let Frame: ComponentType<{ children: ReactNode }> = PlainFrame;
  if (restoreFailed || (signedIn && shellFailed)) {
    base = <OvStartFailureScreen onRetry={retry} />;
  } else {
    switch (state) {
      case SessionState.starting:
        base = <OvSplashScreen />;
        break;
      case SessionState.signedOut:
        base = <OvLoginScreen />;
        break;
      case SessionState.signedIn:
        if (shell === undefined) {
          base = home();
        } else if (shellCode === undefined) {
          base = <OvSplashScreen />;
        } else {
          Frame = shellCode.Frame;
          base = home();
        }
        break;
      case SessionState.upgradeRequired:
        base = <OvUpgradeScreen />;
        break;
    }
  }

  const lang = language.locale;
  return (
    <OvScope config={config} session={session} language={language}>
      <StringsProvider lang={lang}>
        <DocumentLanguage titleKey={`app.${config.app}`} />
        <Frame>
          {/* Pages pushed above one base screen go with it: they belong to its period. */}
          <OvNavigation key={state} backButton={backButton}>
            {base}
          </OvNavigation>
        </Frame>
      </StringsProvider>
    </OvScope>
  );
}

// Stands in for a missing shell so that the hooks above run the same way in every render.
const noShell = new OvLoadable<OvShellCode>(() => new Promise(() => undefined));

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
