// Helpers for the component tests of the shell: a real session and language controller over a
// scripted server, and the scopes every screen expects.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { OvTokens } from '../api/records/auth';
import { SessionController, type SessionApi } from '../auth/session';
import { MemoryTokenStore } from '../auth/token-store';
import { OvConfig } from '../config/config';
import type { JsonObject } from '../json/json';
import { LanguageController } from '../l10n/strings';
import { OvNavigation } from './navigation';
import { OvScope } from './scope';
import { StringsProvider } from './strings';
import { useListenable } from './use-listenable';

type Login = SessionApi['login'];

/** A server answering the session's calls from scripts the test sets. */
export class ScriptedServer implements SessionApi {
  readonly calls: string[] = [];
  loginScript: (login: string, password: string) => Promise<void> = async () => undefined;
  refreshScript: () => Promise<void> = async () => undefined;

  login: Login = async (_device, login, password) => {
    this.calls.push(`login ${login} ${password}`);
    await this.loginScript(login, password);
    return { tokens: tokens(), body: { sessionId: 's1' } };
  };

  refresh = async (): Promise<OvTokens> => {
    this.calls.push('refresh');
    await this.refreshScript();
    return tokens();
  };

  logout = async (): Promise<void> => {
    this.calls.push('logout');
  };

  me = async (): Promise<JsonObject> => {
    this.calls.push('me');
    return { user: { name: 'Sara' } } as unknown as JsonObject;
  };

  sessions = async () => [];

  endSession = async (): Promise<void> => undefined;
}

function tokens(): OvTokens {
  return new OvTokens({
    accessToken: 'a',
    refreshToken: 'r',
    accessExpiresAt: new Date(Date.now() + 600_000),
  });
}

export { apiError, deferred } from '../testing';

export interface Rig {
  server: ScriptedServer;
  store: MemoryTokenStore;
  session: SessionController;
  language: LanguageController;
  config: OvConfig;
}

export function makeRig(stored: { refresh?: string; lang?: string } = {}): Rig {
  const server = new ScriptedServer();
  const store = new MemoryTokenStore({
    ...(stored.refresh !== undefined ? { 'ov.refresh': stored.refresh } : {}),
    ...(stored.lang !== undefined ? { 'ov.lang': stored.lang } : {}),
  });
  return {
    server,
    store,
    session: new SessionController(server, store),
    language: new LanguageController(store),
    config: new OvConfig('http://127.0.0.1:3000'),
  };
}

/** The scopes a screen finds under the root, following the rig's language. */
export function Scoped({ rig, children }: { rig: Rig; children: ReactNode }) {
  useListenable(rig.language);
  useListenable(rig.session);
  return (
    <OvScope config={rig.config} session={rig.session} language={rig.language}>
      <StringsProvider lang={rig.language.locale}>
        <OvNavigation>{children}</OvNavigation>
      </StringsProvider>
    </OvScope>
  );
}

/** Clicks an element as a user would, with React's redraws it causes done before going on. */
export function press(el: Element): void {
  act(() => (el as HTMLElement).click());
}
