import { describe, expect, test } from 'vitest';
import {
  checkmarkCircleOutline,
  closeCircleOutline,
  createOutline,
  idCardOutline,
  megaphoneOutline,
  notificationsOutline,
  pencilOutline,
  walletOutline,
} from 'ionicons/icons';
import { OvNotification, OvStrings, parseJson } from '@orvane/ov-core';
import type { JsonObject } from '@orvane/ov-core';
import {
  notificationDestination,
  notificationIcon,
  notificationText,
  toneColor,
} from './notification-format';

const LRI = '\u2066';
const PDI = '\u2069';

/** A record as the client decodes it from the server's JSON, numbers kept as written. */
function record(type: string, data: string, tone = ''): OvNotification {
  return OvNotification.fromJson(
    parseJson(`{"id":"1","type":"${type}","tone":"${tone}","data":${data}}`) as JsonObject,
  );
}

const en = OvStrings.en;
const ar = OvStrings.ar;

describe('notification texts in English', () => {
  test.each([
    [
      'leave approved, a period',
      'leave_decided',
      '{"leaveType":"annual","from":"2025-03-01","to":"2025-03-05","status":"approved"}',
      'Your leave request was approved',
      'Annual · 2025-03-01 → 2025-03-05',
      checkmarkCircleOutline,
    ],
    [
      'leave on one day',
      'leave_decided',
      '{"leaveType":"sick","from":"2025-03-01","to":"2025-03-01","status":"approved"}',
      'Your leave request was approved',
      'Sick · 2025-03-01',
      checkmarkCircleOutline,
    ],
    [
      'leave without an end, cancelled',
      'leave_decided',
      '{"leaveType":"unpaid","from":"2025-03-01","status":"cancelled"}',
      'Your leave request was declined',
      'Unpaid · 2025-03-01',
      closeCircleOutline,
    ],
    [
      'leave of a type without a text, no status, Arabic-Indic digits',
      'leave_decided',
      '{"leaveType":"hajj","from":"٢٠٢٥-٠٣-٠١","to":"2025-03-09"}',
      'Your leave request was declined',
      'hajj · 2025-03-01 → 2025-03-09',
      closeCircleOutline,
    ],
    [
      'signature',
      'signature_pending',
      '{"title":"Contract renewal"}',
      'A document is waiting for your signature',
      'Contract renewal',
      pencilOutline,
    ],
    [
      'update requested',
      'update_requested',
      '{}',
      'HR asked you to update your details',
      'Open your profile to see which details are needed.',
      createOutline,
    ],
    [
      'payslip, the month as sent',
      'payslip_available',
      '{"month":"2025-03"}',
      'Payslip available',
      'Month 2025-03',
      walletOutline,
    ],
    [
      'passport expired',
      'document_expiry',
      '{"days":-3,"document":"passport","date":"2025-01-10"}',
      'Expired: Passport',
      'Expired on 2025-01-10 (3\u00A0days ago)',
      idCardOutline,
    ],
    [
      'expiring today',
      'document_expiry',
      '{"days":0,"document":"iqama","date":"2025-01-10"}',
      'Expiring soon: ID / residency',
      'Expires on 2025-01-10 (in 0\u00A0days)',
      idCardOutline,
    ],
    [
      'a fraction of a day is cut',
      'document_expiry',
      '{"days":2.7,"date":"2025-01-12"}',
      'Expiring soon: ID / residency',
      'Expires on 2025-01-12 (in 2\u00A0days)',
      idCardOutline,
    ],
    [
      'a negative fraction is cut toward zero',
      'document_expiry',
      '{"days":-0.5,"document":"passport","date":"2025-01-12"}',
      'Expiring soon: Passport',
      'Expires on 2025-01-12 (in 0\u00A0days)',
      idCardOutline,
    ],
    [
      'a circular: the Arabic subject in English too',
      'circular_unacked',
      '{"subjectAr":"تحديث سياسة الحضور","circularId":7}',
      'New circular awaiting acknowledgement',
      'تحديث سياسة الحضور',
      megaphoneOutline,
    ],
    [
      'a circular whose subject holds Arabic-Indic digits',
      'circular_unacked',
      '{"subjectAr":"تقويم ٢٠٢٥","circularId":8}',
      'New circular awaiting acknowledgement',
      'تقويم 2025',
      megaphoneOutline,
    ],
    [
      'a document title with Arabic-Indic digits',
      'signature_pending',
      '{"title":"عقد ٢٠٢٥"}',
      'A document is waiting for your signature',
      'عقد 2025',
      pencilOutline,
    ],
    ['an unknown type', 'shift_swapped', '{"title":"x"}', 'Notification', '', notificationsOutline],
  ])('%s', (_name, type, data, title, body, icon) => {
    const n = record(type, data);
    expect(notificationText(en, n)).toEqual([title, body]);
    expect(notificationIcon(n)).toBe(icon);
  });

  test.each([
    ['leave_decided', 'Your leave request was declined', ' · '],
    ['signature_pending', 'A document is waiting for your signature', ''],
    ['payslip_available', 'Payslip available', 'Month '],
    ['document_expiry', 'Expiring soon: ID / residency', 'Expires on  (in 0\u00A0days)'],
    ['circular_unacked', 'New circular awaiting acknowledgement', ''],
  ])('missing data keys read as empty: %s', (type, title, body) => {
    expect(notificationText(en, record(type, '{}'))).toEqual([title, body]);
    // A data value that is not an object decodes as an empty map.
    expect(notificationText(en, record(type, '"oops"'))).toEqual([title, body]);
  });

  test('numbers in data are taken as written', () => {
    const n = record('signature_pending', '{"title":12}');
    expect(notificationText(en, n)[1]).toBe('12');
    expect(notificationText(en, record('payslip_available', '{"month":202503}'))[1]).toBe(
      'Month 202503',
    );
  });
});

