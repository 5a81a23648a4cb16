// Demo data for every screen and state, in Arabic and English, dated relative to today.
import type { Ctx } from '../context.js';
import type { Db } from '../db/database.js';
import { hashPassword } from '../domain/passwords.js';
import { addDays, addMonths, dayOf, zonedInstant } from '../domain/calendar.js';
import { isWorkingDay, workingDays } from '../domain/working-days.js';
import { addNotification } from '../db/notifications.js';
import { forgetHolidays } from '../db/calendar.js';
import { newId } from '../domain/tokens.js';
import { standardPayRows } from './payroll-rows.js';
import { avatarPng } from './images.js';
import type { PayRow } from '../domain/payslips.js';

export interface DemoAccount {
  username: string;
  email: string;
  role: string;
  note: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    username: 'sara',
    email: 'sara@orvane.example',
    role: 'employee',
    note: 'employee with photo, full history, plain clocking',
  },
  {
    username: 'khalid',
    email: 'khalid@orvane.example',
    role: 'dept_manager',
    note: 'department manager, GPS clocking required, no photo',
  },
  {
    username: 'huda',
    email: 'huda@orvane.example',
    role: 'hr',
    note: 'HR, GPS required with an approved exemption',
  },
  {
    username: 'nora',
    email: 'nora@orvane.example',
    role: 'employee',
    note: 'new hire: no joining date, no English name, exemption pending',
  },
  {
    username: 'omar',
    email: 'omar@orvane.example',
    role: 'employee',
    note: 'no app access (sign-in answers no_app_access)',
  },
];

const HOLIDAYS: [string, string, string][] = [
  ['2025-02-22', 'يوم التأسيس', 'Founding Day'],
  ['2025-03-30', 'عيد الفطر', 'Eid al-Fitr'],
  ['2025-03-31', 'عيد الفطر', 'Eid al-Fitr'],
  ['2025-04-01', 'عيد الفطر', 'Eid al-Fitr'],
  ['2025-06-05', 'عيد الأضحى', 'Eid al-Adha'],
  ['2025-06-08', 'عيد الأضحى', 'Eid al-Adha'],
  ['2025-09-23', 'اليوم الوطني', 'National Day'],
  ['2026-02-22', 'يوم التأسيس', 'Founding Day'],
  ['2026-03-19', 'عيد الفطر', 'Eid al-Fitr'],
  ['2026-03-22', 'عيد الفطر', 'Eid al-Fitr'],
  ['2026-05-26', 'عيد الأضحى', 'Eid al-Adha'],
  ['2026-05-27', 'عيد الأضحى', 'Eid al-Adha'],
  ['2026-05-28', 'عيد الأضحى', 'Eid al-Adha'],
  ['2026-09-23', 'اليوم الوطني', 'National Day'],
  ['2027-02-22', 'يوم التأسيس', 'Founding Day'],
  ['2027-03-09', 'عيد الفطر', 'Eid al-Fitr'],
  ['2027-03-10', 'عيد الفطر', 'Eid al-Fitr'],
  ['2027-03-11', 'عيد الفطر', 'Eid al-Fitr'],
  ['2027-05-16', 'عيد الأضحى', 'Eid al-Adha'],
  ['2027-05-17', 'عيد الأضحى', 'Eid al-Adha'],
  ['2027-09-23', 'اليوم الوطني', 'National Day'],
];

interface EmployeeSeed {
  empNo: string;
  name: string;
  nameEn: string;
  jobTitle: string;
  dept: string;
  city: string;
  managerName: string;
  joinDate: string | null;
  contact: Record<string, string>;
  address: Record<string, string>;
  identity: Record<string, string>;
  contractType: string;
  contractStart: string;
  contractEnd: string;
  contractSignedAt: number | null;
  basic: number;
  total: number;
  policy: boolean;
  gpsRequired: boolean;
  officeId: number | null;
}

interface SeedScope {
  ctx: Ctx;
  db: Db;
  now: number;
  today: string;
  tz: string;
  at: (date: string, hhmm: string) => number;
  holidayDates: Set<string>;
  /** Employee ids by username. */
  emp: Record<string, number>;
  /** User ids by username. */
  user: Record<string, number>;
  /** What was seeded of each employee, by username. */
  employees: Record<string, EmployeeSeed>;
}

