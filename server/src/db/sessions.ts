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

/** Swaps a live refresh token for the next one in one statement: only one caller can win. */
export function rotateRefresh(
  db: Db,
  oldHash: string,
  nextHash: string,
  nextExpiresAt: number,
  now: number,
): { id: string; userId: number } | undefined {
  return db.get<{ id: string; userId: number }>(
    `UPDATE sessions SET refresh_hash = ?, refresh_expires_at = ?, last_used_at = ?
      WHERE refresh_hash = ? AND revoked_at IS NULL AND refresh_expires_at > ?
     RETURNING id, user_id AS userId`,
    nextHash,
    nextExpiresAt,
    now,
    oldHash,
    now,
  );
}

export function sessionOfSpentRefresh(db: Db, hash: string): string | null {
  return (
    db.get<{ session_id: string }>('SELECT session_id FROM spent_refresh WHERE hash = ?', hash)
      ?.session_id ?? null
  );
}

export function rememberSpentRefresh(db: Db, hash: string, sessionId: string): void {
  db.run('INSERT OR IGNORE INTO spent_refresh (hash, session_id) VALUES (?, ?)', hash, sessionId);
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
