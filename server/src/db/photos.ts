// Profile photos, stored in the database with a quota over all employees.
import type { Db } from './database.js';

export interface PhotoMeta {
  fid: string;
  mime: string;
  size: number;
  updated_at: number;
}

export function photoMeta(db: Db, empId: number): PhotoMeta | null {
  return (
    db.get<PhotoMeta>('SELECT fid, mime, size, updated_at FROM photos WHERE emp_id = ?', empId) ??
    null
  );
}

export function photoBytes(db: Db, empId: number): { mime: string; bytes: Buffer } | null {
  return (
    db.get<{ mime: string; bytes: Buffer }>(
      'SELECT mime, bytes FROM photos WHERE emp_id = ?',
      empId,
    ) ?? null
  );
}

/** Bytes used by the photos of everyone else. */
export function photoBytesOfOthers(db: Db, empId: number): number {
  return (
    db.get<{ n: number | null }>('SELECT SUM(size) AS n FROM photos WHERE emp_id != ?', empId)?.n ??
    0
  );
}

export function savePhoto(
  db: Db,
  empId: number,
  photo: { fid: string; mime: string; bytes: Buffer },
  at: number,
): void {
  db.run(
    `INSERT INTO photos (emp_id, fid, mime, bytes, size, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (emp_id) DO UPDATE SET fid = excluded.fid, mime = excluded.mime,
       bytes = excluded.bytes, size = excluded.size, updated_at = excluded.updated_at`,
    empId,
    photo.fid,
    photo.mime,
    photo.bytes,
    photo.bytes.length,
    at,
  );
}

export function deletePhoto(db: Db, empId: number): boolean {
  return db.run('DELETE FROM photos WHERE emp_id = ?', empId).changes > 0;
}
