import { contrastRatio, ovTones, readableText, type OvToneName } from './tones';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#092653', '#FFFFFF', 14.85],
  ])('%s on %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});

describe('readableText', () => {
  const names = Object.keys(ovTones) as OvToneName[];

  test.each(names)('%s text reads at 4.5:1 or better on its background', (name) => {
    const tone = ovTones[name];
    expect(contrastRatio(readableText(tone), tone.bg)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(names)('%s text is the tone colour, or it darkened only as far as needed', (name) => {
    const tone = ovTones[name];
    const text = readableText(tone);
    if (contrastRatio(tone.fg, tone.bg) >= 4.5) {
      expect(text).toBe(tone.fg.toUpperCase());
      return;
    }
    expect(contrastRatio(text, tone.bg)).toBeLessThan(5);
    // Same hue: every channel scaled by one factor.
    const ch = (h: string) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
    const before = ch(tone.fg);
    const after = ch(text);
    const top = before.indexOf(Math.max(...before));
    const factor = after[top] / before[top];
    expect(factor).toBeLessThan(1);
    before.forEach((c, i) => expect(Math.abs(after[i] - c * factor)).toBeLessThanOrEqual(1));
  });
});
