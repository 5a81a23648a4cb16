// Leave requests and the sums the balance is computed from.
import type { Db } from './database.js';

export interface LeaveRow {
  id: number;
  type: string;
  from_date: string;
  to_date: string;
  days: number;
  reason: string;
  status: string;
  created_at: number;
  decided_at: number | null;
}

export interface NewLeave {
  type: string;
  from: string;
  to: string;
  days: number;
  reason: string;
  overBalance: boolean;
}

/** Annual leave days approved and pending. */
export function annualLeaveSums(db: Db, empId: number): { taken: number; pending: number } {
  const sums = db.get<{ taken: number | null; pending: number | null }>(
    `SELECT SUM(CASE WHEN status = 'approved' THEN days END) AS taken,
            SUM(CASE WHEN status = 'pending' THEN days END) AS pending
       FROM leaves WHERE emp_id = ? AND type = 'annual'`,
    empId,
  );
  return { taken: sums?.taken ?? 0, pending: sums?.pending ?? 0 };
}

export function onApprovedLeave(db: Db, empId: number, date: string): boolean {
  return (
    db.get(
      `SELECT 1 AS x FROM leaves WHERE emp_id = ? AND status = 'approved' AND from_date <= ? AND to_date >= ?`,
      empId,
      date,
      date,
    ) !== undefined
  );
}

/** Approved leave periods touching from..to. */
export function approvedLeavesBetween(
  db: Db,
  empId: number,
  from: string,
  to: string,
): { from_date: string; to_date: string }[] {
  return db.all<{ from_date: string; to_date: string }>(
    `SELECT from_date, to_date FROM leaves WHERE emp_id = ? AND status = 'approved'
       AND from_date <= ? AND to_date >= ?`,
    empId,
    to,
    from,
  );
}

/** Whether a pending or approved leave touches from..to. */
export function hasLeaveBetween(db: Db, empId: number, from: string, to: string): boolean {
  return (
    db.get(
      `SELECT 1 AS x FROM leaves WHERE emp_id = ? AND status IN ('pending', 'approved')
         AND from_date <= ? AND to_date >= ?`,
      empId,
      to,
      from,
    ) !== undefined
  );
}

/**
 * The employee's leaves, newest first: every pending and approved one (no two overlap, so they are
 * few) and of the rest, the withdrawn and the refused, the newest 200.
 */
export function leavesOf(db: Db, empId: number): LeaveRow[] {
  return db.all<LeaveRow>(
    `SELECT * FROM leaves WHERE emp_id = @emp AND (status IN ('pending', 'approved') OR id IN
       (SELECT id FROM leaves WHERE emp_id = @emp AND status NOT IN ('pending', 'approved')
         ORDER BY created_at DESC, id DESC LIMIT 200))
     ORDER BY created_at DESC, id DESC`,
    { emp: empId },
  );
}

export function leaveById(db: Db, leaveId: number): LeaveRow | null {
  return db.get<LeaveRow>('SELECT * FROM leaves WHERE id = ?', leaveId) ?? null;
}

export function leaveOfEmployee(db: Db, leaveId: number, empId: number): LeaveRow | null {
  return (
    db.get<LeaveRow>('SELECT * FROM leaves WHERE id = ? AND emp_id = ?', leaveId, empId) ?? null
  );
}

export function insertLeave(db: Db, empId: number, leave: NewLeave, at: number): number {
  const result = db.run(
    `INSERT INTO leaves (emp_id, type, from_date, to_date, days, reason, status, over_balance, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    empId,
    leave.type,
    leave.from,
    leave.to,
    leave.days,
    leave.reason,
    leave.overBalance ? 1 : 0,
    at,
  );
  return Number(result.lastInsertRowid);
}

export function cancelLeave(db: Db, leaveId: number, at: number): void {
  db.run("UPDATE leaves SET status = 'cancelled', decided_at = ? WHERE id = ?", at, leaveId);
}

/** Pending leave of others: the whole company, or the employee's own department. */
export function pendingLeaveOfOthers(db: Db, empId: number, wholeCompany: boolean): number {
  if (wholeCompany) {
    return (
      db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM leaves WHERE status = 'pending' AND emp_id != ?",
        empId,
      )?.n ?? 0
    );
  }
  return (
    db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM leaves l JOIN employees e ON e.id = l.emp_id
        WHERE l.status = 'pending' AND l.emp_id != ? AND e.dept = (SELECT dept FROM employees WHERE id = ?)`,
      empId,
      empId,
    )?.n ?? 0
  );
}
