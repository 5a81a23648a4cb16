import type { MobileApi } from '../api/api-client';
import { ApiException } from '../api/api-exception';
import {
  OvUser,
  empNoOfMe,
  sessionIdOfLogin,
  sessionIdOfMe,
  type OvSession,
  type OvTokens,
} from '../api/records/auth';
import { Listenable } from '../listenable';
import { SingleInstanceLock, type SessionLock } from '../platform/session-lock';
import type { TokenStore } from './token-store';

export const SessionState = {
  starting: 'starting',
  signedOut: 'signedOut',
  signedIn: 'signedIn',
  upgradeRequired: 'upgradeRequired',
} as const;
export type SessionState = (typeof SessionState)[keyof typeof SessionState];

/** A token is refreshed when less than this is left of its life. */
export const REFRESH_MARGIN_MS = 30_000;

/** The server operations the session runs. */
export type SessionApi = Pick<
  MobileApi,
  'login' | 'refresh' | 'logout' | 'me' | 'sessions' | 'endSession'
>;

const EPOCH = 0;

function unauthenticated(): ApiException {
  return new ApiException(401, 'unauthenticated');
}

/**
 * The session state machine and the only holder of tokens. Listeners are told after every
 * change of `state`, and only then. The access token stays in memory and is never exposed.
 */
export class SessionController extends Listenable {
  readonly platform = 'android';
  readonly deviceName = 'Android';

  #state: SessionState = SessionState.starting;
  #user: OvUser | null = null;
  #empNo = '';
  #accessToken: string | null = null;
  #accessExpiresAt = new Date(EPOCH);
  #sessionId = '';
  #message = '';
  #offline = false;
  #refreshing: Promise<boolean> | null = null;
  // Bumped by every local sign-out, so that a refresh answer arriving after it cannot
  // bring the ended session back.
  #generation = 0;
  /** The stored token's first reading at start, which the restore and the early checks share. */
  #startRead: Promise<string | null> | null = null;

  constructor(
    readonly api: SessionApi,
    readonly store: TokenStore,
    private readonly now: () => number = Date.now,
    /** Other instances of the app sharing `store` (browser tabs) refresh in turn with this one. */
    private readonly lock: SessionLock = new SingleInstanceLock(),
  ) {
    super();
  }

  get state(): SessionState {
    return this.#state;
  }
  get user(): OvUser | null {
    return this.#user;
  }
  get empNo(): string {
    return this.#empNo;
  }
  get accessExpiresAt(): Date {
    return this.#accessExpiresAt;
  }
  get sessionId(): string {
    return this.#sessionId;
  }
  /** The server's message of the last forced sign-out or upgrade refusal. */
  get message(): string {
    return this.#message;
  }
  /** The last restore failed for lack of a connection; the session is still stored. */
  get offline(): boolean {
    return this.#offline;
  }

