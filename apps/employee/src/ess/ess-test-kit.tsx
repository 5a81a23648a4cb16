// What the employee screens' test kits share: the test helpers of the core, a sign-in, and the
// circulars and notifications server that both of those folders' screens talk to.
import { useState } from 'react';
import type { ReactNode } from 'react';
import {
  LanguageController,
  MemoryTokenStore,
  OvCircular,
  OvConfig,
  OvNavigation,
  OvScope,
  OvTokens,
  SessionController,
  StringsProvider,
  ValueCell,
  useListenable,
} from '@orvane/ov-core';
import type {
  JsonObject,
  LocationService,
  OvLang,
  OvNotification,
  OvNotificationList,
  SessionApi,
} from '@orvane/ov-core';
import { apiError, json } from '@orvane/ov-core/testing';
import { EssController, type EssApi } from './ess-controller';
import { EssScope } from './ess-scope';
import { EmployeeServicesScope } from '../platform-services';

export { apiError, deferred, json } from '@orvane/ov-core/testing';

// Screens that do not clock never ask; a request would be a fault of the test.
const noLocation: LocationService = {
  checkPermission: () => Promise.reject(new Error('no location service in these tests')),
  requestPermission: () => Promise.reject(new Error('no location service in these tests')),
  currentPosition: () => Promise.reject(new Error('no location service in these tests')),
};

export interface InAppProps {
  /** The session of the app's scope; the controller's unless given. */
  session: SessionController;
  /** The employee controller; without one only the app's scopes are given (EmployeeHome). */
  controller?: EssController;
  /** The app scope's language controller; a fresh one unless given. */
  language?: LanguageController;
  /** The strings' language, fixed; without it they follow `language` (English without that). */
  lang?: OvLang;
  selectedTab?: ValueCell<number>;
  location?: LocationService;
  config?: OvConfig;
  children?: ReactNode;
}

/**
 * The one render helper of the feature component tests: the scopes a screen finds inside the app
 * (platform services, the app scope, strings, navigation and, with a controller, the EssScope).
 */
export function InAppScopes({
  session,
  controller,
  language,
  lang,
  selectedTab,
  location = noLocation,
  config,
  children,
}: InAppProps) {
  const [held] = useState(() => ({
    language: language ?? new LanguageController(new MemoryTokenStore()),
    config: config ?? new OvConfig('http://127.0.0.1:9'),
    selectedTab: selectedTab ?? new ValueCell(0),
  }));
  useListenable(held.language);
  const shownLang = lang ?? (language === undefined ? 'en' : held.language.locale);
  return (
    <EmployeeServicesScope services={{ location }}>
      <OvScope config={held.config} session={session} language={held.language}>
        <StringsProvider lang={shownLang}>
          <OvNavigation>
            {controller === undefined ? (
              children
            ) : (
              <EssScope controller={controller} selectedTab={selectedTab ?? held.selectedTab}>
                {children}
              </EssScope>
            )}
          </OvNavigation>
        </StringsProvider>
      </OvScope>
    </EmployeeServicesScope>
  );
}

/** A sign-in that lets anyone in, whose "me" answer's user is `user` (JSON). */
export function signInApi(user: string): SessionApi {
  return {
    login: async () => ({
      tokens: new OvTokens({
        accessToken: 'a',
        refreshToken: 'r',
        accessExpiresAt: new Date(Date.now() + 600_000),
      }),
      body: json('{"sessionId":"s1"}'),
    }),
    refresh: async () => {
      throw new Error('no refresh in these tests');
    },
    logout: async () => undefined,
    me: async () => json(`{"user":${user}}`),
    sessions: async () => [],
    endSession: async () => undefined,
  };
}

/** Signed in as `user` (JSON), with an employee controller over `api`. */
export async function signedInEss(api: EssApi, user: string): Promise<EssController> {
  const session = new SessionController(signInApi(user), new MemoryTokenStore());
  await session.signIn('sara', 'pw');
  return new EssController(session, api);
}

/** The circulars and notifications side of the server: answers by script, and the calls it got. */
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
    <InAppScopes
      session={rig.session}
      controller={rig.controller}
      language={rig.language}
      lang={lang}
      selectedTab={rig.selectedTab}
      config={rig.config}
    >
      {children}
    </InAppScopes>
  );
}

/** The contrast ratio of two CSS colours ("rgb(…)" or "rgba(…)" with full alpha). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour an element is drawn on: the first ancestor with an opaque background. */
export function groundOf(el: Element): string {
  for (let e: Element | null = el; e !== null; e = e.parentElement) {
    const bg = getComputedStyle(e).backgroundColor;
    if (bg !== 'transparent' && !/rgba\(.*, 0\)$/.test(bg)) return bg;
  }
  return 'rgb(255, 255, 255)';
}

/**
 * How many lines the first run of `el`'s text matching `pattern` is drawn on (0 when no run
 * matches): one means the run never breaks.
 */
export function linesOfRun(el: Element, pattern: RegExp): number {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) nodes.push(n as Text);
  const text = nodes.map((n) => n.data).join('');
  const m = pattern.exec(text);
  if (m === null) return 0;
  const at = (offset: number): [Text, number] => {
    for (const n of nodes) {
      if (offset <= n.data.length) return [n, offset];
      offset -= n.data.length;
    }
    throw new Error('offset past the text');
  };
  const range = document.createRange();
  range.setStart(...at(m.index));
  range.setEnd(...at(m.index + m[0].length));
  const boxes = [...range.getClientRects()].filter((r) => r.width > 0);
  return new Set(boxes.map((r) => Math.round(r.top))).size;
}

/** The page's violations of the rule that the visible text of a control is in its name. */
export async function nameMismatches(root: Element): Promise<string[]> {
  const { default: axe } = await import('axe-core');
  const result = await axe.run(root, { runOnly: ['label-content-name-mismatch'] });
  return result.violations.flatMap((v) => v.nodes.map((n) => n.html));
}
