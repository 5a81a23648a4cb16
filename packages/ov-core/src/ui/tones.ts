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

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(channels(a)), luminance(channels(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const READABLE = 4.5;

/**
 * The tone's text colour, darkened just enough to be readable as body text on its background.
 * Several tones sit a little under the 4.5:1 that small text needs (warn, bad, ok).
 */
export function readableText(tone: OvTone): string {
  let rgb = channels(tone.fg);
  const bg = tone.bg;
  const hex = (c: [number, number, number]) =>
    '#' +
    c
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  for (let i = 0; i < 60 && contrastRatio(hex(rgb), bg) < READABLE; i++) {
    rgb = rgb.map((v) => v * 0.97) as [number, number, number];
  }
  return hex(rgb);
}

/** A status drawn in its tone: the background with the readable form of its text colour. */
export function toneStyle(tone: OvTone): { background: string; color: string } {
  return { background: tone.bg, color: readableText(tone) };
}
