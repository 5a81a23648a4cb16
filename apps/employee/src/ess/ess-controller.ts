import { ApiException, Listenable, MobileApi } from '@orvane/ov-core/start';
import type {
  JsonObject,
  OvAttendance,
  OvCircular,
  OvClockDirection,
  OvFix,
  OvHome,
  OvLeavePreview,
  OvNotification,
  OvPayslip,
  OvPayslips,
  OvProfile,
  OvRequests,
  SessionController,
} from '@orvane/ov-core/start';
import { LoadCell } from './load-cell';

/** The server operations the employee screens use. */
export type EssApi = Pick<
  MobileApi,
  | 'home'
  | 'profile'
  | 'photo'
  | 'setPhoto'
  | 'removePhoto'
  | 'attendance'
  | 'clock'
  | 'clockGps'
  | 'gpsStatus'
  | 'gpsException'
  | 'gpsExemptions'
  | 'requestGpsExemption'
  | 'requests'
  | 'leavePreview'
  | 'createLeave'
  | 'withdrawLeave'
  | 'payslips'
  | 'payslip'
  | 'circulars'
  | 'ackCircular'
  | 'notifications'
  | 'markRead'
  | 'markAllRead'
>;

function directionOf(checkIn: boolean): OvClockDirection {
  return checkIn ? 'check-in' : 'check-out';
}

/** The code of an `ApiException`, shown through the strings' error lookup. */
export type ErrorCode = string;

// The session is typed by the few operations it runs itself; the object it holds is the app's
// one MobileApi, which serves every other call as well.
function apiOf(session: SessionController): EssApi {
  const api: unknown = session.api;
  if (api instanceof MobileApi) return api;
  throw new Error('EssController needs the MobileApi of the session, or one given to it');
}

/**
 * Waits for every load; a load that fails with something other than an ApiException (a fault of
 * ours) is passed on once all have ended.
 */
async function together(...loads: Promise<void>[]): Promise<void> {
  const outcomes = await Promise.allSettled(loads);
  for (const o of outcomes) if (o.status === 'rejected') throw o.reason;
}

/**
 * The employee app's data hub: runs every server call of the employee screens through the
 * session, keeps the last good answer of each record with the error code of its last failed
 * load (one `LoadCell` each; a new record is one more cell and its getters), and notifies after
 * every change. Of overlapping loads of one record, the last one asked for lands. Loaders never fail with an ApiException; actions do,
 * and after success reload what they affect.
 */
export class EssController extends Listenable {
  // Private, so that screens reach the server only through the operations below.
  readonly #api: EssApi;

  readonly #home = new LoadCell<OvHome | null>(null);
  readonly #requests = new LoadCell<OvRequests | null>(null);
  readonly #notifications = new LoadCell<readonly OvNotification[] | null>(null);
  readonly #circulars = new LoadCell<readonly OvCircular[]>([]);
  readonly #payslips = new LoadCell<OvPayslips | null>(null);
  readonly #profile = new LoadCell<OvProfile | null>(null);
  readonly #attendance = new LoadCell<OvAttendance | null>(null);
  /** The first wave's loads not yet joined by a tab's first ask. */
  readonly #early = new Map<LoadCell<unknown>, Promise<void>>();
  #unreadCount = 0;
  #photoBytes: Uint8Array | null = null;
  #photoId: string | null = null;
  #attendanceMonth: string | null = null;

  constructor(
    readonly session: SessionController,
    api?: EssApi,
  ) {
    super();
    this.#api = api ?? apiOf(session);
  }

  get homeRecord(): OvHome | null {
    return this.#home.value;
  }
  get homeError(): ErrorCode | null {
    return this.#home.error;
  }
  get requestsRecord(): OvRequests | null {
    return this.#requests.value;
  }
  get requestsError(): ErrorCode | null {
    return this.#requests.error;
  }
  /** Null until the first successful load. */
  get notifications(): readonly OvNotification[] | null {
    return this.#notifications.value;
  }
  get notificationsError(): ErrorCode | null {
    return this.#notifications.error;
  }
  /** As last told by the server, through whichever of its sources answered last. */
  get unreadCount(): number {
    return this.#unreadCount;
  }
  get circulars(): readonly OvCircular[] {
    return this.#circulars.value;
  }
  get circularsLoading(): boolean {
    return this.#circulars.loading;
  }
  get circularsError(): ErrorCode | null {
    return this.#circulars.error;
  }
  get payslipsRecord(): OvPayslips | null {
    return this.#payslips.value;
  }
  get payslipsError(): ErrorCode | null {
    return this.#payslips.error;
  }
  get profileRecord(): OvProfile | null {
    return this.#profile.value;
  }
  /** Also set when the photo fetch fails. */
  get profileError(): ErrorCode | null {
    return this.#profile.error;
  }
  /** The profile photo's image as the server sent it. */
  get photoBytes(): Uint8Array | null {
    return this.#photoBytes;
  }
  /** The photo id whose image `photoBytes` holds; null when no image is held. */
  get photoId(): string | null {
    return this.#photoId;
  }
  get attendanceRecord(): OvAttendance | null {
    return this.#attendance.value;
  }
  get attendanceError(): ErrorCode | null {
    return this.#attendance.error;
  }
  /** The month last asked for ("YYYY-MM"); null means the server's current month. */
  get attendanceMonth(): string | null {
    return this.#attendanceMonth;
  }

