// The JSON answers of the app's routes: each schema is the route's response schema and, through
// `Static`, the type its handler returns and the server's tests read. Numbers are
// `Type.Number()`, never integers: the serialiser would round a fraction sent as an integer.
import { Type, type Static } from 'typebox';
import { AnswerObject, FreeObject, Nullable } from '../http/schemas.js';

export const okAnswer = AnswerObject({ ok: Type.Literal(true) });

// Sign-in and account

export const tokensAnswer = AnswerObject({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  accessExpiresAt: Type.Number(),
  refreshExpiresAt: Type.Number(),
  tokenType: Type.Literal('Bearer'),
  sessionId: Type.String(),
});

export const meAnswer = AnswerObject({
  user: AnswerObject({
    id: Type.Number(),
    empId: Nullable(Type.Number()),
    name: Type.String(),
    email: Type.String(),
    username: Type.String(),
    role: Type.String(),
    roleLabel: Type.String(),
    dept: Type.String(),
    systemAccess: Type.Literal(true),
  }),
  apps: AnswerObject({
    employee: AnswerObject({ available: Type.Boolean(), reason: Nullable(Type.String()) }),
  }),
  employee: Nullable(AnswerObject({ empId: Type.Number(), empNo: Nullable(Type.String()) })),
  session: AnswerObject({ id: Type.String() }),
});

export const sessionsAnswer = AnswerObject({
  sessions: Type.Array(
    AnswerObject({
      id: Type.String(),
      platform: Type.String(),
      deviceName: Type.String(),
      appVersion: Type.String(),
      app: Type.String(),
      createdAt: Type.Number(),
      lastUsedAt: Type.Number(),
      current: Type.Boolean(),
    }),
  ),
});

// Home and profile

export const notificationAnswer = AnswerObject({
  id: Type.Number(),
  type: Type.String(),
  tone: Type.String(),
  at: Type.Number(),
  target: Type.String(),
  read: Type.Boolean(),
  data: FreeObject(),
});

export const homeAnswer = AnswerObject({
  employee: AnswerObject({
    empId: Type.Number(),
    empNo: Type.String(),
    name: Type.String(),
    nameEn: Type.String(),
    jobTitle: Type.String(),
    dept: Type.String(),
  }),
  today: AnswerObject({
    date: Type.String(),
    attendance: AnswerObject({
      status: Type.String(),
      inAt: Nullable(Type.Number()),
      outAt: Nullable(Type.Number()),
    }),
  }),
  requests: AnswerObject({
    pendingLeaves: Type.Number(),
    pendingSignatures: Type.Number(),
    updateRequested: Type.Boolean(),
    total: Type.Number(),
  }),
  notifications: AnswerObject({ unread: Type.Number(), recent: Type.Array(notificationAnswer) }),
  /** Only for approver roles. */
  approvals: Type.Optional(AnswerObject({ pendingLeaveDecisions: Type.Number() })),
  leaveBalance: Nullable(AnswerObject({ available: Type.Number(), afterPending: Type.Number() })),
});

export const profileAnswer = AnswerObject({
  work: AnswerObject({
    name: Type.String(),
    nameEn: Type.String(),
    jobTitle: Type.String(),
    dept: Type.String(),
    empNo: Type.String(),
    city: Type.String(),
    managerName: Type.String(),
    joinDate: Type.String(),
    leaveAvailable: Nullable(Type.Number()),
  }),
  contact: FreeObject(),
  address: FreeObject(),
  identity: FreeObject(),
  contract: AnswerObject({
    type: Type.String(),
    start: Type.String(),
    end: Type.String(),
    signedAt: Nullable(Type.Number()),
  }),
  photo: Nullable(
    AnswerObject({
      fid: Type.String(),
      type: Type.String(),
      size: Type.Number(),
      updatedAt: Type.Number(),
    }),
  ),
  updateRequested: Type.Boolean(),
});

export const photoSavedAnswer = AnswerObject({
  photo: AnswerObject({ fid: Type.String(), type: Type.String(), size: Type.Number() }),
});

export const photoRemovedAnswer = AnswerObject({ ok: Type.Literal(true), removed: Type.Boolean() });

// Attendance

const dayProperties = {
  date: Type.String(),
  status: Type.String(),
  inAt: Nullable(Type.Number()),
  outAt: Nullable(Type.Number()),
  corrected: Type.String(),
  open: Type.Boolean(),
};

