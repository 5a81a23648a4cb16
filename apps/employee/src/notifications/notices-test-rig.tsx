// Component tests of circulars and notifications: a real session and employee controller over a
// scripted server, inside the scopes the screens expect.
import type { ReactNode } from 'react';
import {
  ApiException,
  LanguageController,
  MemoryTokenStore,
  OvCircular,
  OvConfig,
  OvNavigation,
  OvNotification,
  OvScope,
  OvTokens,
  SessionController,
  StringsProvider,
  ValueCell,
  parseJson,
} from '@orvane/ov-core';
import type { JsonObject, OvLang, OvNotificationList, SessionApi } from '@orvane/ov-core';
import { EssController } from '../ess/ess-controller';
import type { EssApi } from '../ess/ess-controller';
import { EssScope } from '../ess/ess-scope';

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function apiError(code: string, status = 400): ApiException {
  return new ApiException(status, code, `server says ${code}`);
}

export function circular(fields: Partial<Record<keyof OvCircular, unknown>> & { id: string }) {
  return OvCircular.fromJson({
    subjectAr: 'تعميم',
    subjectEn: 'Circular',
    sentAt: Date.UTC(2025, 2, 1, 6, 30),
    ...fields,
  } as unknown as JsonObject);
}

export function notification(json: string): OvNotification {
  return OvNotification.fromJson(parseJson(json) as JsonObject);
}

/** The server side of the screens: answers by script, and the calls it got. */
export class NoticesServer implements SessionApi {
  readonly calls: string[] = [];
  circularList: OvCircular[] = [];
  circularsScript: () => Promise<void> = async () => undefined;
  ackScript: (id: string) => Promise<void> = async () => undefined;
  items: OvNotification[] = [];
  unread: number | null = null;
  notificationsScript: () => Promise<void> = async () => undefined;
  markReadScript: () => Promise<void> = async () => undefined;

  login: SessionApi['login'] = async () => ({ tokens: tokens(), body: { sessionId: 's1' } });
  refresh = async () => tokens();
  logout = async () => undefined;
  me = async () => ({ user: { name: 'Sara' } }) as unknown as JsonObject;
  sessions = async () => [];
  endSession = async () => undefined;

  circulars = async (): Promise<readonly OvCircular[]> => {
    this.calls.push('circulars');
    await this.circularsScript();
    return this.circularList;
  };

  ackCircular = async (_t: string, id: string): Promise<boolean> => {
    this.calls.push(`ack ${id}`);
    await this.ackScript(id);
    this.circularList = this.circularList.map((c) =>
      c.id === id ? new OvCircular({ ...c, acked: true }) : c,
    );
    return true;
  };

  notifications = async (): Promise<OvNotificationList> => {
    this.calls.push('notifications');
    await this.notificationsScript();
    const unread = this.unread ?? this.items.filter((n) => !n.read).length;
    return { items: this.items, unread };
  };

  // The profile page a notification opens loads its record; none is scripted here.
  profile = async (): Promise<never> => {
    this.calls.push('profile');
    throw apiError('not_found', 404);
  };

  markRead = (_t: string, ids: readonly string[]): Promise<number> => this.read(ids);

  markAllRead = (): Promise<number> => this.read(null);

  private async read(ids: readonly string[] | null): Promise<number> {
    this.calls.push(ids === null ? 'read all' : `read ${ids.join(',')}`);
    await this.markReadScript();
    this.items = this.items.map((n) => (ids === null || ids.includes(n.id) ? n.copyWith() : n));
    this.unread = null;
    return this.items.filter((n) => !n.read).length;
  }
}

function tokens(): OvTokens {
  return new OvTokens({
    accessToken: 'a',
    refreshToken: 'r',
    accessExpiresAt: new Date(Date.now() + 600_000),
  });
}

export interface NoticesRig {
  server: NoticesServer;
  session: SessionController;
  language: LanguageController;
  controller: EssController;
  selectedTab: ValueCell<number>;
  config: OvConfig;
}

export async function noticesRig(): Promise<NoticesRig> {
  const server = new NoticesServer();
  const store = new MemoryTokenStore();
  const session = new SessionController(server, store);
  await session.signIn('sara', 'pw');
  const controller = new EssController(session, server as unknown as EssApi);
  return {
    server,
    session,
    language: new LanguageController(store),
    controller,
    selectedTab: new ValueCell(0),
    config: new OvConfig('http://127.0.0.1:3000'),
  };
}

/** The app's scopes around a screen, in `lang`. */
export function NoticesScoped({
  rig,
  lang = 'en',
  children,
}: {
  rig: NoticesRig;
  lang?: OvLang;
  children: ReactNode;
}) {
  return (
    <OvScope config={rig.config} session={rig.session} language={rig.language}>
      <StringsProvider lang={lang}>
        <OvNavigation>
          <EssScope controller={rig.controller} selectedTab={rig.selectedTab}>
            {children}
          </EssScope>
        </OvNavigation>
      </StringsProvider>
    </OvScope>
  );
}