  /** Restores the stored session at start (and on "Try again"); never fails with an `ApiException`. */
  async restore(): Promise<void> {
    this.#offline = false;
    const stored = await this.readStored();
    if (!stored) {
      this.set(SessionState.signedOut);
      return;
    }
    const generation = this.#generation;
    try {
      // Never through refreshShared: the access token is not stored, so a start always refreshes.
      if (!(await this.refreshNow())) return;
      await this.loadMe();
      this.set(SessionState.signedIn);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A refresh refused inside "me" has already signed out, with the server's message; the
      // 401 of "me" that follows must not sign out again without it.
      if (this.#generation !== generation) return;
      if (e.code === 'upgrade_required') {
        this.#message = e.message;
        this.set(SessionState.upgradeRequired);
      } else if (e.isNetwork) {
        this.#message = '';
        this.#offline = true;
        this.set(SessionState.signedOut);
      } else {
        await this.signOutLocally(e.message);
      }
    }
  }

  /** Whether a session is stored on this device; reads only, the restore decides what it is worth. */
  async hasStoredSession(): Promise<boolean> {
    return Boolean(await this.readStored());
  }

  /**
   * The stored token. While starting, every caller shares one reading until something is written:
   * at start each reading of the store queues behind the others, and the restore's refresh behind
   * them all. The refresh itself reads again, in its turn (see refreshNow).
   */
  private readStored(): Promise<string | null> {
    if (this.#state !== SessionState.starting) return this.store.read('ov.refresh');
    const read = (this.#startRead ??= this.store.read('ov.refresh'));
    read.catch(() => {
      if (this.#startRead === read) this.#startRead = null;
    });
    return read;
  }

  /** Signs in; fails with the `ApiException` of the step that failed. */
  async signIn(login: string, password: string): Promise<void> {
    const deviceId = await this.store.deviceId();
    try {
      const { tokens, body } = await this.api.login(deviceId, login.trim(), password);
      await this.accept(tokens);
      this.#sessionId = sessionIdOfLogin(body);
      await this.loadMe();
    } catch (e) {
      if (e instanceof ApiException && e.code === 'upgrade_required') {
        this.#message = e.message;
        this.set(SessionState.upgradeRequired);
      }
      throw e;
    }
    this.#message = '';
    this.#offline = false;
    this.set(SessionState.signedIn);
  }

  /** Ends the session on the server when it can, and here in any case. */
  async signOut(): Promise<void> {
    const token = this.#accessToken;
    try {
      // Directly, not through authed: an expired token must not cause a refresh now.
      if (token !== null) await this.api.logout(token);
    } catch (e) {
      if (!(e instanceof ApiException)) {
        await this.signOutLocally('');
        throw e;
      }
    }
    await this.signOutLocally('');
  }

  /**
   * Runs `call` with a fresh access token: refreshes first when the token is missing or has
   * less than 30 seconds left, and once more after a 401. One refresh serves every caller.
   */
  async authed<T>(call: (accessToken: string) => Promise<T>): Promise<T> {
    if (
      this.#accessToken === null ||
      this.now() > this.#accessExpiresAt.getTime() - REFRESH_MARGIN_MS
    ) {
      if (!(await this.refreshShared())) throw unauthenticated();
    }
    const token = this.#accessToken;
    // Signed out while waiting for the refresh.
    if (token === null) throw unauthenticated();
    try {
      return await call(token);
    } catch (e) {
      if (!(e instanceof ApiException) || e.status !== 401) throw e;
      if (!(await this.refreshShared())) throw e;
      const renewed = this.#accessToken;
      if (renewed === null) throw e;
      return await call(renewed);
    }
  }

  mySessions(): Promise<readonly OvSession[]> {
    return this.authed((t) => this.api.sessions(t));
  }

  endOtherSession(id: string): Promise<void> {
    return this.authed((t) => this.api.endSession(t, id));
  }

  private set(state: SessionState): void {
    this.#state = state;
    this.notifyListeners();
  }

  private async accept(tokens: OvTokens): Promise<void> {
    if (tokens.accessToken === '' || tokens.refreshToken === '') {
      throw new ApiException(0, 'server');
    }
    this.#accessToken = tokens.accessToken;
    this.#accessExpiresAt = tokens.accessExpiresAt;
    this.#startRead = null;
    await this.store.write('ov.refresh', tokens.refreshToken);
  }

  private async signOutLocally(message: string): Promise<void> {
    this.#generation += 1;
    this.#accessToken = null;
    this.#accessExpiresAt = new Date(EPOCH);
    this.#user = null;
    this.#empNo = '';
    this.#sessionId = '';
    this.#message = message;
    this.#startRead = null;
    await this.store.delete('ov.refresh');
    this.set(SessionState.signedOut);
  }

  /**
   * True when a fresh token pair was taken, false when the session is signed out. Instances
   * sharing the store take turns, and each reads the stored token once its turn has come: the one
   * another instance has just stored.
   */
  private refreshNow(): Promise<boolean> {
    const generation = this.#generation;
    return this.lock.exclusive(() => this.refreshInTurn(generation));
  }

  private async refreshInTurn(generation: number): Promise<boolean> {
    const stored = await this.store.read('ov.refresh');
    if (generation !== this.#generation) return false;
    if (!stored) {
      await this.signOutLocally('');
      return false;
    }
    try {
      const tokens = await this.api.refresh(stored);
      if (generation !== this.#generation) return false;
      await this.accept(tokens);
      return true;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.isNetwork || e.code === 'upgrade_required') throw e;
      if (generation === this.#generation) await this.signOutLocally(e.message);
      return false;
    }
  }

  /** The refresh in flight, or a new one; every caller gets the same outcome. */
  private refreshShared(): Promise<boolean> {
    if (this.#refreshing !== null) return this.#refreshing;
    const pending = this.refreshNow().finally(() => {
      if (this.#refreshing === pending) this.#refreshing = null;
    });
    this.#refreshing = pending;
    return pending;
  }

  private async loadMe(): Promise<void> {
    const me = await this.authed((t) => this.api.me(t));
    this.#user = OvUser.ofMe(me);
    this.#empNo = empNoOfMe(me);
    this.#sessionId = sessionIdOfMe(me, this.#sessionId);
  }
}
