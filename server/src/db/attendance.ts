// Attendance days, clocking, GPS exception requests and GPS exemptions.
import type { Db } from './database.js';
import type { DayRecord } from '../domain/attendance.js';

export interface ExemptionRow {
  id: number;
  type: string;
  reason: string;
  start_date: string | null;
  end_date: string | null;
  status: string;
  created_at: number;
  decided_at: number | null;
  used_at: number | null;
}

export type ClockSource = 'app' | 'gps' | 'exempt';

export function dayRecord(db: Db, empId: number, date: string): DayRecord | null {
  return (
    db.get<DayRecord>(
      'SELECT in_at, out_at, status, corrected FROM attendance WHERE emp_id = ? AND date = ?',
      empId,
      date,
    ) ?? null
  );
}

/** The month's records by date (`month` is YYYY-MM). */
export function monthRecords(db: Db, empId: number, month: string): Map<string, DayRecord> {
  const records = new Map<string, DayRecord>();
  for (const [date, in_at, out_at, status, corrected] of db.rows<
    [string, number | null, number | null, string | null, string]
  >(
    'SELECT date, in_at, out_at, status, corrected FROM attendance WHERE emp_id = ? AND date BETWEEN ? AND ?',
    empId,
    `${month}-01`,
    `${month}-31`,
  )) {
    records.set(date, { in_at, out_at, status, corrected });
  }
  return records;
}

/** The latest earlier day checked in and never out, unless HR has settled it. */
export function openPastDay(db: Db, empId: number, before: string): string | null {
  return (
    db.get<{ date: string }>(
      `SELECT date FROM attendance WHERE emp_id = ? AND date < ? AND in_at IS NOT NULL AND out_at IS NULL
        AND status IS NULL ORDER BY date DESC LIMIT 1`,
      empId,
      before,
    )?.date ?? null
  );
}

/** Records the check-in (`in`) or check-out (`out`) of the day. */
export function recordClocking(
  db: Db,
  direction: 'in' | 'out',
  clocking: { empId: number; date: string; at: number; source: ClockSource },
): void {
  const { empId, date, at, source } = clocking;
  if (direction === 'in') {
    db.run(
      `INSERT INTO attendance (emp_id, date, in_at, in_source) VALUES (?, ?, ?, ?)
       ON CONFLICT (emp_id, date) DO UPDATE SET in_at = excluded.in_at, in_source = excluded.in_source`,
      empId,
      date,
      at,
      source,
    );
  } else {
    db.run(
      'UPDATE attendance SET out_at = ?, out_source = ? WHERE emp_id = ? AND date = ?',
      at,
      source,
      empId,
      date,
    );
  }
}

/** A pending GPS exception of this kind created in [from, to). */
export function hasPendingGpsException(
  db: Db,
  empId: number,
  kind: string,
  from: number,
  to: number,
): boolean {
  return (
    db.get(
      `SELECT id FROM gps_exceptions
        WHERE emp_id = ? AND kind = ? AND status = 'pending' AND created_at >= ? AND created_at < ?`,
      empId,
      kind,
      from,
      to,
    ) !== undefined
  );
}

/** HR's decision on every waiting GPS exception of the employee; answers how many. */
export function decidePendingGpsExceptions(db: Db, empId: number, status: string): number {
  return db.run(
    "UPDATE gps_exceptions SET status = ? WHERE emp_id = ? AND status = 'pending'",
    status,
    empId,
  ).changes;
}

export function insertGpsException(
  db: Db,
  empId: number,
  kind: string,
  reason: string,
  at: number,
): number {
  const result = db.run(
    'INSERT INTO gps_exceptions (emp_id, kind, reason, created_at) VALUES (?, ?, ?, ?)',
    empId,
    kind,
    reason,
    at,
  );
  return Number(result.lastInsertRowid);
}

/** Approved exemptions, newest first. */
export function approvedExemptions(db: Db, empId: number): ExemptionRow[] {
  return db.all<ExemptionRow>(
    "SELECT * FROM gps_exemptions WHERE emp_id = ? AND status = 'approved' ORDER BY id DESC",
    empId,
  );
}

export function exemptionsOf(db: Db, empId: number): ExemptionRow[] {
  return db.all<ExemptionRow>(
    'SELECT * FROM gps_exemptions WHERE emp_id = ? ORDER BY created_at DESC, id DESC',
    empId,
  );
}

export function hasPendingExemption(db: Db, empId: number): boolean {
  return (
    db.get("SELECT 1 AS x FROM gps_exemptions WHERE emp_id = ? AND status = 'pending'", empId) !==
    undefined
  );
}

export function insertExemption(
  db: Db,
  empId: number,
  request: { type: string; reason: string; startDate: string | null; endDate: string | null },
  at: number,
): ExemptionRow | null {
  const result = db.run(
    'INSERT INTO gps_exemptions (emp_id, type, reason, start_date, end_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    empId,
    request.type,
    request.reason,
    request.startDate,
    request.endDate,
    at,
  );
  return (
    db.get<ExemptionRow>('SELECT * FROM gps_exemptions WHERE id = ?', result.lastInsertRowid) ??
    null
  );
}

export function markExemptionUsed(db: Db, exemptionId: number, at: number): void {
  db.run('UPDATE gps_exemptions SET used_at = ? WHERE id = ?', at, exemptionId);
}