  // Loaders: notify once at the start and once at the end; an ApiException becomes the error
  // code and the cached value stays.

  loadHome(): Promise<void> {
    return this.load(this.#home, async (keep) => {
      const home = await this.session.authed((t) => this.#api.home(t));
      if (keep(home)) this.#unreadCount = home.unread;
    });
  }

  loadNotifications(): Promise<void> {
    return this.load(this.#notifications, async (keep) => {
      const answer = await this.session.authed((t) => this.#api.notifications(t));
      if (keep(answer.items)) this.#unreadCount = answer.unread;
    });
  }

  loadCirculars(): Promise<void> {
    return this.load(this.#circulars, async (keep) => {
      keep(await this.session.authed((t) => this.#api.circulars(t)));
    });
  }

  loadRequests(): Promise<void> {
    return this.load(this.#requests, async (keep) => {
      keep(await this.session.authed((t) => this.#api.requests(t)));
    });
  }

  loadPayslips(): Promise<void> {
    return this.load(this.#payslips, async (keep) => {
      keep(await this.session.authed((t) => this.#api.payslips(t)));
    });
  }

  /** The profile, then its photo when the held image is not that of the profile's photo id. */
  loadProfile(): Promise<void> {
    return this.load(this.#profile, async (keep) => {
      const profile = await this.session.authed((t) => this.#api.profile(t));
      if (keep(profile)) await this.syncPhoto(profile.photo);
    });
  }

  /** The month "YYYY-MM", or the server's current month; the month is remembered even on failure. */
  loadAttendance(month?: string | null): Promise<void> {
    const asked = month ?? null;
    // A named month is not the first wave's current month.
    if (asked !== null) this.#early.delete(this.#attendance);
    this.#attendanceMonth = asked;
    return this.load(this.#attendance, async (keep) => {
      keep(await this.session.authed((t) => this.#api.attendance(t, asked)));
    });
  }

  // Pass-through operations: nothing cached, failures go to the caller.

  loadPayslip(payslipId: string): Promise<OvPayslip> {
    return this.session.authed((t) => this.#api.payslip(t, payslipId));
  }

  gpsStatus(): Promise<JsonObject> {
    return this.session.authed((t) => this.#api.gpsStatus(t));
  }

  gpsExemptions(): Promise<readonly JsonObject[]> {
    return this.session.authed((t) => this.#api.gpsExemptions(t));
  }

  /** `kind` is "check_in" or "check_out". */
  async gpsException(kind: string, reason: string): Promise<void> {
    await this.session.authed((t) => this.#api.gpsException(t, kind, reason));
  }

  async requestGpsExemption(
    type: string,
    reason: string,
    startDate?: string | null,
    endDate?: string | null,
  ): Promise<void> {
    await this.session.authed((t) =>
      this.#api.requestGpsExemption(t, type, reason, startDate, endDate),
    );
  }

  previewLeave(type: string, from: string, to: string): Promise<OvLeavePreview> {
    return this.session.authed((t) => this.#api.leavePreview(t, type, from, to));
  }

  // Actions: the server's refusal goes to the caller and nothing is reloaded; after success the
  // affected records reload side by side, and a failed reload leaves only its error code.

  async clock(checkIn: boolean): Promise<void> {
    await this.session.authed((t) => this.#api.clock(t, directionOf(checkIn)));
    await together(this.loadAttendance(this.#attendanceMonth), this.loadHome());
  }

  /** Clocks with a location fix (degrees, degrees, metres). */
  async clockGps(checkIn: boolean, fix: OvFix): Promise<void> {
    await this.session.authed((t) => this.#api.clockGps(t, directionOf(checkIn), fix));
    await together(this.loadAttendance(this.#attendanceMonth), this.loadHome());
  }

  /**
   * Sends a leave request; with `confirm` the server accepts days beyond the balance. Gives the
   * new request's id (empty when the server named none) once the reloads have ended.
   */
  async createLeave(
    type: string,
    from: string,
    to: string,
    reason: string,
    confirm: boolean,
  ): Promise<string> {
    const id = await this.session.authed((t) =>
      this.#api.createLeave(t, type, from, to, reason, confirm),
    );
    await together(this.loadRequests(), this.loadHome());
    return id;
  }

  async withdrawLeave(leaveId: string): Promise<void> {
    await this.session.authed((t) => this.#api.withdrawLeave(t, leaveId));
    await together(this.loadRequests(), this.loadHome());
  }

  async ackCircular(circularId: string): Promise<void> {
    await this.session.authed((t) => this.#api.ackCircular(t, circularId));
    await together(this.loadCirculars(), this.loadNotifications());
  }

  /** Marks one notification read; a record already read sends nothing and changes nothing. */
  async markRead(notification: OvNotification): Promise<void> {
    if (notification.read) return;
    const unread = await this.session.authed((t) => this.#api.markRead(t, [notification.id]));
    this.#unreadCount = unread;
    this.setRead(new Set([notification.id]));
  }

  /** Marks everything read once the server has; nothing changes here before its answer. */
  async markAllRead(): Promise<void> {
    const unread = await this.session.authed((t) => this.#api.markAllRead(t));
    this.#unreadCount = unread;
    this.setRead(null);
  }

  /**
   * Marks the notifications of `ids` (all when null) read in the cached list and in the home
   * record's recent list, and gives the home record the current unread count. Notifies once.
   */
  setRead(ids: ReadonlySet<string> | null): void {
    const mark = (list: readonly OvNotification[]): readonly OvNotification[] =>
      list.map((n) => (ids === null || ids.has(n.id) ? n.copyWith({ read: true }) : n));
    const notifications = this.#notifications.value;
    if (notifications !== null) this.#notifications.set(mark(notifications));
    const home = this.#home.value;
    if (home !== null) {
      this.#home.set(home.copyWith({ unread: this.#unreadCount, recent: mark(home.recent) }));
    }
    this.notifyListeners();
  }

  /** Uploads a new photo ("image/jpeg", "image/png" or "image/webp"), then reloads the profile. */
  async setPhoto(bytes: Uint8Array, type?: string | null): Promise<void> {
    await this.session.authed((t) => this.#api.setPhoto(t, bytes, type));
    await this.loadProfile();
  }

  async removePhoto(): Promise<void> {
    await this.session.authed((t) => this.#api.removePhoto(t));
    await this.loadProfile();
  }

  /**
   * The tabs' first loads, started as soon as the session is restored, before the tabs are drawn.
   * The first ask for each of these records afterwards (a tab's first frame) joins its load
   * instead of sending the request again; later asks load afresh.
   */
  startFirstWave(): void {
    const wave: [LoadCell<unknown>, () => Promise<void>][] = [
      [this.#home, () => this.loadHome()],
      [this.#attendance, () => this.loadAttendance()],
      [this.#requests, () => this.loadRequests()],
      [this.#payslips, () => this.loadPayslips()],
      [this.#circulars, () => this.loadCirculars()],
      [this.#profile, () => this.loadProfile()],
    ];
    for (const [cell, run] of wave) {
      if (this.#early.has(cell)) continue;
      const load = run();
      // Joined later or never: a fault in it is reported to whoever joins, not left unhandled.
      load.catch(() => undefined);
      this.#early.set(cell, load);
    }
  }

  /** Pull-to-refresh of the dashboard: home, notifications and circulars side by side. */
  refreshAll(): Promise<void> {
    return together(this.loadHome(), this.loadNotifications(), this.loadCirculars());
  }

  /**
   * Runs one load of `cell`; `run` hands its answer to `keep`, which holds it unless a later load
   * of the same cell has begun, and answers whether it did.
   */
  private async load<T>(
    cell: LoadCell<T>,
    run: (keep: (value: T) => boolean) => Promise<void>,
  ): Promise<void> {
    const early = this.#early.get(cell);
    if (early !== undefined) {
      this.#early.delete(cell);
      return early;
    }
    const ticket = cell.start();
    this.notifyListeners();
    try {
      await run((value) => cell.keep(ticket, value));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      cell.fail(ticket, e.code);
    } finally {
      cell.finish();
      this.notifyListeners();
    }
  }

  // The image is fetched once per photo id; a failed fetch leaves the held image as it was.
  private async syncPhoto(id: string | null): Promise<void> {
    if (id === this.#photoId && (id === null || this.#photoBytes !== null)) return;
    const bytes = id === null ? null : await this.session.authed((t) => this.#api.photo(t));
    this.#photoBytes = bytes;
    this.#photoId = bytes === null ? null : id;
  }
}
