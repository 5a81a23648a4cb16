// Employee records and their office. Every read is by the signed-in employee's own id.
import type { Db } from './database.js';
import type { Office } from '../domain/geofence.js';
import type { Policy } from '../domain/attendance.js';

export interface EmployeeRow {
  id: number;
  emp_no: string;
  name: string;
  name_en: string;
  job_title: string;
  dept: string;
  city: string;
  manager_name: string;
  join_date: string | null;
  contact_json: string;
  address_json: string;
  identity_json: string;
  contract_type: string;
  contract_start: string;
  contract_end: string;
  contract_signed_at: number | null;
  basic_salary: number | null;
  total_salary: number | null;
  work_start: string | null;
  work_end: string | null;
  grace_min: number;
  gps_required: number;
  office_id: number | null;
  photo_locked: number;
}

/** What the attendance, home and leave rules read; fewer columns make the hot routes cheaper. */
export type EmployeeCore = Pick<
  EmployeeRow,
  | 'id'
  | 'emp_no'
  | 'name'
  | 'name_en'
  | 'job_title'
  | 'dept'
  | 'join_date'
  | 'work_start'
  | 'work_end'
  | 'grace_min'
  | 'gps_required'
  | 'office_id'
>;

export type NamedOffice = Office & { name: string };

export function employee(db: Db, empId: number): EmployeeRow {
  const row = db.get<EmployeeRow>('SELECT * FROM employees WHERE id = ?', empId);
  if (!row) throw new Error(`employee ${empId} vanished`);
  return row;
}

export function employeeCore(db: Db, empId: number): EmployeeCore {
  const row = db.get<EmployeeCore>(
    `SELECT id, emp_no, name, name_en, job_title, dept, join_date, work_start, work_end, grace_min,
            gps_required, office_id FROM employees WHERE id = ?`,
    empId,
  );
  if (!row) throw new Error(`employee ${empId} vanished`);
  return row;
}

export function policyOf(employee: EmployeeCore): Policy | null {
  return employee.work_start && employee.work_end
    ? { start: employee.work_start, end: employee.work_end, graceMin: employee.grace_min }
    : null;
}

export function officeOf(db: Db, employee: EmployeeCore): NamedOffice | null {
  if (employee.office_id === null) return null;
  const office = db.get<{
    name: string;
    lat: number;
    lng: number;
    radius_m: number;
    max_accuracy_m: number;
  }>('SELECT * FROM offices WHERE id = ?', employee.office_id);
  return office
    ? {
        name: office.name,
        lat: office.lat,
        lng: office.lng,
        radiusM: office.radius_m,
        maxAccuracyM: office.max_accuracy_m,
      }
    : null;
}

export function userOfEmployee(db: Db, empId: number): number | null {
  return db.get<{ id: number }>('SELECT id FROM users WHERE emp_id = ?', empId)?.id ?? null;
}
