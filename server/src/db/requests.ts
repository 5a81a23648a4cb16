// Documents to sign, details-update requests and the dashboard's counts of open requests.
import type { Db } from './database.js';

export interface SignatureRow {
  id: number;
  title: string;
  expires_at: number | null;
}

export interface UpdateRequestRow {
  id: number;
  fields_json: string;
  note: string;
  created_at: number;
}

export interface OpenCounts {
  leaves: number;
  signatures: number;
  updates: number;
  unread: number;
}

/** One statement for the four counts: the dashboard is the busiest answer of the app. */
export function openCounts(db: Db, empId: number, userId: number, now: number): OpenCounts {
  return (
    db.get<OpenCounts>(
      `SELECT
         (SELECT COUNT(*) FROM leaves WHERE emp_id = @emp AND status = 'pending') AS leaves,
         (SELECT COUNT(*) FROM signatures WHERE emp_id = @emp AND signed_at IS NULL
            AND (expires_at IS NULL OR expires_at > @now)) AS signatures,
         (SELECT COUNT(*) FROM update_requests WHERE emp_id = @emp AND closed_at IS NULL) AS updates,
         (SELECT COUNT(*) FROM notifications WHERE user_id = @user AND read_at IS NULL) AS unread`,
      { emp: empId, now, user: userId },
    ) ?? { leaves: 0, signatures: 0, updates: 0, unread: 0 }
  );
}

/** When the next unsigned document expires, if one does. */
export function nextSignatureExpiry(db: Db, empId: number, now: number): number | undefined {
  return (
    db.get<{ at: number | null }>(
      'SELECT MIN(expires_at) AS at FROM signatures WHERE emp_id = ? AND signed_at IS NULL AND expires_at > ?',
      empId,
      now,
    )?.at ?? undefined
  );
}

export function pendingSignatures(db: Db, empId: number, now: number): SignatureRow[] {
  return db.all<SignatureRow>(
    `SELECT id, title, expires_at FROM signatures
      WHERE emp_id = ? AND signed_at IS NULL AND (expires_at IS NULL OR expires_at > ?) ORDER BY id`,
    empId,
    now,
  );
}

export function openUpdateRequest(db: Db, empId: number): UpdateRequestRow | null {
  return (
    db.get<UpdateRequestRow>(
      'SELECT id, fields_json, note, created_at FROM update_requests WHERE emp_id = ? AND closed_at IS NULL ORDER BY id DESC',
      empId,
    ) ?? null
  );
}

export function hasOpenUpdateRequest(db: Db, empId: number): boolean {
  return (
    db.get('SELECT 1 AS x FROM update_requests WHERE emp_id = ? AND closed_at IS NULL', empId) !==
    undefined
  );
}
