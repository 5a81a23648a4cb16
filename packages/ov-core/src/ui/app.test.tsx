import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ApiException } from '../api/api-exception';
import { OvStrings } from '../l10n/strings';
import { OvRootApp, OvScope } from './app';
import { useNavigator } from './navigation';
import { deferred, makeRig, type Rig, press } from './test-kit';
import './theme.css';

let openPage: (() => Promise<unknown>) | null = null;

/** A signed-in screen with state of its own, to see it survive redraws of the root. */
function Home() {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  openPage = () => nav.push(<div data-testid="pushed">page</div>);
  return (
    <button data-testid="home" onClick={() => setCount((c) => c + 1)}>
      {`home ${count}`}
    </button>
  );
}

function showRoot(rig: Rig) {
  return render(
    <OvRootApp
      config={rig.config}
      session={rig.session}
      language={rig.language}
      home={() => <Home />}
    />,
  );
}

afterEach(() => {
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
});

describe('OvScope', () => {
  function Asker() {
    const scope = OvScope.of();
    return <span data-testid="asker">{scope.config.app}</span>;
  }

  test('hands its three objects down and refuses to be asked outside one', () => {
    const rig = makeRig();
    render(
      <OvScope config={rig.config} session={rig.session} language={rig.language}>
        <Asker />
      </OvScope>,
    );
    expect(screen.getByTestId('asker')).toHaveTextContent('employee');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Asker />)).toThrow(/outside an OvScope/);
    } finally {
      quiet.mockRestore();
    }
  });
});

describe('OvRootApp', () => {
  test('shows the splash while restoring, then the screen of the state', async () => {
    const rig = makeRig({ refresh: 'r0' });
    const answer = deferred();
    rig.server.refreshScript = () => answer.promise;
    showRoot(rig);
    expect(await screen.findByTestId('splash')).toBeVisible();
    answer.resolve();
    expect(await screen.findByTestId('home')).toBeVisible();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(rig.server.calls).toEqual(['refresh', 'me']);
  });

  test.each([
    { name: 'no stored session', refresh: undefined, failure: null, screen: 'login' },
    { name: 'a refused version', refresh: 'r0', failure: 'upgrade_required', screen: 'upgrade' },
    { name: 'a revoked session', refresh: 'r0', failure: 'invalid_token', screen: 'login' },
    { name: 'no connection', refresh: 'r0', failure: 'network', screen: 'login' },
  ])('a restore with $name shows the $screen screen', async ({ refresh, failure, screen: id }) => {
    const rig = makeRig(refresh === undefined ? {} : { refresh });
    rig.server.refreshScript = async () => {
      if (failure === 'network') throw ApiException.network();
      if (failure !== null)
        throw new ApiException(failure === 'upgrade_required' ? 426 : 401, failure, 'no');
    };
    showRoot(rig);
    expect(await screen.findByTestId(id)).toBeVisible();
    expect(screen.queryByTestId('home')).toBeNull();
  });

  test('the document follows the language: direction, language and title, without losing the home screen', async () => {
    const rig = makeRig({ refresh: 'r0' });
    showRoot(rig);
    const home = await screen.findByTestId('home');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.title).toBe(OvStrings.ar.t('app.employee'));
    press(home);
    await screen.findByText('home 1');

    await act(() => rig.language.set('en'));
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe(OvStrings.en.t('app.employee'));
    expect(screen.getByTestId('home')).toHaveTextContent('home 1');
  });

  test('a stored English is applied once the store has been read', async () => {
    const rig = makeRig({ lang: 'en' });
    showRoot(rig);
    await screen.findByTestId('login');
    await waitFor(() => expect(document.documentElement.lang).toBe('en'));
    expect(screen.getByTestId('login.submit')).toHaveTextContent(OvStrings.en.t('login.submit'));
  });

  test('a sign-out replaces the tabs and the pages above them with the sign-in screen', async () => {
    const rig = makeRig({ refresh: 'r0' });
    showRoot(rig);
    await screen.findByTestId('home');
    let pending!: Promise<unknown>;
    act(() => {
      if (openPage === null) throw new Error('home not shown');
      pending = openPage();
    });
    expect(await screen.findByTestId('pushed')).toBeInTheDocument();
    await act(() => rig.session.signOut());
    expect(await screen.findByTestId('login')).toBeVisible();
    expect(screen.queryByTestId('pushed')).toBeNull();
    // A sign-out of the user's own carries no message, so no session-ended banner.
    expect(screen.queryByTestId('login.sessionEnded')).toBeNull();
    await expect(pending).resolves.toBeUndefined();

    // The next sign-in starts a fresh home screen.
    await act(() => rig.session.signIn('sara', 'pw'));
    expect(await screen.findByTestId('home')).toHaveTextContent('home 0');
  });
});
