import { Document, Page, Text, View } from '@react-pdf/renderer';
import type { Style } from '@react-pdf/types';
import { formatDate, isolateLtr, monthLabel, westernDigits } from '@orvane/ov-core/start';
import type { OvPayslip, OvStrings } from '@orvane/ov-core';
import { payRowLabel } from '../payroll/payroll-format';

export const PDF_FAMILY_BASE = 'OvPayslip';

const navy = '#001A3D';
const amber = '#F2A400';
const paleAmber = '#FDF1DD';
const paleGrey = '#F3F5F9';
const lineGrey = '#DFE3EA';
const signatureGrey = '#757575';

type Dir = 'rtl' | 'ltr';

/** A4 height less the top and bottom margins. */
const CONTENT_HEIGHT = 841.89 - 34 - 28;

const RTL_CHAR = /[\u0590-\u08FF\uFB1D-\uFEFC]/;

// The face's line is about 1.52 font sizes high; a note's average glyph about half a font size.
const LINE = 1.52;
const GLYPH = 0.5;
const NOTE_WIDTH = 515 - 16 - 60;

/** A measure between its densest (k = 0) and its roomiest (k = 1) value. */
const between = (dense: number, roomy: number, k: number) => dense + (roomy - dense) * k;

/**
 * How roomy the page can be, from 1 (the usual look) down to 0 (the readable floor: 7-point
 * rows): the largest step at which the estimated height of the rows, the note and the fixed
 * parts fits the page. Beyond the floor the tables are cut at the bottom, never drawn over the
 * rest.
 */
export function payslipDensity(p: OvPayslip): number {
  const rows = Math.max(p.earnings.length, p.deductions.length, 1) + 2;
  for (let k = 1; k > 0; k -= 0.05) {
    const font = between(7, 10.5, k);
    const rowHeight = font * LINE + 2 * between(0.5, 5, k) + 1;
    const fixed = between(285, 430, k);
    const noteLines = Math.ceil((p.note.length * font * GLYPH) / NOTE_WIDTH);
    const note =
      p.note === '' ? 0 : between(4, 10, k) + 2 * between(3, 8, k) + noteLines * font * LINE;
    if (fixed + rows * rowHeight + note <= CONTENT_HEIGHT) return k;
  }
  return 0;
}

/** A text's own direction: right to left once it holds a character of a right-to-left script. */
export function ownDirection(text: string): Dir {
  return RTL_CHAR.test(text) ? 'rtl' : 'ltr';
}

/**
 * The isolation marks (and every other directional mark) have no glyph in the font, and the
 * writer would print them in a fallback font. Without them a numeric run still keeps its written
 * order as long as it is one run: the spaces inside an isolated run become no-break spaces, which
 * the bidirectional algorithm treats as separators within a number.
 */
