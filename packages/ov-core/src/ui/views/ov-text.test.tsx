import { render } from '@testing-library/react';
import { OvStrings } from '../../l10n/strings';
import '../theme.css';
import { OvText } from './ov-text';

const ar = OvStrings.ar;
const en = OvStrings.en;

/** The distinct line tops of an element's boxes: one entry per line it is drawn on. */
function lineTops(el: Element): number[] {
  const range = document.createRange();
  range.selectNodeContents(el);
  const boxes = [...range.getClientRects()].filter((r) => r.width > 0);
  return [...new Set(boxes.map((r) => Math.round(r.top)))];
}

/** Draws `text` in a box far too narrow for it, in the language's direction. */
function squeezed(text: string, dir: 'rtl' | 'ltr') {
  return render(
    <p dir={dir} style={{ width: '60px', fontSize: '14px', margin: 0 }}>
      <OvText>{text}</OvText>
    </p>,
  );
}

describe('OvText', () => {
  test.each([
    {
      name: 'an isolated date-time in Arabic',
      text: `${ar.t('devices.lastUsed')}: ${ar.ltr('2025-03-01 08:30')} · ${ar.ltr('2.1.0')}`,
      dir: 'rtl' as const,
      runs: ['\u20662025-03-01 08:30\u2069', '\u20662.1.0\u2069'],
    },
    {
      name: 'a filled Arabic text',
      text: ar.f('req.afterPending', { n: '12.5' }),
      dir: 'rtl' as const,
      runs: ['\u206612.5\u2069'],
    },
    {
      name: 'a bare date-time and version in English: the date-time is one unit',
      text: `${en.t('devices.lastUsed')}: 2025-03-01 08:30 · 2.1.0`,
      dir: 'ltr' as const,
      runs: ['2025-03-01 08:30', '2.1.0'],
    },
    {
      name: 'an employee number',
      text: 'Today: 2026-12-20 · E-1024',
      dir: 'ltr' as const,
      runs: ['2026-12-20', 'E-1024'],
    },
    {
      name: 'an amount in English',
      text: 'Net pay 12,250.50 SAR',
      dir: 'ltr' as const,
      runs: ['12,250.50'],
    },
  ])('$name is drawn with every run on one line', ({ text, dir, runs }) => {
    const { container } = squeezed(text, dir);
    const p = container.querySelector('p') as HTMLElement;
    // The text itself, marks included, is unchanged.
    expect(p.textContent).toBe(text);
    const spans = [...p.querySelectorAll('span')];
    expect(spans.map((s) => s.textContent)).toEqual(runs);
    // The box forces every break it can; none falls inside a run.
    expect(lineTops(p).length).toBeGreaterThan(1);
    for (const span of spans) expect(lineTops(span)).toHaveLength(1);
  });

  test.each([
    ['an IBAN', '\u2066SA03 8000 0000 6080 1016 7519\u2069', []],
    ['a range of dates', '\u20662025-03-02 → 2025-03-04\u2069', ['2025-03-02', '2025-03-04']],
  ])('an isolated %s breaks inside itself, its numbers whole', (_, text, runs) => {
    const { container } = squeezed(text, 'rtl');
    const p = container.querySelector('p') as HTMLElement;
    expect(p.textContent).toBe(text);
    const spans = [...p.querySelectorAll('span')];
    expect(spans.map((x) => x.textContent)).toEqual(runs);
    expect(lineTops(p).length).toBeGreaterThan(1);
    for (const span of spans) expect(lineTops(span)).toHaveLength(1);
  });

  test('an isolated identifier longer than its box wraps inside it, never out of it', () => {
    const { container } = squeezed('\u2066SA0380000000608010167519\u2069', 'rtl');
    const p = container.querySelector('p') as HTMLElement;
    p.style.overflowWrap = 'anywhere';
    expect(lineTops(p).length).toBeGreaterThan(1);
    expect(p.scrollWidth).toBeLessThanOrEqual(p.clientWidth);
  });

  test('a text without numbers is drawn as it is', () => {
    const { container } = squeezed(ar.t('devices.thisDevice'), 'rtl');
    const p = container.querySelector('p') as HTMLElement;
    expect(p.childNodes).toHaveLength(1);
    expect(p.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    expect(p.textContent).toBe(ar.t('devices.thisDevice'));
  });

  test.each([
    ['a lone number, a minus sign', '3 of 12 · -4', 'ltr' as const],
    ['an isolated whole number', ar.f('req.days', { n: 20 }), 'rtl' as const],
  ])('%s needs no unit of its own', (_, text, dir) => {
    const { container } = squeezed(text, dir);
    expect(container.querySelectorAll('span')).toHaveLength(0);
    expect(container.querySelector('p')?.textContent).toBe(text);
  });
});
