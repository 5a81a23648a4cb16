import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../api/api-exception';
import { OvStrings } from '../../l10n/strings';
import { contrastRatio, ovTones, readableText } from '../tones';
import { apiError, deferred, makeRig, Scoped, type Rig } from '../test-kit';
import '../theme.css';
import { OvLoginScreen } from './login-screen';

const en = OvStrings.en;

function hexOf(rgb: string): string {
  const parts = rgb.match(/\d+/g)?.slice(0, 3) ?? [];
  return (
    '#' +
    parts
      .map((p) => Number(p).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

async function showLogin(rig: Rig) {
  render(
    <div style={{ position: 'relative', height: '900px' }}>
      <Scoped rig={rig}>
        <OvLoginScreen />
      </Scoped>
    </div>,
  );
  return screen.findByTestId('login.submit');
}

/** The accessible label of an Ionic button, which Ionic moves onto its native button. */
function buttonLabel(host: HTMLElement): string | null {
  return (
    host.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    host.getAttribute('aria-label')
  );
}

function nativeInput(testId: string): HTMLInputElement {
  const input = screen.getByTestId(testId).querySelector('input');
  if (input === null) throw new Error(`no input in ${testId}`);
  return input;
}

async function fill(user: string, password: string) {
  const ue = userEvent.setup();
  await waitFor(() => nativeInput('login.user'));
  if (user !== '') await ue.type(nativeInput('login.user'), user);
  if (password !== '') await ue.type(nativeInput('login.password'), password);
  return ue;
}

async function englishRig(stored: { refresh?: string } = {}): Promise<Rig> {
  const rig = makeRig(stored);
  await rig.language.set('en');
  return rig;
}

describe('OvLoginScreen banners', () => {
  test.each([
    {
      name: 'a fresh start shows none',
      refresh: undefined,
      failure: null,
      shown: [] as string[],
    },
    {
      name: 'a server out of reach at start shows the offline banner',
      refresh: 'r0',
      failure: ApiException.network(),
      shown: ['login.offline'],
    },
    {
      name: 'a refused session shows the session-ended banner',
      refresh: 'r0',
      failure: new ApiException(401, 'invalid_token', 'Session revoked'),
      shown: ['login.sessionEnded'],
    },
  ])('$name', async ({ refresh, failure, shown }) => {
    const rig = await englishRig(refresh === undefined ? {} : { refresh });
    rig.server.refreshScript = async () => {
      if (failure) throw failure;
    };
    await rig.session.restore();
    await showLogin(rig);
    const all = ['login.offline', 'login.sessionEnded', 'login.error'];
    for (const id of all) {
      if (shown.includes(id)) expect(screen.getByTestId(id)).toBeVisible();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  test('the offline banner reads in the warn tone, is not announced, and its action restores', async () => {
    const rig = await englishRig({ refresh: 'r0' });
    rig.server.refreshScript = async () => {
      throw ApiException.network();
    };
    await rig.session.restore();
    await showLogin(rig);
    const banner = screen.getByTestId('login.offline');
    expect(banner).toHaveTextContent(
      `${en.t('offline.title')}. ${en.t('offline.body')}`.replace(/\s+/g, ' '),
    );
    expect(banner).not.toHaveAttribute('role');
    expect(getComputedStyle(banner).backgroundColor).toBe('rgb(255, 241, 207)');
    expect(contrastRatio(hexOf(getComputedStyle(banner).color), '#FFF1CF')).toBeGreaterThanOrEqual(
      4.5,
    );

    // Back online: a double tap restores once (two restores would spend the same token twice).
    const back = deferred();
    rig.server.refreshScript = () => back.promise;
    const action = within(banner).getByText('Try again');
    action.click();
    action.click();
    back.resolve();
    await waitFor(() => expect(rig.session.state).toBe('signedIn'));
    expect(rig.server.calls.filter((c) => c === 'refresh')).toHaveLength(2);
    expect(rig.server.calls.some((c) => c.startsWith('login'))).toBe(false);
  });

  test('the offline banner stays while "Try again" runs, and after a retry that is still offline', async () => {
    const rig = await englishRig({ refresh: 'r0' });
    rig.server.refreshScript = async () => {
      throw ApiException.network();
    };
    await rig.session.restore();
    await showLogin(rig);
    const still = deferred();
    rig.server.refreshScript = () => still.promise;
    within(screen.getByTestId('login.offline')).getByRole('button').click();
    // The retried restore is under way (the server has its request) and the screen redrew.
    await waitFor(() => expect(rig.server.calls.filter((c) => c === 'refresh')).toHaveLength(2));
    await waitFor(() =>
      expect(within(screen.getByTestId('login.offline')).getByRole('button')).toBeDisabled(),
    );
    expect(screen.getByTestId('login.offline')).toBeVisible();

    still.reject(ApiException.network());
    await waitFor(() =>
      expect(within(screen.getByTestId('login.offline')).getByRole('button')).toBeEnabled(),
    );
    expect(screen.getByTestId('login.offline')).toBeVisible();
    expect(rig.session.state).toBe('signedOut');
  });

  test('a retry that fails in the store itself says so instead of failing silently', async () => {
    const rig = await englishRig({ refresh: 'r0' });
    rig.server.refreshScript = async () => {
      throw ApiException.network();
    };
    await rig.session.restore();
    await showLogin(rig);
    rig.store.read = async () => {
      throw new Error('secure store refused');
    };
    within(screen.getByTestId('login.offline')).getByRole('button').click();
    expect(await screen.findByRole('alert')).toHaveTextContent(en.t('err.generic'));
  });

  test('a failed sign-in replaces the session-ended banner with an announced bad-tone banner', async () => {
    const rig = await englishRig({ refresh: 'r0' });
    rig.server.refreshScript = async () => {
      throw new ApiException(401, 'invalid_token', 'Session revoked');
    };
    await rig.session.restore();
    await showLogin(rig);
    expect(screen.getByTestId('login.sessionEnded')).toHaveTextContent(en.t('err.session_ended'));
    rig.server.loginScript = async () => {
      throw apiError('invalid', 401);
    };
    await fill('sara', 'wrong');
    screen.getByTestId('login.submit').click();
    const bad = await screen.findByRole('alert');
    expect(bad).toHaveTextContent('Wrong username or password.');
    expect(getComputedStyle(bad).backgroundColor).toBe('rgb(251, 228, 225)');
    expect(hexOf(getComputedStyle(bad).color)).toBe(readableText(ovTones.bad));
    expect(screen.queryByTestId('login.sessionEnded')).toBeNull();
  });

  test('switching the language turns the labels and a shown banner over', async () => {
    const rig = await englishRig();
    rig.server.loginScript = async () => {
      throw apiError('rate_limited', 429);
    };
    await showLogin(rig);
    await fill('sara', 'pw');
    screen.getByTestId('login.submit').click();
    expect(await screen.findByRole('alert')).toHaveTextContent(en.error('rate_limited'));
    screen.getByTestId('login.language').click();
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(OvStrings.ar.error('rate_limited')),
    );
    expect(screen.getByTestId('login.submit')).toHaveTextContent(OvStrings.ar.t('login.submit'));
    expect(screen.getByTestId('login.language')).toHaveTextContent(OvStrings.ar.t('lang.en'));
    expect(rig.language.locale).toBe('ar');
  });
});

describe('OvLoginScreen form', () => {
  test.each([
    { user: '   ', password: 'pw', userMissing: true, passwordMissing: false },
    { user: '', password: '', userMissing: true, passwordMissing: true },
    { user: 'sara', password: '', userMissing: false, passwordMissing: true },
  ])(
    'user "$user" and password "$password" are refused without a request',
    async ({ user, password, userMissing, passwordMissing }) => {
      const rig = await englishRig();
      await showLogin(rig);
      await fill(user, password);
      screen.getByTestId('login.submit').click();
      const required = en.t('login.required');
      await waitFor(() =>
        expect(nativeInput('login.user').getAttribute('aria-invalid') === 'true').toBe(userMissing),
      );
      expect(nativeInput('login.password').getAttribute('aria-invalid') === 'true').toBe(
        passwordMissing,
      );
      for (const [id, missing] of [
        ['login.user', userMissing],
        ['login.password', passwordMissing],
      ] as const) {
        // The message under the field, and what assistive technology reads with it.
        if (missing) expect(nativeInput(id)).toHaveAccessibleDescription(required);
        else expect(nativeInput(id)).not.toHaveAccessibleDescription();
        expect(within(screen.getByTestId(id)).queryByText(required) !== null).toBe(missing);
      }
      expect(rig.server.calls).toEqual([]);
    },
  );

  test('a password of spaces is sent unchanged, the username trimmed', async () => {
    const rig = await englishRig();
    await showLogin(rig);
    await fill('  sara  ', '   ');
    screen.getByTestId('login.submit').click();
    await waitFor(() => expect(rig.session.state).toBe('signedIn'));
    expect(rig.server.calls[0]).toBe('login sara    ');
  });

  test('while signing in everything is disabled and the button spins; afterwards the texts stay', async () => {
    const rig = await englishRig();
    const answer = deferred();
    rig.server.loginScript = () => answer.promise;
    await showLogin(rig);
    await fill('sara', 'secret');
    const submit = screen.getByTestId('login.submit');
    submit.click();
    await waitFor(() => expect(submit).toBeDisabled());
    expect(nativeInput('login.user')).toBeDisabled();
    expect(nativeInput('login.password')).toBeDisabled();
    expect(screen.getByTestId('login.eye')).toBeDisabled();
    const spinner = within(submit).getByRole('progressbar');
    expect(spinner).toHaveAttribute('aria-label', en.t('state.loading'));
    expect(submit).not.toHaveTextContent(en.t('login.submit'));

    // A second press, by button or by the keyboard's "done", is ignored.
    submit.click();
    nativeInput('login.password').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    expect(rig.server.calls).toHaveLength(1);

    answer.reject(apiError('server', 500));
    expect(await screen.findByRole('alert')).toHaveTextContent(en.error('server'));
    await waitFor(() => {
      for (const el of [submit, nativeInput('login.user'), nativeInput('login.password')]) {
        expect(el).toBeEnabled();
      }
    });
    expect(submit).toHaveTextContent(en.t('login.submit'));
    expect(nativeInput('login.user').value).toBe('sara');
    expect(nativeInput('login.password').value).toBe('secret');
    // Typing on after a failure adds to the password instead of starting it over.
    await userEvent.type(nativeInput('login.password'), 'x');
    expect(nativeInput('login.password').value).toBe('secretx');
  });

  test('"next" on the username moves to the password; "done" there signs in', async () => {
    const rig = await englishRig();
    await showLogin(rig);
    const ue = await fill('sara', '');
    nativeInput('login.user').focus();
    await ue.keyboard('{Enter}');
    await waitFor(() => expect(document.activeElement).toBe(nativeInput('login.password')));
    expect(rig.server.calls).toEqual([]);
    await ue.keyboard('pw{Enter}');
    await waitFor(() => expect(rig.session.state).toBe('signedIn'));
    expect(rig.server.calls[0]).toBe('login sara pw');
    expect(nativeInput('login.user').enterKeyHint).toBe('next');
    expect(nativeInput('login.password').enterKeyHint).toBe('done');
    expect(nativeInput('login.user').inputMode).toBe('email');
  });

  test('the eye shows and hides the password, its label saying what it will do', async () => {
    const rig = await englishRig();
    await showLogin(rig);
    await fill('', 'secret');
    const eye = screen.getByTestId('login.eye');
    await waitFor(() => expect(buttonLabel(eye)).toBe('Show password'));
    expect(nativeInput('login.password').type).toBe('password');
    eye.click();
    await waitFor(() => expect(nativeInput('login.password').type).toBe('text'));
    await waitFor(() => expect(buttonLabel(eye)).toBe('Hide password'));
    expect(eye).toHaveAttribute('title', 'Hide password');
    eye.click();
    await waitFor(() => expect(nativeInput('login.password').type).toBe('password'));
  });

  test('the fields offer themselves to autofill and read left to right in Arabic too', async () => {
    const rig = makeRig();
    await showLogin(rig);
    await waitFor(() => nativeInput('login.password'));
    expect(nativeInput('login.user').autocomplete).toBe('username');
    expect(nativeInput('login.password').autocomplete).toBe('current-password');
    document.documentElement.dir = 'rtl';
    try {
      expect(getComputedStyle(nativeInput('login.user')).direction).toBe('ltr');
      expect(getComputedStyle(nativeInput('login.password')).direction).toBe('ltr');
    } finally {
      document.documentElement.dir = '';
    }
  });
});
