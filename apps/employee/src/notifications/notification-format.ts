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
import { JsonNumber, ovTones, rules, westernDigits } from '@orvane/ov-core';
import type { OvNotification, OvStrings } from '@orvane/ov-core';
import type { TabName } from '../home/tab-names';

/** The text of a `data` key: numbers as written, null or absent as the empty text. */
function dataText(n: OvNotification, key: string): string {
  return Object.hasOwn(n.data, key) ? rules.text(n.data[key]) : '';
}

// A count sent as a numeric text ("5") is read as that number too; anything else counts 0.
function dataWhole(n: OvNotification, key: string): number {
  const v = Object.hasOwn(n.data, key) ? n.data[key] : null;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v)) + 0;
  return v instanceof JsonNumber ? rules.whole(v) : 0;
}

function leaveTypeLabel(strings: OvStrings, leaveType: string): string {
  const key = `leave.${leaveType}`;
  const label = strings.t(key);
  return label === key ? leaveType : label;
}

/**
 * The title and the body (possibly empty) of a notification in the current language, with every
 * digit in 0 to 9 (the server's texts may carry Arabic-Indic digits in any field).
 */
export function notificationText(
  strings: OvStrings,
  n: OvNotification,
): readonly [title: string, body: string] {
  const [title, body] = ownText(strings, n);
  return [westernDigits(title), westernDigits(body)];
}

function ownText(strings: OvStrings, n: OvNotification): readonly [title: string, body: string] {
  switch (n.type) {
    case 'leave_decided': {
      const approved = dataText(n, 'status') === 'approved';
      const from = westernDigits(dataText(n, 'from'));
      const to = westernDigits(dataText(n, 'to'));
      const period =
        to !== '' && to !== from ? `${strings.ltr(from)} → ${strings.ltr(to)}` : strings.ltr(from);
      const type = westernDigits(leaveTypeLabel(strings, dataText(n, 'leaveType')));
      return [
        strings.t(approved ? 'notif.leave_approved' : 'notif.leave_rejected'),
        `${type} · ${period}`,
      ];
    }
    case 'signature_pending':
      return [strings.t('notif.signature_pending'), dataText(n, 'title')];
    case 'update_requested':
      return [strings.t('notif.update_requested'), strings.t('notif.updateBody')];
    case 'payslip_available':
      return [
        strings.t('notif.payslip_available'),
        strings.f('notif.month', { m: westernDigits(dataText(n, 'month')) }),
      ];
    case 'document_expiry': {
      const d = dataWhole(n, 'days');
      const doc = strings.t(dataText(n, 'document') === 'passport' ? 'doc.passport' : 'doc.id');
      const date = westernDigits(dataText(n, 'date'));
      return d < 0
        ? [
            strings.f('notif.document_expired', { doc }),
            strings.f('notif.agoDays', { date, n: -d }),
          ]
        : [
            strings.f('notif.document_expiring', { doc }),
            strings.f('notif.inDays', { date, n: d }),
          ];
    }
    case 'circular_unacked':
      return [strings.t('notif.circular_unacked'), dataText(n, 'subjectAr')];
    default:
      return [strings.t('notif.generic'), ''];
  }
}

/** The icon of a notification's kind. */
export function notificationIcon(n: OvNotification): string {
  switch (n.type) {
    case 'leave_decided':
      return dataText(n, 'status') === 'approved' ? checkmarkCircleOutline : closeCircleOutline;
    case 'signature_pending':
      return pencilOutline;
    case 'update_requested':
      return createOutline;
    case 'payslip_available':
      return walletOutline;
    case 'document_expiry':
      return idCardOutline;
    case 'circular_unacked':
      return megaphoneOutline;
    default:
      return notificationsOutline;
  }
}

/** The tone hints the server sends; anything else is drawn in the info tone. */
const hintTones = new Set(['ok', 'bad', 'warn'] as const);

/** The colour of the server's tone hint; blue for anything unknown. */
export function toneColor(tone: string): string {
  const known = (hintTones as ReadonlySet<string>).has(tone);
  return ovTones[known ? (tone as 'ok' | 'bad' | 'warn') : 'info'].fg;
}

/** Where a notification's "Open" leads. */
export type NotificationDestination =
  { readonly kind: 'tab'; readonly tab: TabName } | { readonly kind: 'profile' };

/** The tabs a notification's `target` may lead to, by name. */
const tabTargets: ReadonlySet<string> = new Set<TabName>([
  'attendance',
  'requests',
  'payroll',
  'circulars',
]);

/** The destination of a `target`, or null when it leads nowhere (no "Open" button). */
export function notificationDestination(target: string): NotificationDestination | null {
  if (target === 'profile') return { kind: 'profile' };
  if (tabTargets.has(target)) return { kind: 'tab', tab: target as TabName };
  return null;
}
