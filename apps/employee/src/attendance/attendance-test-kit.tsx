// The attendance screens under test: the real controller and session over a scripted server, and
// a location service the test drives.
import type { ReactNode } from 'react';
import {
  MemoryTokenStore,
  OvAttDay,
  OvAttendance,
  OvTokens,
  SessionController,
  ValueCell,
} from '@orvane/ov-core';
import type {
  JsonObject,
  LocationFix,
  LocationPermission,
  LocationService,
  OvFix,
  OvHome,
  OvLang,
  PositionRequest,
  SessionApi,
} from '@orvane/ov-core';
import { EssController, type EssApi } from '../ess/ess-controller';
import { InAppScopes, apiError } from '../ess/ess-test-kit';

/** The element of `selector` under `root`; a test fault when there is none. */
export function must<E extends Element = HTMLElement>(
  selector: string,
  root: ParentNode = document,
): E {
  const el = root.querySelector<E>(selector);
  if (el === null) throw new Error(`nothing matches ${selector}`);
  return el;
}

export { apiError, deferred } from '../ess/ess-test-kit';

/** A month answer as the server sends it, with today's part and the days overridable. */
export function monthJson(over: Record<string, unknown> = {}, today: Record<string, unknown> = {}) {
  return {
    month: '2025-06',
    today: { date: '2025-06-16', status: 'not_yet', action: 'check_in', ...today },
    policy: { enabled: true },
    days: [],
    summary: { present: 3, onLeave: 1, late: 1, absent: 0 },
    ...over,
  };
}

export function attendance(json: Record<string, unknown> = monthJson()): OvAttendance {
  return OvAttendance.fromJson(json as unknown as JsonObject);
}

/** What the scripted server answers; every call is also written to `calls`. */
export class ScriptedEssApi {
  readonly calls: string[] = [];
  readonly sent: { op: string; args: unknown[] }[] = [];
  attendanceAnswer: (month: string | null) => Promise<OvAttendance> = async () => attendance();
  gpsStatusAnswer: () => Promise<JsonObject> = async () =>
    ({ required: false, exemption: null }) as unknown as JsonObject;
  exemptionsAnswer: () => Promise<readonly JsonObject[]> = async () => [];
  clockAnswer: (direction: string) => Promise<void> = async () => undefined;
  clockGpsAnswer: (direction: string, fix: OvFix) => Promise<void> = async () => undefined;
  exceptionAnswer: () => Promise<void> = async () => undefined;
  exemptionAnswer: () => Promise<void> = async () => undefined;

  private note(op: string, ...args: unknown[]) {
    this.calls.push(op);
    this.sent.push({ op, args });
  }

  readonly api = {
    attendance: async (_t: string, month?: string | null) => {
      this.note('attendance', month ?? null);
      return this.attendanceAnswer(month ?? null);
    },
    home: async (): Promise<OvHome> => {
      this.note('home');
      throw apiError('network', 0);
    },
    gpsStatus: async () => {
      this.note('gpsStatus');
      return this.gpsStatusAnswer();
    },
    gpsExemptions: async () => {
      this.note('gpsExemptions');
      return this.exemptionsAnswer();
    },
    clock: async (_t: string, direction: string) => {
      this.note('clock', direction);
      await this.clockAnswer(direction);
      return OvAttDay.fromJson({} as JsonObject);
    },
    clockGps: async (_t: string, direction: string, fix: OvFix) => {
      this.note('clockGps', direction, fix);
      await this.clockGpsAnswer(direction, fix);
      return OvAttDay.fromJson({} as JsonObject);
    },
    gpsException: async (_t: string, kind: string, reason: string) => {
      this.note('gpsException', kind, reason);
      await this.exceptionAnswer();
      return {} as JsonObject;
    },
    requestGpsExemption: async (
      _t: string,
      type: string,
      reason: string,
      startDate?: string | null,
      endDate?: string | null,
    ) => {
      this.note('requestGpsExemption', type, reason, startDate ?? null, endDate ?? null);
      await this.exemptionAnswer();
      return {} as JsonObject;
    },
  };
}

/** The status answer: `required`, and an exemption object when one is in force. */
export function gpsStatus(required: boolean, exemption: boolean | undefined = false): JsonObject {
  const answer: Record<string, unknown> = { required };
  if (exemption !== undefined) answer.exemption = exemption ? { type: 'permanent' } : null;
  return answer as unknown as JsonObject;
}

/** A location service whose answers the test sets; it counts every call. */
export class ScriptedLocation implements LocationService {
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];
  check: () => Promise<LocationPermission> = async () => 'granted';
  request: () => Promise<LocationPermission> = async () => 'granted';
  position: () => Promise<LocationFix> = async () => ({
    latitude: 24.7136,
    longitude: 46.6753,
    accuracy: 12.5,
  });

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.check();
  }
  requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    return this.request();
  }
  currentPosition(request: PositionRequest): Promise<LocationFix> {
    this.calls.push('position');
    this.requests.push(request);
    return this.position();
  }
}

const sessionApi: SessionApi = {
  login: async () => {
    throw apiError('invalid', 401);
  },
  refresh: async () =>
    new OvTokens({
      accessToken: 'a',
      refreshToken: 'r',
      accessExpiresAt: new Date(Date.now() + 600_000),
    }),
  logout: async () => undefined,
  me: async () => ({}) as JsonObject,
  sessions: async () => [],
  endSession: async () => undefined,
};

export interface AttendanceRig {
  server: ScriptedEssApi;
  location: ScriptedLocation;
  controller: EssController;
}

export function makeAttendanceRig(): AttendanceRig {
  const server = new ScriptedEssApi();
  const session = new SessionController(sessionApi, new MemoryTokenStore({ 'ov.refresh': 'r' }));
  const controller = new EssController(session, server.api as unknown as EssApi);
  return { server, location: new ScriptedLocation(), controller };
}

/** The scopes an employee tab page finds under the app's root. */
export function AttendanceScopes({
  rig,
  lang = 'en',
  children,
}: {
  rig: AttendanceRig;
  lang?: OvLang;
  children: ReactNode;
}) {
  return (
    <InAppScopes
      session={rig.controller.session}
      controller={rig.controller}
      lang={lang}
      selectedTab={new ValueCell(1)}
      location={rig.location}
    >
      <div style={{ height: '800px', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </InAppScopes>
  );
}
