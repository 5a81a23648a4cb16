import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { FormEvent, KeyboardEvent } from 'react';
import { ApiException } from '../../api/api-exception';
import { useOvScope } from '../scope';
import { useStrings } from '../strings';
import { ovTones } from '../tones';
import { Banner } from './banner';
import { LanguageButton } from './language-button';
import { Logo } from './logo';

/** The sign-in screen; also tells of a server out of reach at start and of an ended session. */
export function OvLoginScreen() {
  const { session } = useOvScope();
  const strings = useStrings();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  // The code, not its text, so a language switch also turns the banner over.
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const [userMissing, setUserMissing] = useState(false);
  const [passwordMissing, setPasswordMissing] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const busyNow = useRef(false);
  const retryingNow = useRef(false);
  const mounted = useRef(true);
  const passwordInput = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function submit(): Promise<void> {
    if (busyNow.current) return;
    const noUser = user.trim() === '';
    // Spaces are a password; only nothing at all is missing.
    const noPassword = password === '';
    setUserMissing(noUser);
    setPasswordMissing(noPassword);
    if (noUser || noPassword) return;
    busyNow.current = true;
    setBusy(true);
    setErrorCode(null);
    try {
      await session.signIn(user, password);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A refused version has already swapped this screen for the upgrade screen.
      if (mounted.current && e.code !== 'upgrade_required') setErrorCode(e.code);
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  // One restore at a time: two would spend the same refresh token, which the server takes for theft.
  async function retry(): Promise<void> {
    if (retryingNow.current) return;
    retryingNow.current = true;
    setRetrying(true);
    try {
      await session.restore();
    } finally {
      retryingNow.current = false;
      if (mounted.current) setRetrying(false);
    }
  }

  const onForm = (ev: FormEvent) => {
    ev.preventDefault();
    void submit();
  };
  const onUserKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    void passwordInput.current?.setFocus();
  };
  const onPasswordKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    void submit();
  };

  return (
    <IonContent className="ov-login" data-testid="login">
      <form className="ov-login-column" noValidate onSubmit={onForm}>
        <div className="ov-login-lang">
          <LanguageButton />
        </div>
        <div className="ov-login-logo">
          <Logo size={72} />
        </div>
        <h1 className="ov-login-title">{strings.t('app.employee')}</h1>
        <p className="ov-login-subtitle">{strings.t('login.subtitle')}</p>

        {session.offline && (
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
          <Banner testId="login.error" tone={ovTones.bad} text={strings.error(errorCode)} live />
        )}

        <IonInput
          className={`ov-login-field ov-ltr-field${userMissing ? ' ion-invalid ion-touched' : ''}`}
          data-testid="login.user"
          fill="outline"
          label={strings.t('login.user')}
          labelPlacement="floating"
          type="text"
          inputmode="email"
          autocomplete="username"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          enterkeyhint="next"
          name="username"
          value={user}
          disabled={busy}
          errorText={userMissing ? strings.t('login.required') : undefined}
          onIonInput={(e) => setUser(String(e.detail.value ?? ''))}
          onKeyDown={onUserKey}
        >
          <IonIcon slot="start" aria-hidden="true" icon={personOutline} />
        </IonInput>

        <IonInput
          ref={passwordInput}
          className={`ov-login-field ov-ltr-field${passwordMissing ? ' ion-invalid ion-touched' : ''}`}
          data-testid="login.password"
          fill="outline"
          label={strings.t('login.password')}
          labelPlacement="floating"
          type={obscure ? 'password' : 'text'}
          autocomplete="current-password"
          clearOnEdit={false}
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          enterkeyhint="done"
          name="password"
          value={password}
          disabled={busy}
          errorText={passwordMissing ? strings.t('login.required') : undefined}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          onKeyDown={onPasswordKey}
        >
          <IonIcon slot="start" aria-hidden="true" icon={lockClosedOutline} />
          <IonButton
            slot="end"
            fill="clear"
            className="ov-eye"
            data-testid="login.eye"
            aria-label={strings.t(obscure ? 'login.show' : 'login.hide')}
            title={strings.t(obscure ? 'login.show' : 'login.hide')}
            disabled={busy}
            onClick={() => setObscure((o) => !o)}
          >
            <IonIcon
              slot="icon-only"
              aria-hidden="true"
              icon={obscure ? eyeOutline : eyeOffOutline}
            />
          </IonButton>
        </IonInput>

        <IonButton
          className="ov-login-submit"
          data-testid="login.submit"
          type="submit"
          disabled={busy}
          aria-busy={busy || undefined}
        >
          {busy ? (
            <IonSpinner
              name="circular"
              className="ov-button-spinner"
              role="progressbar"
              aria-label={strings.t('state.loading')}
            />
          ) : (
            strings.t('login.submit')
          )}
        </IonButton>

        <p className="ov-login-forgot">{strings.t('login.forgot')}</p>
        <p className="ov-login-dev">{strings.t('login.devNotice')}</p>
      </form>
    </IonContent>
  );
}
