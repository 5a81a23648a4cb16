/** A status tone: a background and the text colour drawn on it. */
export interface OvTone {
  readonly bg: string;
  readonly fg: string;
}

export type OvToneName = 'ok' | 'warn' | 'bad' | 'info' | 'leave' | 'neutral' | 'brand';

export const ovTones: Readonly<Record<OvToneName, OvTone>> = Object.freeze({
  ok: { bg: '#E3F4EA', fg: '#1E8E5A' },
  warn: { bg: '#FFF1CF', fg: '#9A6400' },
  bad: { bg: '#FBE4E1', fg: '#C23A2E' },
  info: { bg: '#E4EEFF', fg: '#2457C5' },
  leave: { bg: '#EEE8FD', fg: '#092653' },
  neutral: { bg: '#EDF0F5', fg: '#5E6B80' },
  brand: { bg: '#E4EDFF', fg: '#092653' },
});

/** The identity and text colours that screens use directly. */
export const ovColors = Object.freeze({
  navy: '#092653',
  amber: '#FFBE00',
  text: '#16233A',
  textSecondary: '#5E6B80',
  background: '#F3F6FA',
  border: '#E2E7EF',
  error: '#C23A2E',
  darkAmber: '#9A6400',
});
