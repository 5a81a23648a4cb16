import { act, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ApiException } from '../api/api-exception';
import { SessionController } from '../auth/session';
import { SecureTokenStore } from '../auth/token-store';
import { LanguageController, OvStrings } from '../l10n/strings';
import { OvLoadable } from '../loadable';
import { WebSecureStore } from '../platform/secure-store-web';
import { OvRootApp, OvScope, type OvShellCode } from './app';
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

describe('OvRootApp start failure', () => {
  /** A browser whose IndexedDB refuses to open until `mend` is called. */
  function brokenIndexedDb() {
    let broken = true;
    const idb = {
      open: (name: string, version?: number) => {
        if (broken) throw new DOMException('IndexedDB is not available', 'InvalidStateError');
        return indexedDB.open(name, version);
      },
    } as unknown as IDBFactory;
    return { idb, mend: () => (broken = false) };
  }

  test.each(['ar', 'en'] as const)(
    'a secure store that refuses shows an error view with a retry, in %s; the retry restores',
    async (lang) => {
      const { idb, mend } = brokenIndexedDb();
      const store = new SecureTokenStore(new WebSecureStore(`ov.test.${lang}.${Date.now()}`, idb));
      const { server, config } = makeRig();
      const language = new LanguageController(store);
      await language.set(lang);
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        render(
          <OvRootApp
            config={config}
            session={new SessionController(server, store)}
            language={language}
            home={() => <Home />}
          />,
        );
        const failure = await screen.findByTestId('start.failure');
        const strings = OvStrings.forLang(lang);
        expect(failure).toHaveTextContent(strings.t('err.generic'));
        expect(screen.queryByTestId('splash')).toBeNull();
        const retry = within(failure).getByRole('button', { name: strings.t('action.retry') });

        mend();
        retry.click();
        // No stored session behind the mended store: the sign-in screen, in the same language.
        expect(await screen.findByTestId('login')).toBeVisible();
        expect(screen.getByTestId('login.submit')).toHaveTextContent(strings.t('login.submit'));
        expect(screen.queryByTestId('start.failure')).toBeNull();
      } finally {
        quiet.mockRestore();
      }
    },
  );
});

describe('OvRootApp with the shell in its own chunk', () => {
  function Frame({ children }: { children: ReactNode }) {
    return <div data-testid="toolkit-frame">{children}</div>;
  }

  function shellRig(stored: { refresh?: string } = {}) {
    const rig = makeRig(stored);
    // The fetch the root has made and not yet seen settled: the test settles the root's own
    // fetches, whenever the root makes them, rather than one it started itself.
    let open: { resolve: (code: OvShellCode) => void; reject: (e: Error) => void } | null = null;
    let fetches = 0;
    const shell = new OvLoadable<OvShellCode>(() => {
      fetches += 1;
      return new Promise<OvShellCode>((resolve, reject) => {
        open = { resolve, reject };
      });
    });
    const settle = async (how: (o: NonNullable<typeof open>) => void) => {
      const o = await waitFor(() => {
        expect(open).not.toBeNull();
        return open as NonNullable<typeof open>;
      });
      open = null;
      await act(async () => how(o));
    };
    render(
      <OvRootApp
        config={rig.config}
        session={rig.session}
        language={rig.language}
        shell={shell}
        home={() => <Home />}
      />,
    );
    return {
      rig,
      arrive: () => settle((o) => o.resolve({ Frame })),
      fail: () => settle((o) => o.reject(new Error('chunk did not load'))),
      fetches: () => fetches,
    };
  }

  test('a returning user sees the splash until both the restore and the shell are done', async () => {
    const { rig, arrive } = shellRig({ refresh: 'r0' });
    await waitFor(() => expect(rig.session.state).toBe('signedIn'));
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(screen.queryByTestId('home')).toBeNull();
    await arrive();
    expect(await screen.findByTestId('home')).toBeVisible();
    // The signed-in period stands in the toolkit's frame; the first screens never did.
    expect(screen.getByTestId('toolkit-frame')).toContainElement(screen.getByTestId('home'));
  });

  test.each([
    { stored: false, when: 'once the sign-in screen is drawn' },
    { stored: true, when: 'beside the restore, before it ends' },
  ])('the root fetches the shell, with a stored session $stored, $when', async ({ stored }) => {
    const rig = makeRig(stored ? { refresh: 'r0' } : {});
    const restoring = deferred();
    rig.server.refreshScript = () => restoring.promise;
    const seen: { state: string; login: boolean }[] = [];
    const shell = new OvLoadable<OvShellCode>(() => {
      seen.push({
        state: rig.session.state,
        login: document.querySelector('[data-testid="login"]') !== null,
      });
      return Promise.resolve({ Frame });
    });
    render(
      <OvRootApp
        config={rig.config}
        session={rig.session}
        language={rig.language}
        shell={shell}
        home={() => <Home />}
      />,
    );
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual(
      stored ? { state: 'starting', login: false } : { state: 'signedOut', login: true },
    );
    restoring.resolve();
    if (stored) expect(await screen.findByTestId('home')).toBeVisible();
    expect(seen).toHaveLength(1);
  });

  test('the sign-in screen never waits for the shell', async () => {
    shellRig();
    expect(await screen.findByTestId('login')).toBeVisible();
    expect(screen.queryByTestId('toolkit-frame')).toBeNull();
  });

  test('a shell that does not arrive is fetched again at sign-in, then offered for a retry', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { rig, fail, arrive, fetches } = shellRig();
      await screen.findByTestId('login');
      await fail();
      expect(screen.getByTestId('login')).toBeVisible();

      await act(() => rig.session.signIn('sara', 'pw'));
      await waitFor(() => expect(fetches()).toBe(2));
      expect(screen.getByTestId('splash')).toBeVisible();
      await fail();
      const failure = await screen.findByTestId('start.failure');
      within(failure)
        .getByRole('button', { name: OvStrings.ar.t('action.retry') })
        .click();
      await waitFor(() => expect(fetches()).toBe(3));
      await arrive();
      expect(await screen.findByTestId('home')).toBeVisible();
      expect(rig.server.calls.filter((c) => c.startsWith('login'))).toHaveLength(1);
    } finally {
      quiet.mockRestore();
    }
  });
});
