// The new-leave form's rules, apart from the screen: what it offers, what picking a date does,
// what it sends and how it words its errors.
import { formatDate, isJsonObject, rules } from '@orvane/ov-core';
import type { OvRequests, OvStrings } from '@orvane/ov-core';

/** Offered while no requests record has been loaded. */
export const DEFAULT_LEAVE_TYPES: readonly string[] = ['annual', 'sick', 'unpaid', 'other'];

export const REASON_MAX = 500;

/** Milliseconds between the last change of type or dates and the preview request. */
export const PREVIEW_DELAY_MS = 250;

export function offeredTypes(record: OvRequests | null): readonly string[] {
  return record === null ? DEFAULT_LEAVE_TYPES : record.types;
}

export type DateField = 'from' | 'to';

export interface PickerBounds {
  /** "YYYY-MM-DD" */
  readonly min: string;
  readonly max: string;
}

/** From 1 January of last year to 31 December of the year after next. */
export function pickerBounds(today: Date): PickerBounds {
  const year = today.getFullYear();
  return {
    min: formatDate(new Date(year - 1, 0, 1)),
    max: formatDate(new Date(year + 2, 11, 31)),
  };
}

/** Where the picker opens: the field's own date, else (for the last day) the first day, else today. */
export function pickerInitial(
  field: DateField,
  from: string | null,
  to: string | null,
  today: Date,
): string {
  const own = field === 'from' ? from : (to ?? from);
  return own ?? formatDate(today);
}

export interface Period {
  readonly from: string | null;
  readonly to: string | null;
}

/**
 * A picked first day also becomes the last day when that is unset or earlier; a picked last day
 * is taken as it is (the server refuses a last day before the first).
 */
export function applyPick(period: Period, field: DateField, picked: string): Period {
  if (field === 'to') return { from: period.from, to: picked };
  const to = period.to === null || period.to < picked ? picked : period.to;
  return { from: picked, to };
}

/** The preview's arguments, or null while a date is missing. */
export function previewArgs(
  type: string,
  period: Period,
): readonly [type: string, from: string, to: string] | null {
  if (period.from === null || period.to === null) return null;
  return [type, period.from, period.to];
}

/** The reason as sent: without surrounding white space, possibly empty. */
export function reasonToSend(reason: string): string {
  return reason.trim();
}

/** The requested days and the balance of an over-balance refusal; 0 for what it lacks. */
export function overBalanceOf(body: unknown): { days: number; balance: number } {
  if (!isJsonObject(body)) return { days: 0, balance: 0 };
  return { days: rules.real(body.days), balance: rules.real(body.afterPending) };
}

/** The error box's text: its own wording for a missing date and invalid input. */
export function formErrorText(strings: OvStrings, code: string): string {
  if (code === 'pick_dates') return strings.t('form.pickDates');
  if (code === 'invalid') return strings.t('err.invalidInput');
  return strings.error(code);
}
