// Accounts, sessions and tokens. Tokens are stored only as hashes.
import type { Db } from './database.js';

export interface LoginUser {
  id: number;
  password_hash: string;
  app_access: number;
}

export interface TokenSession {
  sessionId: string;
  userId: number;
  empId: number | null;
  role: string;
  appAccess: number;
  lastUsedAt: number;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

export interface MeRow {
  id: number;
  username: string;
  email: string;
  name: string;
  role: string;
  role_label_ar: string;
  role_label_en: string;
  app_access: number;
  emp_id: number | null;
  emp_no: string | null;
  dept: string | null;
}

export interface SessionRow {
  id: string;
  platform: string;
  device_name: string;
  app_version: string;
  app: string;
  last_used_at: number;
  created_at: number;
}

export interface NewSession {
  id: string;
  userId: number;
  deviceId: string;
  platform: string;
  deviceName: string;
  appVersion: string;
  app: string;
  now: number;
  refreshHash: string;
  refreshExpiresAt: number;
}

export function userByLogin(db: Db, login: string): LoginUser | undefined {
  return db.get<LoginUser>(
    'SELECT id, password_hash, app_access FROM users WHERE username = ? OR email = ?',
    login,
    login,
  );
}

export function hasAppAccess(db: Db, userId: number): boolean {
  return !!db.get<{ app_access: number }>('SELECT app_access FROM users WHERE id = ?', userId)
    ?.app_access;
}

export function sessionOfAccessToken(db: Db, hash: string, now: number): TokenSession | undefined {
  return db.get<TokenSession>(
    `SELECT s.id AS sessionId, s.user_id AS userId, u.emp_id AS empId, u.role AS role,
            u.app_access AS appAccess, s.last_used_at AS lastUsedAt, a.expires_at AS accessExpiresAt,
            s.refresh_expires_at AS refreshExpiresAt
       FROM access_tokens a
       JOIN sessions s ON s.id = a.session_id
       JOIN users u ON u.id = s.user_id
      WHERE a.hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL AND s.refresh_expires_at > ?`,
    hash,
    now,
    now,
  );
}

export function touchSession(db: Db, sessionId: string, now: number): void {
  db.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', now, sessionId);
}

export function insertAccessToken(
  db: Db,
  hash: string,
  sessionId: string,
  expiresAt: number,
): void {
  db.run(
    'INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)',
    hash,
    sessionId,
    expiresAt,
  );
}

export function deleteExpiredAccessTokens(db: Db, now: number): void {
  db.run('DELETE FROM access_tokens WHERE expires_at <= ?', now);
}

/** Marks the session ended and drops its tokens; false when it had already ended. */
export function endSession(db: Db, sessionId: string, now: number): boolean {
  const result = db.run(
    'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    now,
    sessionId,
  );
  db.run('DELETE FROM access_tokens WHERE session_id = ?', sessionId);
  // A dead session needs no reuse detection any more: its old tokens are refused anyway.
  db.run('DELETE FROM spent_refresh WHERE session_id = ?', sessionId);
  return result.changes > 0;
}

export function liveSessionIdsOfDevice(db: Db, userId: number, deviceId: string): string[] {
  return db
    .all<{ id: string }>(
      'SELECT id FROM sessions WHERE user_id = ? AND device_id = ? AND revoked_at IS NULL',
      userId,
      deviceId,
    )
    .map((session) => session.id);
}

export function insertSession(db: Db, s: NewSession): void {
  db.run(
    `INSERT INTO sessions (id, user_id, device_id, platform, device_name, app_version, app,
                           created_at, last_used_at, refresh_hash, refresh_expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    s.id,
    s.userId,
    s.deviceId,
    s.platform,
    s.deviceName,
    s.appVersion,
    s.app,
    s.now,
    s.now,
    s.refreshHash,
    s.refreshExpiresAt,
  );
}

export interface Rotated {
  id: string;
  userId: number;
  refreshExpiresAt: number;
}

/**
 * Swaps a live refresh token for the next one in one statement: only one caller can win. The old
 * one becomes the session's previous token. The next one expires after `ttlMs` but never after
 * the session's absolute end.
 */
export function rotateRefresh(
  db: Db,
  oldHash: string,
  nextHash: string,
  ttlMs: number,
  maxLifeMs: number,
  now: number,
): Rotated | undefined {
  return db.get<Rotated>(
    `UPDATE sessions SET refresh_hash = ?, refresh_expires_at = MIN(?, created_at + ?),
            last_used_at = ?, prev_refresh_hash = refresh_hash, prev_rotated_at = ?, grace_used = 0
      WHERE refresh_hash = ? AND revoked_at IS NULL AND refresh_expires_at > ?
     RETURNING id, user_id AS userId, refresh_expires_at AS refreshExpiresAt`,
    nextHash,
    now + ttlMs,
    maxLifeMs,
    now,
    now,
    oldHash,
    now,
  );
}

export interface GraceRotated extends Rotated {
  /** The refresh token of the answer that was lost, now spent. */
  lostHash: string;
  lostExpiresAt: number;
}

/**
 * The session's previous refresh token presented again within `graceMs` of its rotation, for the
 * first time: the session rotates once more. Undefined when that does not apply.
 */
export function rotateFromPrevious(
  db: Db,
  prevHash: string,
  nextHash: string,
  ttlMs: number,
  maxLifeMs: number,
  graceMs: number,
  now: number,
): GraceRotated | undefined {
  const lost = db.get<{ id: string; hash: string; expiresAt: number }>(
    `SELECT id, refresh_hash AS hash, refresh_expires_at AS expiresAt FROM sessions
      WHERE prev_refresh_hash = ? AND revoked_at IS NULL AND grace_used = 0
        AND prev_rotated_at >= ? AND refresh_expires_at > ?`,
    prevHash,
    now - graceMs,
    now,
  );
  if (!lost) return undefined;
  const rotated = db.get<Rotated>(
    `UPDATE sessions SET refresh_hash = ?, refresh_expires_at = MIN(?, created_at + ?),
            last_used_at = ?, grace_used = 1
      WHERE id = ? AND refresh_hash = ?
     RETURNING id, user_id AS userId, refresh_expires_at AS refreshExpiresAt`,
    nextHash,
    now + ttlMs,
    maxLifeMs,
    now,
    lost.id,
    lost.hash,
  );
  return rotated && { ...rotated, lostHash: lost.hash, lostExpiresAt: lost.expiresAt };
}

/** The session whose previous refresh token this is, live, with when it was rotated. */
export function sessionOfPreviousRefresh(
  db: Db,
  hash: string,
): { id: string; rotatedAt: number } | undefined {
  return db.get<{ id: string; rotatedAt: number }>(
    `SELECT id, prev_rotated_at AS rotatedAt FROM sessions
      WHERE prev_refresh_hash = ? AND revoked_at IS NULL`,
    hash,
  );
}

export function sessionOfSpentRefresh(db: Db, hash: string): string | null {
  return (
    db.get<{ session_id: string }>('SELECT session_id FROM spent_refresh WHERE hash = ?', hash)
      ?.session_id ?? null
  );
}

/** Remembers a rotated refresh token until it would have expired, for reuse detection. */
export function rememberSpentRefresh(
  db: Db,
  hash: string,
  sessionId: string,
  expiresAt: number,
  keepPerSession: number,
): void {
  db.run(
    'INSERT OR IGNORE INTO spent_refresh (hash, session_id, expires_at) VALUES (?, ?, ?)',
    hash,
    sessionId,
    expiresAt,
  );
  db.run(
    `DELETE FROM spent_refresh WHERE session_id = ? AND rowid NOT IN
       (SELECT rowid FROM spent_refresh WHERE session_id = ? ORDER BY rowid DESC LIMIT ?)`,
    sessionId,
    sessionId,
    keepPerSession,
  );
}

/** Spent refresh tokens past their own expiry can no longer be presented. */
export function deleteExpiredSpentRefresh(db: Db, now: number): void {
  db.run('DELETE FROM spent_refresh WHERE expires_at <= ?', now);
}

/** Drops all but the newest `keep` access tokens of a session; answers the hashes dropped. */
export function retireOlderAccessTokens(db: Db, sessionId: string, keep: number): string[] {
  return db
    .all<{ hash: string }>(
      `DELETE FROM access_tokens WHERE session_id = ? AND rowid NOT IN
         (SELECT rowid FROM access_tokens WHERE session_id = ? ORDER BY rowid DESC LIMIT ?)
       RETURNING hash`,
      sessionId,
      sessionId,
      keep,
    )
    .map((row) => row.hash);
}

/** Drops the newest access token of a session (the one of a lost refresh answer). */
export function retireNewestAccessToken(db: Db, sessionId: string): string[] {
  return db
    .all<{ hash: string }>(
      `DELETE FROM access_tokens WHERE rowid =
         (SELECT MAX(rowid) FROM access_tokens WHERE session_id = ?)
       RETURNING hash`,
      sessionId,
    )
    .map((row) => row.hash);
}

/** Live sessions of the user beyond the `keep` most recently used (the given one counts first). */
export function surplusSessionIds(db: Db, userId: number, keepId: string, keep: number): string[] {
  return db
    .all<{ id: string }>(
      `SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL
        ORDER BY (id = ?) DESC, last_used_at DESC, created_at DESC LIMIT -1 OFFSET ?`,
      userId,
      keepId,
      keep,
    )
    .map((row) => row.id);
}

export function meOf(db: Db, userId: number): MeRow | undefined {
  return db.get<MeRow>(
    `SELECT u.*, e.emp_no, e.dept FROM users u LEFT JOIN employees e ON e.id = u.emp_id WHERE u.id = ?`,
    userId,
  );
}

/** Live sessions of the user, the given one first, then the most recently used. */
export function liveSessions(db: Db, userId: number, currentId: string, now: number): SessionRow[] {
  return db.all<SessionRow>(
    `SELECT id, platform, device_name, app_version, app, last_used_at, created_at FROM sessions
      WHERE user_id = ? AND revoked_at IS NULL AND refresh_expires_at > ?
      ORDER BY (id = ?) DESC, last_used_at DESC`,
    userId,
    now,
    currentId,
  );
}

export function isLiveSessionOf(db: Db, sessionId: string, userId: number): boolean {
  return (
    db.get(
      'SELECT id FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
      sessionId,
      userId,
    ) !== undefined
  );
}

/** A push token names one installation: it follows the latest session only. */
export function setPushToken(
  db: Db,
  sessionId: string,
  pushToken: string,
  provider: string,
  appId: string,
): void {
  db.tx(() => {
    db.run(
      'UPDATE sessions SET push_token = NULL WHERE push_token = ? AND id != ?',
      pushToken,
      sessionId,
    );
    db.run(
      'UPDATE sessions SET push_token = ?, push_provider = ?, push_app_id = ? WHERE id = ?',
      pushToken,
      provider,
      appId,
      sessionId,
    );
  });
}