export const dayAnswer = AnswerObject(dayProperties);

export const todayAnswer = AnswerObject({
  ...dayProperties,
  action: Type.Enum(['check_in', 'check_out', 'done'], { type: 'string' }),
  late: Type.Boolean(),
  onLeave: Type.Boolean(),
  weekend: Type.Boolean(),
});

export const monthAnswer = AnswerObject({
  month: Type.String(),
  today: todayAnswer,
  openPast: Nullable(AnswerObject({ date: Type.String() })),
  /** Without a working-hours policy only `enabled: false`. */
  policy: AnswerObject({
    enabled: Type.Boolean(),
    start: Type.Optional(Type.String()),
    end: Type.Optional(Type.String()),
    graceMinutes: Type.Optional(Type.Number()),
  }),
  days: Type.Array(dayAnswer),
  summary: AnswerObject({
    present: Type.Number(),
    onLeave: Type.Number(),
    late: Nullable(Type.Number()),
    absent: Nullable(Type.Number()),
  }),
});

export const clockedAnswer = AnswerObject({ today: todayAnswer });

export const exemptionAnswer = AnswerObject({
  id: Type.Number(),
  type: Type.String(),
  reason: Type.String(),
  startDate: Nullable(Type.String()),
  endDate: Nullable(Type.String()),
  status: Type.String(),
  createdAt: Type.Number(),
  decidedAt: Nullable(Type.Number()),
});

export const gpsStatusAnswer = AnswerObject({
  required: Type.Boolean(),
  exemption: Nullable(exemptionAnswer),
  office: Nullable(
    AnswerObject({
      name: Type.String(),
      lat: Type.Number(),
      lng: Type.Number(),
      radius: Type.Number(),
    }),
  ),
  maxAccuracy: Nullable(Type.Number()),
});

export const gpsExceptionAnswer = AnswerObject({
  ok: Type.Literal(true),
  id: Type.Number(),
  status: Type.Literal('pending'),
});

export const exemptionsAnswer = AnswerObject({ exemptions: Type.Array(exemptionAnswer) });

export const exemptionRequestedAnswer = AnswerObject({
  ok: Type.Literal(true),
  exemption: Nullable(exemptionAnswer),
});

// Requests and leave

export const balanceAnswer = AnswerObject({
  available: Type.Number(),
  pendingAnnual: Type.Number(),
  afterPending: Type.Number(),
  joinDate: Type.String(),
});

export const leaveAnswer = AnswerObject({
  id: Type.Number(),
  type: Type.String(),
  from: Type.String(),
  to: Type.String(),
  days: Type.Number(),
  reason: Type.String(),
  status: Type.String(),
  createdAt: Type.Number(),
  decidedAt: Nullable(Type.Number()),
  canWithdraw: Type.Boolean(),
});

export const requestsAnswer = AnswerObject({
  types: Type.Array(Type.String()),
  balance: Nullable(balanceAnswer),
  leaves: Type.Array(leaveAnswer),
  signatures: Type.Array(
    AnswerObject({ id: Type.Number(), title: Type.String(), expiresAt: Nullable(Type.Number()) }),
  ),
  updateRequest: Nullable(
    AnswerObject({
      id: Type.Number(),
      fields: Type.Array(Type.String()),
      note: Type.String(),
      createdAt: Type.Number(),
    }),
  ),
});

export const leavePreviewAnswer = AnswerObject({
  type: Type.String(),
  from: Type.String(),
  to: Type.String(),
  days: Type.Number(),
  overBalance: Type.Boolean(),
  /** Annual leave only. */
  balance: Type.Optional(balanceAnswer),
});

export const leaveRequestedAnswer = AnswerObject({
  id: Type.Number(),
  leave: Nullable(leaveAnswer),
});

export const leaveWithdrawnAnswer = AnswerObject({
  ok: Type.Literal(true),
  leave: Nullable(leaveAnswer),
});

// Payroll

const moneyProperties = { amount: Type.Number(), text: Type.String() };
export const moneyAnswer = AnswerObject(moneyProperties);
export const payLineAnswer = AnswerObject({
  key: Type.String(),
  label: Type.String(),
  ...moneyProperties,
  days: Type.Optional(Type.Number()),
});

