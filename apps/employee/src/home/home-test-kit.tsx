// Component tests of the employee screens: the real session and employee controller over the real
// API client, whose fetch answers from scripts the test sets.
import type { ReactNode } from 'react';
import {
  LanguageController,
  MemoryTokenStore,
  MobileApi,
  OvConfig,
  SessionController,
  ValueCell,
} from '@orvane/ov-core';
import type { FetchFn } from '@orvane/ov-core';
import { EssController } from '../ess/ess-controller';
import { InAppScopes } from '../ess/ess-test-kit';

export interface Reply {
  status?: number;
  body: unknown;
}

type Script = Reply | (() => Reply | Promise<Reply>);

/** A server answering "METHOD /path" from scripts; anything unscripted answers an empty object. */
export class ScriptedHttp {
  /** "GET /api/m/v1/home" for every request, in the order they were sent. */
  readonly calls: string[] = [];
  readonly #scripts = new Map<string, Script>();

  constructor() {
    this.on('POST /api/m/v1/auth/login', () => ({
      body: {
        accessToken: 'access',
        refreshToken: 'refresh',
        accessExpiresAt: Date.now() + 600_000,
        sessionId: 's1',
      },
    }));
    this.on('GET /api/m/v1/me', { body: { user: sara } });
    this.on('GET /api/m/v1/home', { body: homeJson() });
    this.on('GET /api/m/v1/notifications', { body: { items: [], unread: 0 } });
    this.on('GET /api/m/v1/circulars', { body: { circulars: [] } });
  }

  on(route: string, script: Script): this {
    this.#scripts.set(route, script);
    return this;
  }

  /** How many requests went to "METHOD /path". */
  count(route: string): number {
    return this.calls.filter((c) => c === route).length;
  }

  readonly fetch: FetchFn = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const route = `${init?.method ?? 'GET'} ${url.pathname}`;
    this.calls.push(route);
    const script = this.#scripts.get(route) ?? { body: {} };
    const reply = typeof script === 'function' ? await script() : script;
    return new Response(JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
}

export const sara = {
  name: 'سارة الحداد',
  username: 'sara',
  role: 'employee',
  roleLabel: 'Employee',
};

/** Epoch milliseconds of a time of day on 2026-12-20, on the device's clock. */
export function localTime(hours: number, minutes: number): number {
  return new Date(2026, 11, 20, hours, minutes).getTime();
}

type Fields = Record<string, unknown>;

/** The home answer's parts that tests change. */
export interface HomeJson {
  employee: Fields;
  today: { date: unknown; attendance: Fields };
  requests: Fields;
  notifications: { unread: unknown; recent: Fields[] };
  approvals?: unknown;
  leaveBalance?: unknown;
}

/** A home answer as the server sends it; `change` edits the parts a test is about. */
export function homeJson(change: (home: HomeJson) => void = () => undefined): HomeJson {
  const home: HomeJson = {
    employee: {
      empId: '7',
      empNo: 'E-0012',
      name: 'سارة الحداد',
      nameEn: 'Sara Haddad',
      jobTitle: 'Accountant',
      dept: 'Finance',
    },
    today: {
      date: '2026-12-20',
      attendance: { status: 'present', inAt: localTime(8, 5), outAt: localTime(17, 2) },
    },
    requests: { pendingLeaves: 1, pendingSignatures: 2, total: 3, updateRequested: true },
    notifications: {
      unread: 2,
      recent: [
        { id: 'n1', type: 'leave_decided', at: localTime(9, 0), read: false, data: {} },
        { id: 'n2', type: 'payslip_available', at: localTime(7, 0), read: true, data: {} },
      ],
    },
    leaveBalance: { available: 21, afterPending: 18 },
  };
  change(home);
  return home;
}

export interface EssRig {
  http: ScriptedHttp;
  session: SessionController;
  language: LanguageController;
  config: OvConfig;
  controller: EssController;
  selectedTab: ValueCell<number>;
}

/** Signed in as `user` in `lang`, with a fresh employee controller. */
export async function signedIn(
  lang: 'ar' | 'en',
  http: ScriptedHttp = new ScriptedHttp(),
): Promise<EssRig> {
  const config = new OvConfig('http://127.0.0.1:3000');
  const store = new MemoryTokenStore({ 'ov.lang': lang });
  const session = new SessionController(new MobileApi({ config, fetch: http.fetch }), store);
  const language = new LanguageController(store);
  await language.load();
  await session.signIn('sara', 'pw');
  http.calls.length = 0;
  return {
    http,
    session,
    language,
    config,
    controller: new EssController(session),
    selectedTab: new ValueCell(0),
  };
}

/** The scopes the root gives a signed-in screen, following the rig's language. */
export function AppScopes({ rig, children }: { rig: EssRig; children: ReactNode }) {
  return (
    <InAppScopes session={rig.session} language={rig.language} config={rig.config}>
      <div className="ov-fill" style={{ height: '860px' }}>
        {children}
      </div>
    </InAppScopes>
  );
}

/** `children` as an employee tab page sees it: the app scopes and the rig's EssScope. */
export function EssScopes({ rig, children }: { rig: EssRig; children: ReactNode }) {
  return (
    <InAppScopes
      session={rig.session}
      language={rig.language}
      config={rig.config}
      controller={rig.controller}
      selectedTab={rig.selectedTab}
    >
      <div className="ov-fill" style={{ height: '860px' }}>
        {children}
      </div>
    </InAppScopes>
  );
}

export { deferred } from '../ess/ess-test-kit';
