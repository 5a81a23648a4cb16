// The payslip PDF as a reader meets it: built in Node with the app's own fonts, then read back with
// poppler (pdfinfo, pdffonts, pdftotext) the way any PDF tool would.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { OvPayRow, OvStrings } from '@orvane/ov-core';
import type { OvPayslip } from '@orvane/ov-core';
import { payslipFontFile } from '../../build/payslip-fonts';
import type { ReadAsset } from './app-assets';
import { buildPayslipPdf } from './build-payslip-pdf';
import { ownDirection, pdfText } from './payslip-document';
import { crowded, manyRows, payslip } from './payslip-pdf.fixture';

const dir = mkdtempSync(path.join(tmpdir(), 'payslip-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const assetsRead: string[] = [];
const readAsset: ReadAsset = async (asset) => {
  assetsRead.push(asset);
  return payslipFontFile(asset);
};

interface Word {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

interface Read {
  info: string;
  fonts: string;
  /** pdftotext -layout, without the direction marks it puts around right-to-left runs. */
  lines: string[];
  /** pdftotext -bbox: every word with its box on the page, in points from the top left. */
  words: Word[];
}

function wordsOf(bbox: string): Word[] {
  const unescape = (t: string) =>
    t
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&amp;', '&');
  return [
    ...bbox.matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    ),
  ].map((m) => ({
    text: unescape(m[5]).replace(/[\u202A-\u202E]/g, ''),
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
  }));
}

/**
 * A word's letters as poppler's box list writes them: a right-to-left word comes out in visual
 * order (reversed), and punctuation beside it lands on either side; both are set aside.
 */
function letters(text: string): string {
  const bare = text.replace(/[:.]/g, '');
  return ownDirection(bare) === 'rtl' ? [...bare].reverse().join('') : bare;
}

/** The word's last occurrence on the page (the footer's words occur above it too). */
function wordBox(r: Read, text: string): Word {
  const w = r.words.findLast((x) => x.text.replace(/[:.]/g, '') === letters(text));
  expect(w, `the word "${text}" among ${r.words.map((x) => x.text).join(' ')}`).toBeDefined();
  return w as Word;
}

/** The words, given in reading order, stand on one line, each further along the page direction. */
function expectInReadingOrder(r: Read, dir: 'rtl' | 'ltr', texts: string[]): void {
  const boxes = texts.map((t) => wordBox(r, t));
  const mid = (w: Word) => (w.yMin + w.yMax) / 2;
  for (const w of boxes) expect(Math.abs(mid(w) - mid(boxes[0]))).toBeLessThan(3);
  for (let i = 1; i < boxes.length; i++) {
    const [a, b] = [boxes[i - 1], boxes[i]];
    if (dir === 'rtl')
      expect(b.xMax, `${b.text} left of ${a.text}`).toBeLessThanOrEqual(a.xMin + 0.5);
    else expect(b.xMin, `${b.text} right of ${a.text}`).toBeGreaterThanOrEqual(a.xMax - 0.5);
  }
}

let n = 0;
async function build(p: OvPayslip, lang: 'ar' | 'en'): Promise<Read> {
  const bytes = await buildPayslipPdf(p, OvStrings.forLang(lang), {
    readAsset,
    phone: '920012345',
    email: 'hr@orvane.example',
  });
  const file = path.join(dir, `${++n}.pdf`);
  writeFileSync(file, bytes);
  const run = (cmd: string, ...args: string[]) =>
    execFileSync(cmd, [...args, file, ...(cmd === 'pdftotext' ? ['-'] : [])], {
      encoding: 'utf8',
    });
  const text = run('pdftotext', '-layout').replace(/[\u202A-\u202E]/g, '');
  return {
    info: run('pdfinfo'),
    fonts: run('pdffonts'),
    lines: text.split('\n'),
    words: wordsOf(run('pdftotext', '-bbox')),
  };
}

const lineOf = (r: Read, fragment: string) => r.lines.findIndex((l) => l.includes(fragment));
const lineWith = (r: Read, fragment: string) => r.lines[lineOf(r, fragment)] ?? '';

/** Every fragment is there, each on a line at or below the one before. */
function expectTopToBottom(r: Read, fragments: string[]): void {
  const at = fragments.map((f) => [f, lineOf(r, f)] as const);
  for (const [f, i] of at) expect(i, `"${f}" in\n${r.lines.join('\n')}`).toBeGreaterThanOrEqual(0);
  const order = at.map(([, i]) => i);
  expect(order).toEqual([...order].sort((a, b) => a - b));
}

/** On one line, `left` stands left of `right`. */
function expectLeftOf(r: Read, left: string, right: string): void {
  const line = r.lines.find((l) => l.includes(left) && l.includes(right));
  expect(line, `"${left}" and "${right}" on one line of\n${r.lines.join('\n')}`).toBeDefined();
  expect(line?.indexOf(left)).toBeLessThan(line?.indexOf(right) ?? -1);
}

const english = {
  name: 'Sara Ahmed',
  dept: 'Human Resources',
  jobTitle: 'Payroll specialist',
  note: '',
};

describe('the document', () => {
  test('one A4 page with both faces embedded and nothing else, named and signed', async () => {
    for (const lang of ['ar', 'en'] as const) {
      const r = await build(payslip(), lang);
      expect(r.info).toMatch(/^Pages:\s+1$/m);
      expect(r.info).toMatch(/^Page size:\s+595\.28 x 841\.89 pts \(A4\)$/m);
      expect(r.info).toMatch(/^Title:\s+Payslip-2025-03-1042\.pdf$/m);
      expect(r.info).toMatch(/^Author:\s+Orvane$/m);
      expect(r.info).toMatch(/^Creator:\s+Orvane Employee$/m);
      const fonts = r.fonts
        .split('\n')
        .slice(2)
        .filter((l) => l.trim() !== '');
      expect(fonts.map((l) => l.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, '')).sort()).toEqual([
        'IBMPlexSansArabic',
        'IBMPlexSansArabic-Bold',
      ]);
      // Embedded, subset, with a Unicode map: the emb, sub and uni columns.
      for (const l of fonts) expect(l).toMatch(/\syes\s+yes\s+yes\s/);
    }
  });

  test('reads both fonts from the app assets on every build, regular first', async () => {
    assetsRead.length = 0;
    await build(payslip(), 'en');
    await build(payslip(), 'en');
    expect(assetsRead).toEqual([
      'assets/fonts/IBMPlexSansArabic-Regular.ttf',
      'assets/fonts/IBMPlexSansArabic-Bold.ttf',
      'assets/fonts/IBMPlexSansArabic-Regular.ttf',
      'assets/fonts/IBMPlexSansArabic-Bold.ttf',
    ]);
  });

  test('a missing font fails the build', async () => {
    const missing: ReadAsset = async () => {
      throw new Error('404');
    };
    await expect(buildPayslipPdf(payslip(), OvStrings.en, { readAsset: missing })).rejects.toThrow(
      '404',
    );
  });
});

describe('English, left to right', () => {
  test('reads top to bottom and from the left, with figures whole', async () => {
    const r = await build(payslip(english), 'en');
    expectTopToBottom(r, [
      'ORVANE',
      'Payslip',
      'March 2025',
      'Name: Sara Ahmed',
      'Department: Human Resources',
      'Joining date: 2021-09-01',
      'Earnings',
      'Basic salary',
      'Total earnings',
      'Net salary',
      'HR approval · 2025-03-27',
      'Unified number: 920012345',
    ]);
    expectLeftOf(r, 'Name: Sara Ahmed', 'Employee number: 1042');
    expectLeftOf(r, 'Joining date', 'Paid days: 30 of 30');
    // The earnings table stands on the start side, each amount at its end.
    expectLeftOf(r, 'Earnings', 'Deductions');
    expectLeftOf(r, 'Basic salary', '12,000.00');
    expectLeftOf(r, '12,000.00', 'Social insurance (GOSI, employee share)');
    expectLeftOf(r, 'Net salary', 'SAR 15,088.00');
    expectLeftOf(r, 'HR approval', 'Received / employee signature');
    expect(lineWith(r, 'Unified number')).toMatch(
      /Unified number: 920012345\s+•\s+hr@orvane\.example\s+·\s+Confidential document/,
    );
    expect(lineWith(r, 'Unpaid leave')).toContain('Unpaid leave (days: 1)');
  });

  test('an Arabic note runs right to left at the start of an English page', async () => {
    const r = await build(payslip({ ...english, note: 'راتب شهر مارس كامل' }), 'en');
    expectLeftOf(r, 'Notes:', 'راتب شهر مارس كامل');
  });

  test('an empty field shows a dash; no deductions read "No deductions 0.00"; no approval date, none printed', async () => {
    const r = await build(
      payslip({ ...english, dept: '', deductions: [], approvedAt: null, totalDeductions: '0.00' }),
      'en',
    );
    expect(lineWith(r, 'Department:')).toMatch(/Department: —/);
    expect(lineWith(r, 'No deductions')).toMatch(/No deductions\s+0\.00\s*$/);
    expect(lineOf(r, 'No deductions')).toBe(lineOf(r, 'Basic salary'));
    expect(lineWith(r, 'HR approval')).not.toMatch(/\d{4}-\d{2}-\d{2}/);
  });

  test('many rows still make one page with the footer on it', async () => {
    const r = await build(manyRows(), 'en');
    expect(r.info).toMatch(/^Pages:\s+1$/m);
    expectTopToBottom(r, ['Allowance 11', 'Net salary', 'Received / employee signature']);
    expect(lineOf(r, 'Unified number')).toBeGreaterThan(lineOf(r, 'Received'));
  });
});

// Poppler writes the letters of a ligature glyph (lam-alef, for one) in reverse when it turns a
// right-to-left line back into text, so the Arabic checked here is free of ligatures.
describe('Arabic, right to left', () => {
  test('reads top to bottom and from the right, words and figures whole', async () => {
    const r = await build(payslip(), 'ar');
    expectTopToBottom(r, [
      'ORVANE',
      'قسيمة الراتب',
      'مارس 2025',
      'سارة أحمد',
      'الموارد',
      '2021-09-01',
      'بدل السكن',
      'بدل النقل',
      '15,088.00',
      'تمت إضافة مكافأة',
      '2025-03-27',
      '920012345',
    ]);
    // Each row's first element stands at the right edge.
    expectLeftOf(r, 'أورفان', 'ORVANE');
    expectLeftOf(r, '1042', 'سارة أحمد');
    expectLeftOf(r, 'من 30', '2021-09-01');
    // The earnings table on the right, each amount at its left end.
    expectLeftOf(r, '1,462.50', '12,000.00');
    expectLeftOf(r, '12,000.00', 'الراتب');
    // Poppler puts the space of "15,088.00 ريال" on the wrong side of the number; the words
    // themselves are checked.
    expectLeftOf(r, 'ريال سعودي', 'الراتب');
    expectLeftOf(r, '15,088.00', 'الراتب');
    expectLeftOf(r, 'hr@orvane.example', '920012345');
  });

  test('the footer reads from the right: the unified number first, "confidential" last', async () => {
    const r = await build(payslip(), 'ar');
    expectInReadingOrder(r, 'rtl', [
      'الرقم',
      'الموحد',
      '920012345',
      '•',
      'hr@orvane.example',
      '·',
      'مستند',
    ]);
  });
});

describe('a crowded payslip', () => {
  test.each(['ar', 'en'] as const)(
    'in %s stays one page, every row and the footer on it, no word over another',
    async (lang) => {
      const r = await build(crowded(), lang);
      expect(r.info).toMatch(/^Pages:\s+1$/m);
      for (const amount of ['100.00', '3500.00', '16,950.50', '15,088.00', '920012345'])
        wordBox(r, amount);
      const overlaps: string[] = [];
      for (const [i, a] of r.words.entries())
        for (const b of r.words.slice(i + 1)) {
          const x = Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin);
          const y = Math.min(a.yMax, b.yMax) - Math.max(a.yMin, b.yMin);
          if (x > 0.5 && y > 0.5) overlaps.push(`${a.text} / ${b.text}`);
        }
      expect(overlaps).toEqual([]);
      // Rows stay readable: no text smaller than the floor.
      const heights = r.words.map((w) => w.yMax - w.yMin);
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(7);
    },
  );
});

describe('text helpers', () => {
  test.each([
    ['Sara', 'ltr'],
    ['سارة', 'rtl'],
    ['2025-03 مارس', 'rtl'],
    ['שלום', 'rtl'],
    ['ﻻ', 'rtl'],
    ['', 'ltr'],
  ])('%j runs %s', (text, dir) => {
    expect(ownDirection(text)).toBe(dir);
  });

  test('isolation marks leave no character behind; a numeric run keeps together', () => {
    expect(pdfText('\u20662025-03-01 08:30\u2069 تم')).toBe('2025-03-01\u00A008:30 تم');
    expect(pdfText('SAR 4,500')).toBe('SAR 4,500');
  });
});

test('a label of a kind the table lacks is printed as its key', async () => {
  const p = payslip({
    ...english,
    earnings: [new OvPayRow({ key: 'overtime', label: 'Overtime', text: '10.00', days: null })],
  });
  const r = await build(p, 'en');
  expectLeftOf(r, 'overtime', '10.00');
});
