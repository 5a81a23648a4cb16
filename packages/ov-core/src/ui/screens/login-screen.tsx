import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from '../start/icons';
import { useEffect, useRef, useState } from 'react';
import type { FormEvent, KeyboardEvent } from 'react';
import { ApiException } from '../../api/api-exception';
import { useOvScope } from '../scope';
import { useBusyAction } from '../use-busy-action';
import { useStrings } from '../strings';
import { OvPlainIcon } from '../start/plain-icon';
import { OvPlainSpinner } from '../start/plain-spinner';
import { OvTextField } from '../start/text-field';
import { ovTones } from '../tones';
import { Banner } from './banner';
import { LanguageButton } from './language-button';
import { Logo } from './logo';

// Not a server code: reads "Could not complete the request.".
const RESTORE_FAILED = 'restore_failed';

/** The sign-in screen; also tells of a server out of reach at start and of an ended session. */
export function OvLoginScreen() {
  const { session } = useOvScope();
  const strings = useStrings();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // The code, not its text, so a language switch also turns the banner over.
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const [userMissing, setUserMissing] = useState(false);
  const [passwordMissing, setPasswordMissing] = useState(false);
  const mounted = useRef(true);
  const passwordInput = useRef<HTMLInputElement>(null);
  const userInput = useRef<HTMLInputElement>(null);
  const errorBanner = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = useBusyAction(async () => {
    setErrorCode(null);
    try {
      await session.signIn(user, password);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A refused version has already swapped this screen for the upgrade screen.
      if (mounted.current && e.code !== 'upgrade_required') setErrorCode(e.code);
    }
  });
  const busy = signIn.busy;

  async function submit(): Promise<void> {
    if (busy) return;
    const noUser = user.trim() === '';
    // Spaces are a password; only nothing at all is missing.
    const noPassword = password === '';
    setUserMissing(noUser);
    setPasswordMissing(noPassword);
    if (noUser || noPassword) {
      // The keyboard goes to the first field to correct.
      (noUser ? userInput : passwordInput).current?.focus();
      return;
    }
    await signIn.run();
  }

  // One restore at a time: two would spend the same refresh token, which the server takes for theft.
  // A refusal takes the focus that the disabled form let fall.
  useEffect(() => {
    if (errorCode !== null) errorBanner.current?.focus();
  }, [errorCode]);

  const { busy: retrying, run: retry } = useBusyAction(async () => {
    try {
      await session.restore();
    } catch {
      // Not the connection (that is the banner itself): the store or the app failed.
      if (mounted.current) setErrorCode(RESTORE_FAILED);
    }
  });

  const onForm = (ev: FormEvent) => {
    ev.preventDefault();
    void submit();
  };
  const onUserKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    passwordInput.current?.focus();
  };
  const onPasswordKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    void submit();
  };

  const eyeLabel = strings.t(obscure ? 'login.show' : 'login.hide');
  return (
    <main className="ov-start-screen ov-login" data-testid="login">
      <form className="ov-login-column" noValidate onSubmit={onForm}>
        <div className="ov-login-lang">
          <LanguageButton />
        </div>
        <div className="ov-login-logo">
          <Logo size={72} />
        </div>
        <h1 className="ov-login-title">{strings.t('app.employee')}</h1>
        <p className="ov-login-subtitle">{strings.t('login.subtitle')}</p>

        {/* Kept while "Try again" runs: the retried restore decides whether it goes. */}
        {(session.offline || retrying) && (
          <Banner
            testId="login.offline"
            tone={ovTones.warn}
            text={`${strings.t('offline.title')}. ${strings.t('offline.body')}`}
            actionLabel={strings.t('action.retry')}
            actionDisabled={retrying}
            onAction={() => void retry()}
          />
        )}
        {session.message !== '' && errorCode === null && (
          <Banner
            testId="login.sessionEnded"
            tone={ovTones.info}
            text={strings.t('err.session_ended')}
          />
        )}
        {errorCode !== null && (
          <Banner
            testId="login.error"
            tone={ovTones.bad}
            text={strings.error(errorCode)}
            live
            holder={errorBanner}
          />
        )}

        <OvTextField
          testId="login.user"
          inputRef={userInput}
          label={strings.t('login.user')}
          icon={personOutline}
          type="text"
          inputMode="email"
          autoComplete="username"
          enterKeyHint="next"
          name="username"
          value={user}
          disabled={busy}
          errorText={userMissing ? strings.t('login.required') : undefined}
          onChange={setUser}
          onKeyDown={onUserKey}
        />

        <OvTextField
          testId="login.password"
          inputRef={passwordInput}
          label={strings.t('login.password')}
          icon={lockClosedOutline}
          type={obscure ? 'password' : 'text'}
          autoComplete="current-password"
          enterKeyHint="done"
          name="password"
          value={password}
          disabled={busy}
          errorText={passwordMissing ? strings.t('login.required') : undefined}
          onChange={setPassword}
          onKeyDown={onPasswordKey}
          end={
            <button
              type="button"
              className="ov-icon-button ov-eye"
              data-testid="login.eye"
              aria-label={eyeLabel}
              title={eyeLabel}
              disabled={busy}
              onClick={() => setObscure((o) => !o)}
            >
              <OvPlainIcon icon={obscure ? eyeOutline : eyeOffOutline} />
            </button>
          }
        />

        <button
          className="ov-button ov-button-filled ov-login-submit"
          data-testid="login.submit"
          type="submit"
          disabled={busy}
          aria-busy={busy || undefined}
        >
          {busy ? (
            <OvPlainSpinner className="ov-button-spinner" label={strings.t('state.loading')} />
          ) : (
            strings.t('login.submit')
          )}
        </button>

        <p className="ov-login-forgot">{strings.t('login.forgot')}</p>
        <p className="ov-login-dev">{strings.t('login.devNotice')}</p>
      </form>
    </main>
  );
}
