// Notifications and circulars of a user.
import type { Db } from './database.js';

export interface NotificationRow {
  id: number;
  type: string;
  tone: string;
  target: string;
  data_json: string;
  at: number;
  read_at: number | null;
}

export interface CircularRow {
  id: number;
  subject_ar: string;
  subject_en: string;
  body_ar: string;
  body_en: string;
  sent_at: number;
  acked_at: number | null;
}

export interface NewNotification {
  type: string;
  tone?: string;
  target?: string;
  data?: Record<string, unknown>;
  at: number;
}

// The limits stay literal: SQLite bounds its sort by a literal LIMIT, not by a bound one.

/** The five newest, for the dashboard. */
export function newestNotifications(db: Db, userId: number): NotificationRow[] {
  return db.all<NotificationRow>(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT 5',
    userId,
  );
}

/** The list the app shows: the 200 newest. */
export function notificationList(db: Db, userId: number): NotificationRow[] {
  return db.all<NotificationRow>(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT 200',
    userId,
  );
}

export function unreadCount(db: Db, userId: number): number {
  return (
    db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
      userId,
    )?.n ?? 0
  );
}

export function insertNotification(db: Db, userId: number, n: NewNotification): number {
  const result = db.run(
    'INSERT INTO notifications (user_id, type, tone, target, data_json, at) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    n.type,
    n.tone ?? 'info',
    n.target ?? '',
    JSON.stringify(n.data ?? {}),
    n.at,
  );
  return Number(result.lastInsertRowid);
}

export function markAllRead(db: Db, userId: number, at: number): void {
  db.run('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL', at, userId);
}

export function markRead(db: Db, userId: number, ids: number[], at: number): void {
  db.tx(() => {
    for (const id of ids) {
      db.run(
        'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
        at,
        id,
        userId,
      );
    }
  });
}

export function sentCirculars(db: Db, userId: number, now: number): CircularRow[] {
  return db.all<CircularRow>(
    `SELECT c.*, a.acked_at FROM circulars c
       LEFT JOIN circular_acks a ON a.circular_id = c.id AND a.user_id = ?
      WHERE c.sent_at <= ? ORDER BY c.sent_at DESC, c.id DESC`,
    userId,
    now,
  );
}

export function isSentCircular(db: Db, circularId: number, now: number): boolean {
  return (
    db.get('SELECT id FROM circulars WHERE id = ? AND sent_at <= ?', circularId, now) !== undefined
  );
}

/** Records the acknowledgement (the first one stays) and answers its time. */
export function acknowledgeCircular(
  db: Db,
  circularId: number,
  userId: number,
  now: number,
): number {
  db.run(
    'INSERT OR IGNORE INTO circular_acks (circular_id, user_id, acked_at) VALUES (?, ?, ?)',
    circularId,
    userId,
    now,
  );
  // The reminder about this circular has done its job.
  db.run(
    `UPDATE notifications SET read_at = ? WHERE user_id = ? AND type = 'circular_unacked'
       AND read_at IS NULL AND json_extract(data_json, '$.circularId') = ?`,
    now,
    userId,
    circularId,
  );
  return (
    db.get<{ acked_at: number }>(
      'SELECT acked_at FROM circular_acks WHERE circular_id = ? AND user_id = ?',
      circularId,
      userId,
    )?.acked_at ?? now
  );
}

/** A notification at the given time, or now on the HR clock. */
export function addNotification(
  ctx: { db: Db; clock: { now(): number } },
  userId: number,
  n: Omit<NewNotification, 'at'> & { at?: number },
): number {
  return insertNotification(ctx.db, userId, { ...n, at: n.at ?? ctx.clock.now() });
}
