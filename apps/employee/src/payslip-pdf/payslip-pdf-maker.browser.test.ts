// The PDF written in the worker, as the payslip page asks for it.
import { afterEach, describe, expect, it } from 'vitest';
import { OvStrings } from '@orvane/ov-core';
import { PayslipPdfMaker } from './payslip-pdf-maker';
import { payslip } from './payslip-pdf.fixture';

const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

let maker: PayslipPdfMaker;
afterEach(() => maker.close());

describe('PayslipPdfMaker', () => {
  it.each(['ar', 'en'] as const)(
    'writes the payslip in %s in its worker, named as its file',
    async (lang) => {
      maker = new PayslipPdfMaker();
      maker.warm();
      const bytes = await maker.build(payslip(), OvStrings.forLang(lang));
      const text = latin1(bytes);
      expect(text.startsWith('%PDF-')).toBe(true);
      expect(text).toContain('/Title ');
      expect(text).toContain('(Payslip-2025-03-1042.pdf)');
      expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
      // Both faces embedded, as the Node tests read them back.
      expect(text.match(/\/FontFile2/g)?.length).toBe(2);
    },
  );

  it('builds twice in a row, the second reading the fonts again', async () => {
    maker = new PayslipPdfMaker();
    const first = await maker.build(payslip(), OvStrings.en);
    const second = await maker.build(payslip({ note: 'Second' }), OvStrings.en);
    expect(latin1(first).startsWith('%PDF-')).toBe(true);
    expect(latin1(second).startsWith('%PDF-')).toBe(true);
  });

  it('a build still running when the page closes fails instead of hanging', async () => {
    maker = new PayslipPdfMaker();
    const pending = maker.build(payslip(), OvStrings.ar);
    maker.close();
    await expect(pending).rejects.toThrow('the payslip page closed');
  });
});