export function pdfText(text: string): string {
  return text
    .replace(/\u2066([^\u2069]*)\u2069/g, (_, inner: string) => inner.replaceAll(' ', '\u00A0'))
    .replace(/[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g, '');
}

export interface PayslipDocumentProps {
  payslip: OvPayslip;
  strings: OvStrings;
  /** Font family registered for this document (regular 400, bold 700). */
  family: string;
  title: string;
  phone: string;
  email: string;
}

/** The one-page A4 payslip, laid out in the language's direction. */
export function PayslipDocument({
  payslip: p,
  strings,
  family,
  title,
  phone,
  email,
}: PayslipDocumentProps) {
  const dir: Dir = strings.isAr ? 'rtl' : 'ltr';
  const start = dir === 'rtl' ? 'right' : 'left';
  const end = dir === 'rtl' ? 'left' : 'right';
  const row: Style = { flexDirection: dir === 'rtl' ? 'row-reverse' : 'row', flexShrink: 0 };
  const bold: Style = { fontWeight: 700 };
  // Many rows or a long note make the page denser, down to a readable floor.
  const k = payslipDensity(p);
  const size = (dense: number, roomy: number) => between(dense, roomy, k);
  const rowFont = size(7, 10.5);
  const rowPad = size(0.5, 5);
  const gap = (roomy: number) => <View style={{ height: size(roomy / 3, roomy), flexShrink: 0 }} />;

  // Every text says its own direction: the layout engine does not inherit it.
  // A text as wide as its words is aligned left whatever its direction: the layout engine
  // otherwise places a right-to-left one at the far end of the whole line it measured.
  const txt = (text: string, style: Style = {}, d: Dir = dir) => (
    <Text style={{ direction: d, textAlign: 'left', ...style }}>{pdfText(text)}</Text>
  );
  /** A value: its own script's direction, at the start side. */
  const val = (text: string, style: Style = {}) =>
    txt(text, { textAlign: start, ...style }, ownDirection(text));
  /** An amount: left to right, at the end side, so figures line up in both languages. */
  const amt = (text: string, style: Style = {}) => txt(text, { textAlign: end, ...style }, 'ltr');
  // A label's trailing space does not survive at the visual left of a right-to-left line.
  const label = (text: string, fontSize?: number) =>
    txt(`${text}: `, {
      ...bold,
      ...(fontSize === undefined ? {} : { fontSize }),
      ...(dir === 'rtl' ? { marginLeft: 3 } : {}),
    });

  const info = (labelKey: string, value: string) => (
    <View
      style={{
        ...row,
        flex: 1,
        alignItems: 'center',
        borderWidth: 1,
        borderColor: lineGrey,
        paddingHorizontal: 8,
        paddingVertical: size(2, 6),
      }}
    >
      {label(strings.t(labelKey))}
      {val(value === '' ? '—' : westernDigits(value), { flex: 1 })}
    </View>
  );

  const table = (
    titleKey: string,
    pairs: readonly (readonly [string, string])[],
    totalKey: string,
    total: string,
    testKey: string,
  ) => (
    <View style={{ flex: 1, flexDirection: 'column' }} key={testKey}>
      <View
        style={{
          backgroundColor: paleAmber,
          [dir === 'rtl' ? 'borderRightWidth' : 'borderLeftWidth']: 3,
          [dir === 'rtl' ? 'borderRightColor' : 'borderLeftColor']: amber,
          paddingHorizontal: 8,
          paddingVertical: rowPad,
        }}
      >
        {txt(strings.t(titleKey), { ...bold, fontSize: rowFont, textAlign: start })}
      </View>
      {pairs.map(([rowLabel, amount], i) => (
        <View
          key={i}
          style={{
            ...row,
            paddingHorizontal: 6,
            paddingVertical: rowPad,
            borderBottomWidth: 1,
            borderBottomColor: lineGrey,
          }}
        >
          {val(rowLabel, { flex: 1, fontSize: rowFont })}
          {amt(amount, { fontSize: rowFont })}
        </View>
      ))}
      <View
        style={{
          ...row,
          backgroundColor: paleGrey,
          borderTopWidth: 1.5,
          borderTopColor: navy,
          paddingHorizontal: 6,
          paddingVertical: rowPad,
        }}
      >
        {txt(strings.t(totalKey), { ...bold, fontSize: rowFont, flex: 1, textAlign: start })}
        {amt(total, { ...bold, fontSize: rowFont })}
      </View>
    </View>
  );

  const earnings = p.earnings.map((r) => [payRowLabel(strings, r), r.text] as const);
  const deductions =
    p.deductions.length === 0
      ? [[strings.t('pay.noDeductions'), '0.00'] as const]
      : p.deductions.map((r) => [payRowLabel(strings, r), r.text] as const);

  return (
    <Document
      title={title}
      author="Orvane"
      creator="Orvane Employee"
      producer="Orvane Employee"
      language={strings.lang}
    >
      <Page
        size="A4"
        style={{
          fontFamily: family,
          fontSize: 10.5,
          color: '#000000',
          paddingLeft: 40,
          paddingTop: 34,
          paddingRight: 40,
          paddingBottom: 28,
        }}
      >
        {/* Exactly the page between its margins, never more: the payslip is one page. */}
        <View wrap={false} style={{ height: CONTENT_HEIGHT, overflow: 'hidden' }}>
          <View style={{ ...row, alignItems: 'center' }}>
            {txt('ORVANE', { ...bold, fontSize: 16, color: navy }, 'ltr')}
            <View style={{ flex: 1 }} />
            {txt('أورفان', { ...bold, fontSize: 13, color: amber }, 'rtl')}
          </View>
          {gap(8)}
          <View style={{ backgroundColor: navy, padding: size(4, 8), flexShrink: 0 }}>
            {txt(strings.t('pay.title'), {
              ...bold,
              fontSize: size(14, 20),
              color: '#FFFFFF',
              textAlign: 'center',
            })}
          </View>
          <View
            style={{
              backgroundColor: navy,
              borderTopWidth: 1.5,
              borderTopColor: '#FFFFFF',
              borderBottomWidth: 3,
              borderBottomColor: amber,
              padding: size(2, 4),
              flexShrink: 0,
            }}
          >
            {txt(monthLabel(strings, p.month), {
              fontSize: size(9.5, 11.5),
              color: amber,
              textAlign: 'center',
            })}
          </View>
          {gap(12)}
          <View style={row}>
            {info('pay.name', p.name)}
            {info('pay.empNo', p.empNo)}
          </View>
          <View style={row}>
            {info('pay.dept', p.dept)}
            {info('pay.job', p.jobTitle)}
          </View>
          <View style={row}>
            {info('pay.join', p.joinDate)}
            {info('pay.days', strings.f('pay.daysOf', { n: p.days }))}
          </View>
          {gap(14)}
          {/* The one part that may give way: beyond the floor its bottom is cut. */}
          <View style={{ ...row, alignItems: 'flex-start', flexShrink: 1, overflow: 'hidden' }}>
            {table('pay.earnings', earnings, 'pay.totalEarnings', p.totalEarnings, 'earnings')}
            <View style={{ width: 12 }} />
            {table(
              'pay.deductions',
              deductions,
              'pay.totalDeductions',
              p.totalDeductions,
              'deductions',
            )}
          </View>
          {gap(14)}
          <View
            style={{
              ...row,
              alignItems: 'center',
              backgroundColor: navy,
              paddingHorizontal: 14,
              paddingVertical: size(4, 9),
            }}
          >
            {txt(strings.t('pay.net'), {
              ...bold,
              fontSize: size(10, 13),
              color: '#FFFFFF',
              flex: 1,
              textAlign: start,
            })}
            {txt(strings.f('pay.netSar', { v: p.net }), {
              ...bold,
              fontSize: size(12, 16),
              color: amber,
            })}
          </View>
          {p.note !== '' && (
            <>
              {gap(10)}
              <View
                style={{
                  ...row,
                  alignItems: 'flex-start',
                  backgroundColor: paleGrey,
                  padding: size(3, 8),
                }}
              >
                {label(strings.t('pay.note'), rowFont)}
                {val(p.note, { flex: 1, fontSize: rowFont })}
              </View>
            </>
          )}
          {gap(34)}
          <View style={row}>
            <View
              style={{ flex: 1, borderTopWidth: 1, borderTopColor: signatureGrey, paddingTop: 5 }}
            >
              <View style={{ ...row, justifyContent: 'center' }}>
                {txt(strings.t('pay.approval'))}
                {p.approvedAt !== null && txt('·', { marginHorizontal: 3 })}
                {p.approvedAt !== null && txt(formatDate(p.approvedAt), {}, 'ltr')}
              </View>
            </View>
            <View style={{ width: 30 }} />
            <View
              style={{ flex: 1, borderTopWidth: 1, borderTopColor: signatureGrey, paddingTop: 5 }}
            >
              {txt(strings.t('pay.receipt'), { textAlign: 'center' })}
            </View>
          </View>
          <View style={{ flexGrow: 1 }} />
          <View style={{ borderTopWidth: 2, borderTopColor: amber, paddingTop: 5, flexShrink: 0 }}>
            {/* One paragraph in the page direction, so the parts keep their spaces and order;
                each nested run says the direction again, as the layout engine does not inherit
                it from the paragraph. */}
            <Text style={{ direction: dir, textAlign: 'center', fontSize: 9 }}>
              <Text style={{ ...bold, direction: dir, color: navy }}>
                {pdfText(
                  `${strings.isAr ? 'الرقم الموحد' : 'Unified number'}: ${isolateLtr(phone)}`,
                )}
              </Text>
              <Text style={{ direction: dir, color: amber }}>{'  •  '}</Text>
              <Text style={{ ...bold, direction: dir, color: navy }}>
                {pdfText(isolateLtr(email))}
              </Text>
              <Text style={{ direction: dir, color: navy }}>
                {`  ·  ${strings.t('pay.confidential')}`}
              </Text>
            </Text>
          </View>
        </View>
      </Page>
    </Document>
  );
}