interface SeededLeave {
  approvedId: number;
  approvedFrom: string;
  approvedTo: string;
  rejectedId: number;
  rejectedFrom: string;
}

interface SeededCirculars {
  c2: number;
  c3: number;
}

export async function seed(ctx: Ctx): Promise<void> {
  const { db, settings } = ctx;
  const tz = settings.tz;
  const now = ctx.clock.now();
  const today = dayOf(now, tz);
  const at = (date: string, hhmm: string) => zonedInstant(date, hhmm, tz);
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map(() => hashPassword(settings.demoPassword, settings.scryptN)),
  );

  db.tx(() => {
    const people = seedPeople(db, today, at, hashes);
    const scope: SeedScope = { ctx, db, now, today, tz, at, ...people };
    const leave = seedLeave(scope);
    seedAttendance(scope);
    seedHrToday(scope);
    seedGps(scope);
    seedDocuments(scope);
    seedPayslips(scope);
    const circulars = seedCirculars(scope);
    seedNotifications(scope, leave, circulars);
    seedPhotos(scope);
  });
  forgetHolidays(ctx);
}

/** Holidays, the office, the employees and their accounts. */
function seedPeople(
  db: Db,
  today: string,
  at: (date: string, hhmm: string) => number,
  hashes: string[],
): Pick<SeedScope, 'holidayDates' | 'emp' | 'user' | 'employees'> {
  for (const [d, ar, en] of HOLIDAYS) {
    db.run('INSERT OR IGNORE INTO holidays (date, name_ar, name_en) VALUES (?, ?, ?)', d, ar, en);
  }
  const holidayDates = new Set(HOLIDAYS.map((h) => h[0]));
  const office = Number(
    db.run(
      'INSERT INTO offices (name, lat, lng, radius_m, max_accuracy_m) VALUES (?, ?, ?, ?, ?)',
      'المقر الرئيسي — الرياض',
      24.7136,
      46.6753,
      200,
      100,
    ).lastInsertRowid,
  );
  const dept = 'تقنية المعلومات';
  const employees: Record<string, EmployeeSeed> = {
    sara: {
      empNo: 'E-1024',
      name: 'سارة أحمد العتيبي',
      nameEn: 'Sara Ahmed Al-Otaibi',
      jobTitle: 'مطورة تطبيقات',
      dept,
      city: 'الرياض',
      managerName: 'خالد عبدالله الشهري',
      joinDate: addDays(today, -400),
      contact: {
        phone: '0551234567',
        personalEmail: 'sara.personal@example.com',
        workEmail: 'sara@orvane.example',
        emergencyName: 'أحمد العتيبي',
        emergencyRelation: 'الأب',
        emergencyPhone: '0509876543',
      },
      address: {
        building: '7421',
        street: 'طريق الملك فهد',
        district: 'العليا',
        city: 'الرياض',
        postal: '12211',
        additional: '3344',
      },
      identity: {
        idNumber: '1098765432',
        iqamaExpiry: '',
        passportExpiry: addDays(today, -3),
        bankName: 'مصرف الراجحي',
        iban: 'SA0380000000608010167519',
      },
      contractType: 'دوام كامل',
      contractStart: addDays(today, -400),
      contractEnd: addDays(today, 695),
      contractSignedAt: at(addDays(today, -405), '10:30'),
      basic: 450000,
      total: 657500,
      policy: true,
      gpsRequired: false,
      officeId: office,
    },
    khalid: {
      empNo: 'E-0871',
      name: 'خالد عبدالله الشهري',
      nameEn: 'Khalid Abdullah Al-Shehri',
      jobTitle: 'مدير إدارة تقنية المعلومات',
      dept,
      city: 'الرياض',
      managerName: 'هدى محمد القحطاني',
      joinDate: '2019-09-01',
      contact: {
        phone: '0562223344',
        workEmail: 'khalid@orvane.example',
        emergencyPhone: '0553334455',
      },
      address: {
        building: '3105',
        street: 'شارع التحلية',
        district: 'السليمانية',
        city: 'الرياض',
        postal: '12245',
        additional: '',
      },
      identity: {
        idNumber: '1023456789',
        passportExpiry: addDays(today, 20),
        bankName: 'البنك الأهلي السعودي',
        iban: 'SA4410000001234567891234',
      },
      contractType: 'دوام كامل',
      contractStart: '2019-09-01',
      contractEnd: '',
      contractSignedAt: null,
      basic: 1200000,
      total: 1680000,
      policy: false,
      gpsRequired: true,
      officeId: office,
    },
    huda: {
      empNo: 'E-0412',
      name: 'هدى محمد القحطاني',
      nameEn: 'Huda Mohammed Al-Qahtani',
      jobTitle: 'مديرة الموارد البشرية',
      dept: 'الموارد البشرية',
      city: 'جدة',
      managerName: '',
      joinDate: '2016-02-14',
      contact: { phone: '0543332211', workEmail: 'huda@orvane.example' },
      address: {
        building: '9012',
        street: 'طريق الأمير سلطان',
        district: 'الروضة',
        city: 'جدة',
        postal: '23432',
        additional: '7781',
      },
      identity: {
        idNumber: '1011223344',
        iqamaExpiry: '',
        passportExpiry: '2029-05-01',
        bankName: 'بنك الرياض',
        iban: 'SA6520000002480003459940',
      },
      contractType: 'دوام كامل',
      contractStart: '2016-02-14',
      contractEnd: '',
      contractSignedAt: at('2016-02-10', '09:00'),
      basic: 1500000,
      total: 2100000,
      policy: true,
      gpsRequired: true,
      officeId: office,
    },
    nora: {
      empNo: 'E-1102',
      name: 'نورة سعد الدوسري',
      nameEn: '',
      jobTitle: '',
      dept,
      city: '',
      managerName: 'خالد عبدالله الشهري',
      joinDate: null,
      contact: {},
      address: {},
      identity: { idNumber: '2123456789', iqamaExpiry: addDays(today, 60) },
      contractType: '',
      contractStart: '',
      contractEnd: '',
      contractSignedAt: null,
      basic: 380000,
      total: 500000,
      policy: false,
      gpsRequired: true,
      officeId: office,
    },
    omar: {
      empNo: 'E-0999',
      name: 'عمر فهد الحربي',
      nameEn: 'Omar Fahad Al-Harbi',
      jobTitle: 'محاسب',
      dept: 'المالية',
      city: 'الدمام',
      managerName: '',
      joinDate: '2022-01-09',
      contact: {},
      address: {},
      identity: {},
      contractType: 'دوام كامل',
      contractStart: '2022-01-09',
      contractEnd: '',
      contractSignedAt: null,
      basic: 600000,
      total: 800000,
      policy: true,
      gpsRequired: false,
      officeId: null,
    },
  };
  const roles: Record<string, [string, string, string]> = {
    sara: ['employee', 'موظفة', 'Employee'],
    khalid: ['dept_manager', 'مدير إدارة', 'Department manager'],
    huda: ['hr', 'الموارد البشرية', 'Human resources'],
    nora: ['employee', 'موظفة', 'Employee'],
    omar: ['employee', 'موظف', 'Employee'],
  };
  const emp: Record<string, number> = {};
  const user: Record<string, number> = {};
  DEMO_ACCOUNTS.forEach((account, i) => {
    const person = employees[account.username];
    emp[account.username] = Number(
      db.run(
        `INSERT INTO employees (emp_no, name, name_en, job_title, dept, city, manager_name, join_date,
           contact_json, address_json, identity_json, contract_type, contract_start, contract_end,
           contract_signed_at, basic_salary, total_salary, work_start, work_end, gps_required, office_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        person.empNo,
        person.name,
        person.nameEn,
        person.jobTitle,
        person.dept,
        person.city,
        person.managerName,
        person.joinDate,
        JSON.stringify(person.contact),
        JSON.stringify(person.address),
        JSON.stringify(person.identity),
        person.contractType,
        person.contractStart,
        person.contractEnd,
        person.contractSignedAt,
        person.basic,
        person.total,
        person.policy ? '08:00' : null,
        person.policy ? '17:00' : null,
        person.gpsRequired ? 1 : 0,
        person.officeId,
      ).lastInsertRowid,
    );
    const [role, labelAr, labelEn] = roles[account.username];
    user[account.username] = Number(
      db.run(
        `INSERT INTO users (username, email, password_hash, name, role, role_label_ar, role_label_en, app_access, emp_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        account.username,
        account.email,
        hashes[i],
        person.name,
        role,
        labelAr,
        labelEn,
        account.username === 'omar' ? 0 : 1,
        emp[account.username],
      ).lastInsertRowid,
    );
  });
  return { holidayDates, emp, user, employees };
}

function seedLeave(scope: SeedScope): SeededLeave {
  const { db, now, today, holidayDates, emp } = scope;
  // Leave of Sara in every status; one pending leave each for Nora so the manager has decisions.
  const leave = (
    who: string,
    type: string,
    from: string,
    to: string,
    status: string,
    reason: string,
    createdDaysAgo: number,
  ) => {
    const created = now - createdDaysAgo * 86_400_000;
    return Number(
      db.run(
        `INSERT INTO leaves (emp_id, type, from_date, to_date, days, reason, status, created_at, decided_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        emp[who],
        type,
        from,
        to,
        workingDays(from, to, holidayDates),
        reason,
        status,
        created,
        status === 'pending' ? null : created + 86_400_000,
      ).lastInsertRowid,
    );
  };
  const nextWorking = (d: string) => {
    let x = d;
    while (!isWorkingDay(x, holidayDates)) x = addDays(x, 1);
    return x;
  };
  const approvedFrom = nextWorking(addDays(today, -40));
  const approvedTo = addDays(approvedFrom, 2);
  const approvedId = leave(
    'sara',
    'annual',
    approvedFrom,
    approvedTo,
    'approved',
    'زيارة عائلية',
    50,
  );
  const rejectedFrom = nextWorking(addDays(today, -20));
  const rejectedId = leave(
    'sara',
    'annual',
    rejectedFrom,
    rejectedFrom,
    'rejected',
    'Personal errand',
    25,
  );
  leave(
    'sara',
    'sick',
    nextWorking(addDays(today, -65)),
    nextWorking(addDays(today, -65)),
    'cancelled',
    '',
    66,
  );
  const sickFrom = nextWorking(addDays(today, -12));
  leave('sara', 'sick', sickFrom, sickFrom, 'approved', 'مراجعة طبية', 12);
  const pendingFrom = nextWorking(addDays(today, 21));
  leave('sara', 'annual', pendingFrom, addDays(pendingFrom, 3), 'pending', 'إجازة صيفية', 2);
  leave(
    'nora',
    'annual',
    nextWorking(addDays(today, 10)),
    nextWorking(addDays(today, 10)),
    'pending',
    '',
    1,
  );
  leave(
    'khalid',
    'other',
    nextWorking(addDays(today, 30)),
    nextWorking(addDays(today, 30)),
    'pending',
    'مؤتمر تقني',
    3,
  );
  return { approvedId, approvedFrom, approvedTo, rejectedId, rejectedFrom };
}

function seedAttendance(scope: SeedScope): void {
  const { db, today, at, holidayDates, emp } = scope;
  // Three months of attendance, with lateness, absences, HR corrections and one open past day.
  const onLeave = (who: string, d: string) =>
    db.get(
      "SELECT 1 AS x FROM leaves WHERE emp_id = ? AND status = 'approved' AND from_date <= ? AND to_date >= ?",
      emp[who],
      d,
      d,
    ) !== undefined;
  const firstDay = `${addMonths(today.slice(0, 7), -2)}-01`;
  const openDay = (() => {
    let d = addDays(today, -4);
    while (!isWorkingDay(d, holidayDates)) d = addDays(d, -1);
    return d;
  })();
  for (const who of ['sara', 'khalid', 'huda', 'nora']) {
    // Counting working days keeps an absence every 9 and a late arrival every 7 in any month.
    let k = who.length;
    for (let d = firstDay; d < today; d = addDays(d, 1)) {
      if (!isWorkingDay(d, holidayDates) || onLeave(who, d)) continue;
      k++;
      const open = who === 'sara' && d === openDay;
      if (k % 9 === 4 && !open) continue;
      const late = k % 7 === 2;
      const inMin = late ? 8 * 60 + 31 + (k % 40) : 7 * 60 + 40 + (k % 30);
      const inText = `${String(Math.floor(inMin / 60)).padStart(2, '0')}:${String(inMin % 60).padStart(2, '0')}`;
      db.run(
        'INSERT INTO attendance (emp_id, date, in_at, out_at, in_source, out_source) VALUES (?, ?, ?, ?, ?, ?)',
        emp[who],
        d,
        at(d, inText),
        open ? null : at(d, k % 2 ? '17:05' : '16:58'),
        'app',
        open ? null : 'app',
      );
    }
  }
  const correctedDay = (() => {
    let d = addDays(today, -9);
    while (!isWorkingDay(d, holidayDates) || onLeave('sara', d) || d === openDay)
      d = addDays(d, -1);
    return d;
  })();
  db.run(
    `INSERT INTO attendance (emp_id, date, in_at, out_at, corrected) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (emp_id, date) DO UPDATE SET in_at = excluded.in_at, out_at = excluded.out_at, corrected = excluded.corrected`,
    emp.sara,
    correctedDay,
    at(correctedDay, '08:00'),
    at(correctedDay, '17:00'),
    'تعديل وقت الخروج بعد انقطاع جهاز البصمة',
  );
  const excusedDay = (() => {
    let d = addDays(today, -33);
    while (!isWorkingDay(d, holidayDates) || onLeave('sara', d)) d = addDays(d, -1);
    return d;
  })();
  db.run(
    `INSERT INTO attendance (emp_id, date, in_at, out_at, status, corrected) VALUES (?, ?, NULL, NULL, 'present', ?)
     ON CONFLICT (emp_id, date) DO UPDATE SET in_at = NULL, out_at = NULL, status = 'present', corrected = excluded.corrected`,
    emp.sara,
    excusedDay,
    'Business trip to the Jeddah office',
  );
}

function seedHrToday(scope: SeedScope): void {
  const { db, now, today, tz, emp } = scope;
  // HR has already checked in today and left again.
  const hudaIn = now - 3 * 3600_000;
  if (dayOf(hudaIn, tz) === today) {
    db.run(
      'INSERT INTO attendance (emp_id, date, in_at, out_at, in_source, out_source) VALUES (?, ?, ?, ?, ?, ?)',
      emp.huda,
      today,
      hudaIn,
      now - 3600_000,
      'exempt',
      'exempt',
    );
  }
}

function seedGps(scope: SeedScope): void {
  const { db, now, today, emp } = scope;
  // GPS: an approved permanent exemption for HR, a pending request for Nora, a declined one for Khalid.
  db.run(
    "INSERT INTO gps_exemptions (emp_id, type, reason, status, created_at, decided_at) VALUES (?, 'permanent', ?, 'approved', ?, ?)",
    emp.huda,
    'زيارات ميدانية متكررة للفروع',
    now - 90 * 86_400_000,
    now - 89 * 86_400_000,
  );
  db.run(
    "INSERT INTO gps_exemptions (emp_id, type, reason, start_date, status, created_at) VALUES (?, 'single_day', ?, ?, 'pending', ?)",
    emp.nora,
    'تدريب خارج المقر',
    addDays(today, 2),
    now - 86_400_000,
  );
  db.run(
    "INSERT INTO gps_exemptions (emp_id, type, reason, status, created_at, decided_at) VALUES (?, 'permanent', ?, 'rejected', ?, ?)",
    emp.khalid,
    'Working from home',
    now - 30 * 86_400_000,
    now - 29 * 86_400_000,
  );
}

function seedDocuments(scope: SeedScope): void {
  const { db, now, emp } = scope;
  // Documents to sign and a details-update request.
  db.run(
    'INSERT INTO signatures (emp_id, title, expires_at) VALUES (?, ?, ?)',
    emp.sara,
    'ملحق عقد العمل 2026',
    now + 5 * 86_400_000,
  );
  db.run(
    'INSERT INTO signatures (emp_id, title, expires_at) VALUES (?, ?, NULL)',
    emp.sara,
    'سياسة استخدام الأجهزة',
  );
  db.run(
    'INSERT INTO signatures (emp_id, title, expires_at, signed_at) VALUES (?, ?, NULL, ?)',
    emp.sara,
    'إقرار السرية',
    now - 86_400_000 * 100,
  );
  db.run('INSERT INTO signatures (emp_id, title, expires_at) VALUES (?, ?, NULL)', emp.khalid, '');
  db.run(
    'INSERT INTO update_requests (emp_id, fields_json, note, created_at) VALUES (?, ?, ?, ?)',
    emp.sara,
    JSON.stringify(['address', 'emergencyPhone']),
    'يرجى تحديث العنوان الوطني',
    now - 4 * 86_400_000,
  );
}

function seedPayslips(scope: SeedScope): void {
  const { db, today, at, emp, employees } = scope;
  // Six issued payslips each, plus this month's draft that HR has not issued yet.
  const thisMonth = today.slice(0, 7);
  for (const who of ['sara', 'khalid', 'huda', 'nora']) {
    const person = employees[who];
    for (let k = 1; k <= 6; k++) {
      const month = addMonths(thisMonth, -k);
      const rows: PayRow[] = standardPayRows(person.basic, person.total);
      let days = 30;
      let note = '';
      if (who === 'sara' && k === 1) {
        rows.push({ kind: 'earning', key: 'addition', label: 'مكافأة أداء', amount: 100000 });
        rows.push({ kind: 'deduction', key: 'deduction', label: 'سلفة', amount: 50000 });
      }
      if (who === 'sara' && k === 3) {
        rows.push({
          kind: 'deduction',
          key: 'unpaid',
          label: 'إجازة بدون راتب',
          amount: Math.round((person.total / 30) * 2),
          days: 2,
        });
        days = 28;
        note = 'خصم يومين إجازة بدون راتب';
      }
      if (who === 'sara' && k === 5) {
        rows.push({
          kind: 'deduction',
          key: 'prorate',
          label: 'شهر غير مكتمل',
          amount: Math.round((person.total / 30) * 3),
          days: 3,
        });
        days = 27;
      }
      if (who === 'sara' && k === 2)
        rows.push({ kind: 'earning', key: 'addition', label: '', amount: 25000 });
      const approved = at(`${addMonths(month, 1)}-01`, '10:00') - 3 * 86_400_000;
      db.run(
        `INSERT INTO payslips (emp_id, month, status, approved_at, paid_at, days, rows_json, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        emp[who],
        month,
        k === 1 ? 'approved' : 'paid',
        approved,
        k === 1 ? null : approved + 2 * 86_400_000,
        days,
        JSON.stringify(rows),
        note,
      );
    }
    db.run(
      `INSERT INTO payslips (emp_id, month, status, days, rows_json) VALUES (?, ?, 'draft', 30, ?)`,
      emp[who],
      thisMonth,
      JSON.stringify(standardPayRows(person.basic, person.total)),
    );
  }
}

function seedCirculars(scope: SeedScope): SeededCirculars {
  const { db, now, user } = scope;
  // Circulars in both languages; Sara has acknowledged the oldest.
  const circular = (ar: string, en: string, bodyAr: string, bodyEn: string, daysAgo: number) =>
    Number(
      db.run(
        'INSERT INTO circulars (subject_ar, subject_en, body_ar, body_en, sent_at) VALUES (?, ?, ?, ?, ?)',
        ar,
        en,
        bodyAr,
        bodyEn,
        now - daysAgo * 86_400_000,
      ).lastInsertRowid,
    );
  const c1 = circular(
    'تحديث سياسة العمل عن بعد',
    'Remote work policy update',
    'يسمح بالعمل عن بعد يومين في الأسبوع بعد موافقة المدير المباشر.',
    'Remote work is allowed two days a week with your manager’s approval.',
    45,
  );
  const c2 = circular(
    'مواعيد العمل خلال الإجازة الرسمية',
    'Working hours during the public holiday',
    'تبدأ ساعات العمل من الساعة 9 صباحاً حتى 3 عصراً.',
    'Working hours are 9:00 to 15:00.',
    6,
  );
  const c3 = circular(
    'تذكير بتحديث بيانات الهوية',
    '',
    'يرجى التأكد من صلاحية الهوية أو الإقامة.',
    '',
    1,
  );
  db.run(
    'INSERT INTO circular_acks (circular_id, user_id, acked_at) VALUES (?, ?, ?)',
    c1,
    user.sara,
    now - 44 * 86_400_000,
  );
  db.run(
    'INSERT INTO circular_acks (circular_id, user_id, acked_at) VALUES (?, ?, ?)',
    c1,
    user.khalid,
    now - 40 * 86_400_000,
  );
  return { c2, c3 };
}

function seedNotifications(scope: SeedScope, leave: SeededLeave, circulars: SeededCirculars): void {
  const { ctx, db, now, today, user } = scope;
  const { approvedId, approvedFrom, approvedTo, rejectedId, rejectedFrom } = leave;
  const { c2, c3 } = circulars;
  const thisMonth = today.slice(0, 7);
  // Notifications of every type for Sara, some read; a few for the others.
  const n = (
    who: string,
    type: string,
    tone: string,
    target: string,
    data: Record<string, unknown>,
    hoursAgo: number,
    read: boolean,
  ) => {
    const id = addNotification(ctx, user[who], {
      type,
      tone,
      target,
      data,
      at: now - hoursAgo * 3600_000,
    });
    if (read)
      db.run(
        'UPDATE notifications SET read_at = ? WHERE id = ?',
        now - hoursAgo * 3600_000 + 600_000,
        id,
      );
  };
  n(
    'sara',
    'leave_decided',
    'ok',
    'requests',
    {
      leaveId: approvedId,
      leaveType: 'annual',
      from: approvedFrom,
      to: approvedTo,
      status: 'approved',
    },
    24 * 48,
    true,
  );
  n(
    'sara',
    'leave_decided',
    'bad',
    'requests',
    {
      leaveId: rejectedId,
      leaveType: 'annual',
      from: rejectedFrom,
      to: rejectedFrom,
      status: 'rejected',
    },
    24 * 24,
    false,
  );
  n(
    'sara',
    'payslip_available',
    'ok',
    'payroll',
    { month: addMonths(thisMonth, -1) },
    24 * 3,
    false,
  );
  n(
    'sara',
    'signature_pending',
    'warn',
    'requests',
    { title: 'ملحق عقد العمل 2026' },
    24 * 2,
    false,
  );
  n('sara', 'update_requested', 'warn', 'profile', {}, 24 * 4, true);
  n(
    'sara',
    'document_expiry',
    'bad',
    'profile',
    { document: 'passport', days: -3, date: addDays(today, -3) },
    30,
    false,
  );
  n(
    'sara',
    'document_expiry',
    'warn',
    'profile',
    { document: 'id', days: 20, date: addDays(today, 20) },
    20,
    true,
  );
  n(
    'sara',
    'circular_unacked',
    'info',
    'circulars',
    { circularId: c2, subjectAr: 'مواعيد العمل خلال الإجازة الرسمية' },
    24 * 6,
    false,
  );
  n(
    'sara',
    'circular_unacked',
    'info',
    'circulars',
    { circularId: c3, subjectAr: 'تذكير بتحديث بيانات الهوية' },
    24,
    false,
  );
  n('sara', 'system_notice', 'info', 'home', {}, 2, false);
  n(
    'khalid',
    'document_expiry',
    'warn',
    'profile',
    { document: 'passport', days: 20, date: addDays(today, 20) },
    5,
    false,
  );
  n(
    'khalid',
    'circular_unacked',
    'info',
    'circulars',
    { circularId: c2, subjectAr: 'مواعيد العمل خلال الإجازة الرسمية' },
    24 * 6,
    false,
  );
  n(
    'huda',
    'payslip_available',
    'ok',
    'payroll',
    { month: addMonths(thisMonth, -1) },
    24 * 3,
    true,
  );
}

function seedPhotos(scope: SeedScope): void {
  const { db, now, emp } = scope;
  // Sara has a photo; the others have none.
  const png = avatarPng();
  db.run(
    'INSERT INTO photos (emp_id, fid, mime, bytes, size, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    emp.sara,
    newId(),
    'image/png',
    png,
    png.length,
    now,
  );
}
