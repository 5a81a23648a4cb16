// The JSON answers of the app's routes: each schema is the route's response schema and, through
// `Infer`, the type its handler returns and the server's tests read.
import {
  boolean,
  list,
  literal,
  nullable,
  number,
  object,
  oneOf,
  optional,
  record,
  text,
  type Infer,
} from '../http/answer-schema.js';

export const okAnswer = object({ ok: literal(true) });

// Sign-in and account

export const tokensAnswer = object({
  accessToken: text(),
  refreshToken: text(),
  accessExpiresAt: number(),
  refreshExpiresAt: number(),
  tokenType: literal('Bearer'),
  sessionId: text(),
});

export const meAnswer = object({
  user: object({
    id: number(),
    empId: nullable(number()),
    name: text(),
    email: text(),
    username: text(),
    role: text(),
    roleLabel: text(),
    dept: text(),
    systemAccess: literal(true),
  }),
  apps: object({
    employee: object({ available: boolean(), reason: nullable(text()) }),
  }),
  employee: nullable(object({ empId: number(), empNo: nullable(text()) })),
  session: object({ id: text() }),
});

export const sessionsAnswer = object({
  sessions: list(
    object({
      id: text(),
      platform: text(),
      deviceName: text(),
      appVersion: text(),
      app: text(),
      createdAt: number(),
      lastUsedAt: number(),
      current: boolean(),
    }),
  ),
});

// Home and profile

export const notificationAnswer = object({
  id: number(),
  type: text(),
  tone: text(),
  at: number(),
  target: text(),
  read: boolean(),
  data: record(),
});

export const homeAnswer = object({
  employee: object({
    empId: number(),
    empNo: text(),
    name: text(),
    nameEn: text(),
    jobTitle: text(),
    dept: text(),
  }),
  today: object({
    date: text(),
    attendance: object({ status: text(), inAt: nullable(number()), outAt: nullable(number()) }),
  }),
  requests: object({
    pendingLeaves: number(),
    pendingSignatures: number(),
    updateRequested: boolean(),
    total: number(),
  }),
  notifications: object({ unread: number(), recent: list(notificationAnswer) }),
  /** Only for approver roles. */
  approvals: optional(object({ pendingLeaveDecisions: number() })),
  leaveBalance: nullable(object({ available: number(), afterPending: number() })),
});

export const profileAnswer = object({
  work: object({
    name: text(),
    nameEn: text(),
    jobTitle: text(),
    dept: text(),
    empNo: text(),
    city: text(),
    managerName: text(),
    joinDate: text(),
    leaveAvailable: nullable(number()),
  }),
  contact: record(),
  address: record(),
  identity: record(),
  contract: object({ type: text(), start: text(), end: text(), signedAt: nullable(number()) }),
  photo: nullable(object({ fid: text(), type: text(), size: number(), updatedAt: number() })),
  updateRequested: boolean(),
});

export const photoSavedAnswer = object({
  photo: object({ fid: text(), type: text(), size: number() }),
});

export const photoRemovedAnswer = object({ ok: literal(true), removed: boolean() });

// Attendance

const dayProperties = {
  date: text(),
  status: text(),
  inAt: nullable(number()),
  outAt: nullable(number()),
  corrected: text(),
  open: boolean(),
};

export const dayAnswer = object(dayProperties);

export const todayAnswer = object({
  ...dayProperties,
  action: oneOf(['check_in', 'check_out', 'done']),
  late: boolean(),
  onLeave: boolean(),
  weekend: boolean(),
});

export const monthAnswer = object({
  month: text(),
  today: todayAnswer,
  openPast: nullable(object({ date: text() })),
  /** Without a working-hours policy only `enabled: false`. */
  policy: object({
    enabled: boolean(),
    start: optional(text()),
    end: optional(text()),
    graceMinutes: optional(number()),
  }),
  days: list(dayAnswer),
  summary: object({
    present: number(),
    onLeave: number(),
    late: nullable(number()),
    absent: nullable(number()),
  }),
});

export const clockedAnswer = object({ today: todayAnswer });

export const exemptionAnswer = object({
  id: number(),
  type: text(),
  reason: text(),
  startDate: nullable(text()),
  endDate: nullable(text()),
  status: text(),
  createdAt: number(),
  decidedAt: nullable(number()),
});

export const gpsStatusAnswer = object({
  required: boolean(),
  exemption: nullable(exemptionAnswer),
  office: nullable(object({ name: text(), lat: number(), lng: number(), radius: number() })),
  maxAccuracy: nullable(number()),
});

export const gpsExceptionAnswer = object({
  ok: literal(true),
  id: number(),
  status: literal('pending'),
});

export const exemptionsAnswer = object({ exemptions: list(exemptionAnswer) });

export const exemptionRequestedAnswer = object({
  ok: literal(true),
  exemption: nullable(exemptionAnswer),
});

// Requests and leave

export const balanceAnswer = object({
  available: number(),
  pendingAnnual: number(),
  afterPending: number(),
  joinDate: text(),
});