export const payslipsAnswer = AnswerObject({
  salary: AnswerObject({
    basicSalary: Nullable(Type.Number()),
    totalSalary: Nullable(Type.Number()),
    contractType: Type.String(),
    contractStart: Type.String(),
    contractEnd: Type.String(),
  }),
  items: Type.Array(
    AnswerObject({
      id: Type.Number(),
      month: Type.String(),
      status: Type.String(),
      netText: Type.String(),
      approvedAt: Nullable(Type.Number()),
      paidAt: Nullable(Type.Number()),
    }),
  ),
});

export const payslipAnswer = AnswerObject({
  id: Type.Number(),
  month: Type.String(),
  status: Type.String(),
  approvedAt: Nullable(Type.Number()),
  paidAt: Nullable(Type.Number()),
  employee: AnswerObject({
    name: Type.String(),
    nameEn: Type.String(),
    empNo: Type.String(),
    dept: Type.String(),
    jobTitle: Type.String(),
    joinDate: Type.String(),
  }),
  days: Type.Number(),
  earnings: Type.Array(payLineAnswer),
  deductions: Type.Array(payLineAnswer),
  totalEarnings: moneyAnswer,
  totalDeductions: moneyAnswer,
  net: moneyAnswer,
  note: Type.String(),
});

// Circulars and notifications

export const circularsAnswer = AnswerObject({
  circulars: Type.Array(
    AnswerObject({
      id: Type.Number(),
      subjectAr: Type.String(),
      subjectEn: Type.String(),
      bodyAr: Type.String(),
      bodyEn: Type.String(),
      sentAt: Type.Number(),
      acked: Type.Boolean(),
      ackedAt: Nullable(Type.Number()),
    }),
  ),
});

export const circularAckedAnswer = AnswerObject({
  ok: Type.Literal(true),
  acked: Type.Literal(true),
  ackedAt: Type.Number(),
});

export const notificationsAnswer = AnswerObject({
  items: Type.Array(notificationAnswer),
  unread: Type.Number(),
});

export const notificationsReadAnswer = AnswerObject({
  ok: Type.Literal(true),
  unread: Type.Number(),
});

export type OkAnswer = Static<typeof okAnswer>;
export type TokensAnswer = Static<typeof tokensAnswer>;
export type MeAnswer = Static<typeof meAnswer>;
export type SessionsAnswer = Static<typeof sessionsAnswer>;
export type NotificationAnswer = Static<typeof notificationAnswer>;
export type HomeAnswer = Static<typeof homeAnswer>;
export type ProfileAnswer = Static<typeof profileAnswer>;
export type PhotoSavedAnswer = Static<typeof photoSavedAnswer>;
export type PhotoRemovedAnswer = Static<typeof photoRemovedAnswer>;
export type DayAnswer = Static<typeof dayAnswer>;
export type TodayAnswer = Static<typeof todayAnswer>;
export type MonthAnswer = Static<typeof monthAnswer>;
export type ClockedAnswer = Static<typeof clockedAnswer>;
export type ExemptionAnswer = Static<typeof exemptionAnswer>;
export type GpsStatusAnswer = Static<typeof gpsStatusAnswer>;
export type GpsExceptionAnswer = Static<typeof gpsExceptionAnswer>;
export type ExemptionsAnswer = Static<typeof exemptionsAnswer>;
export type ExemptionRequestedAnswer = Static<typeof exemptionRequestedAnswer>;
export type BalanceAnswer = Static<typeof balanceAnswer>;
export type LeaveAnswer = Static<typeof leaveAnswer>;
export type RequestsAnswer = Static<typeof requestsAnswer>;
export type LeavePreviewAnswer = Static<typeof leavePreviewAnswer>;
export type LeaveRequestedAnswer = Static<typeof leaveRequestedAnswer>;
export type LeaveWithdrawnAnswer = Static<typeof leaveWithdrawnAnswer>;
export type MoneyAnswer = Static<typeof moneyAnswer>;
export type PayLineAnswer = Static<typeof payLineAnswer>;
export type PayslipsAnswer = Static<typeof payslipsAnswer>;
export type PayslipAnswer = Static<typeof payslipAnswer>;
export type CircularsAnswer = Static<typeof circularsAnswer>;
export type CircularAckedAnswer = Static<typeof circularAckedAnswer>;
export type NotificationsAnswer = Static<typeof notificationsAnswer>;
export type NotificationsReadAnswer = Static<typeof notificationsReadAnswer>;