describe('notification texts in Arabic', () => {
  test('dates and counts stand between left-to-right isolation marks', () => {
    const leave = record(
      'leave_decided',
      '{"leaveType":"annual","from":"2025-03-01","to":"2025-03-05","status":"approved"}',
    );
    expect(notificationText(ar, leave)).toEqual([
      'تمت الموافقة على طلب إجازتك',
      `${ar.t('leave.annual')} · ${LRI}2025-03-01${PDI} → ${LRI}2025-03-05${PDI}`,
    ]);
    const expired = record(
      'document_expiry',
      '{"days":-3,"document":"passport","date":"٢٠٢٥-٠١-١٠"}',
    );
    const [title, body] = notificationText(ar, expired);
    expect(title).toBe(ar.f('notif.document_expired', { doc: ar.t('doc.passport') }));
    expect(body).toContain(`${LRI}2025-01-10${PDI}`);
    expect(body).toContain(`${LRI}3${PDI}`);
    expect(notificationText(ar, record('payslip_available', '{"month":"2025-03"}'))[1]).toBe(
      `شهر ${LRI}2025-03${PDI}`,
    );
  });
});

describe('tones and destinations', () => {
  test.each([
    ['ok', '#1E8E5A'],
    ['bad', '#C23A2E'],
    ['warn', '#9A6400'],
    ['info', '#2457C5'],
    ['', '#2457C5'],
    ['OK', '#2457C5'],
  ])('tone %j is %s', (tone, color) => {
    expect(toneColor(tone)).toBe(color);
  });

  test.each([
    ['attendance', { kind: 'tab', tab: 'attendance' }],
    ['requests', { kind: 'tab', tab: 'requests' }],
    ['payroll', { kind: 'tab', tab: 'payroll' }],
    ['circulars', { kind: 'tab', tab: 'circulars' }],
    ['profile', { kind: 'profile' }],
    ['home', null],
    ['more', null],
    ['', null],
    ['constructor', null],
  ])('target %j leads to %j', (target, destination) => {
    expect(notificationDestination(target)).toEqual(destination);
  });
});