export const leaveAnswer = object({
  id: number(),
  type: text(),
  from: text(),
  to: text(),
  days: number(),
  reason: text(),
  status: text(),
  createdAt: number(),
  decidedAt: nullable(number()),
  canWithdraw: boolean(),
});

export const requestsAnswer = object({
  types: list(text()),
  balance: nullable(balanceAnswer),
  leaves: list(leaveAnswer),
  signatures: list(object({ id: number(), title: text(), expiresAt: nullable(number()) })),
  updateRequest: nullable(
    object({ id: number(), fields: list(text()), note: text(), createdAt: number() }),
  ),
});

export const leavePreviewAnswer = object({
  type: text(),
  from: text(),
  to: text(),
  days: number(),
  overBalance: boolean(),
  /** Annual leave only. */
  balance: optional(balanceAnswer),
});

export const leaveRequestedAnswer = object({ id: number(), leave: nullable(leaveAnswer) });

export const leaveWithdrawnAnswer = object({ ok: literal(true), leave: nullable(leaveAnswer) });

// Payroll

const moneyProperties = { amount: number(), text: text() };
export const moneyAnswer = object(moneyProperties);
export const payLineAnswer = object({
  key: text(),
  label: text(),
  ...moneyProperties,
  days: optional(number()),
});

export const payslipsAnswer = object({
  salary: object({
    basicSalary: nullable(number()),
    totalSalary: nullable(number()),
    contractType: text(),
    contractStart: text(),
    contractEnd: text(),
  }),
  items: list(
    object({
      id: number(),
      month: text(),
      status: text(),
      netText: text(),
      approvedAt: nullable(number()),
      paidAt: nullable(number()),
    }),
  ),
});

export const payslipAnswer = object({
  id: number(),
  month: text(),
  status: text(),
  approvedAt: nullable(number()),
  paidAt: nullable(number()),
  employee: object({
    name: text(),
    nameEn: text(),
    empNo: text(),
    dept: text(),
    jobTitle: text(),
    joinDate: text(),
  }),
  days: number(),
  earnings: list(payLineAnswer),
  deductions: list(payLineAnswer),
  totalEarnings: moneyAnswer,
  totalDeductions: moneyAnswer,
  net: moneyAnswer,
  note: text(),
});

// Circulars and notifications

export const circularsAnswer = object({
  circulars: list(
    object({
      id: number(),
      subjectAr: text(),
      subjectEn: text(),
      bodyAr: text(),
      bodyEn: text(),
      sentAt: number(),
      acked: boolean(),
      ackedAt: nullable(number()),
    }),
  ),
});

export const circularAckedAnswer = object({
  ok: literal(true),
  acked: literal(true),
  ackedAt: number(),
});

export const notificationsAnswer = object({ items: list(notificationAnswer), unread: number() });

export const notificationsReadAnswer = object({ ok: literal(true), unread: number() });

export type OkAnswer = Infer<typeof okAnswer>;
export type TokensAnswer = Infer<typeof tokensAnswer>;
export type MeAnswer = Infer<typeof meAnswer>;
export type SessionsAnswer = Infer<typeof sessionsAnswer>;
export type NotificationAnswer = Infer<typeof notificationAnswer>;
export type HomeAnswer = Infer<typeof homeAnswer>;
export type ProfileAnswer = Infer<typeof profileAnswer>;
export type PhotoSavedAnswer = Infer<typeof photoSavedAnswer>;
export type PhotoRemovedAnswer = Infer<typeof photoRemovedAnswer>;
export type DayAnswer = Infer<typeof dayAnswer>;
export type TodayAnswer = Infer<typeof todayAnswer>;
export type MonthAnswer = Infer<typeof monthAnswer>;
export type ClockedAnswer = Infer<typeof clockedAnswer>;
export type ExemptionAnswer = Infer<typeof exemptionAnswer>;
export type GpsStatusAnswer = Infer<typeof gpsStatusAnswer>;
export type GpsExceptionAnswer = Infer<typeof gpsExceptionAnswer>;
export type ExemptionsAnswer = Infer<typeof exemptionsAnswer>;
export type ExemptionRequestedAnswer = Infer<typeof exemptionRequestedAnswer>;
export type BalanceAnswer = Infer<typeof balanceAnswer>;
export type LeaveAnswer = Infer<typeof leaveAnswer>;
export type RequestsAnswer = Infer<typeof requestsAnswer>;
export type LeavePreviewAnswer = Infer<typeof leavePreviewAnswer>;
export type LeaveRequestedAnswer = Infer<typeof leaveRequestedAnswer>;
export type LeaveWithdrawnAnswer = Infer<typeof leaveWithdrawnAnswer>;
export type MoneyAnswer = Infer<typeof moneyAnswer>;
export type PayLineAnswer = Infer<typeof payLineAnswer>;
export type PayslipsAnswer = Infer<typeof payslipsAnswer>;
export type PayslipAnswer = Infer<typeof payslipAnswer>;
export type CircularsAnswer = Infer<typeof circularsAnswer>;
export type CircularAckedAnswer = Infer<typeof circularAckedAnswer>;
export type NotificationsAnswer = Infer<typeof notificationsAnswer>;
export type NotificationsReadAnswer = Infer<typeof notificationsReadAnswer>;
