import { Font, pdf } from '@react-pdf/renderer';
import { base64 } from '@orvane/ov-core/start';
import type { OvPayslip, OvStrings } from '@orvane/ov-core';
import { buildSettings } from '../build-settings';
import { readAppAsset, type ReadAsset } from './app-assets';
import { payslipFileName } from './payslip-file-name';
import { PDF_FAMILY_BASE, PayslipDocument } from './payslip-document';

export const REGULAR_FONT = 'assets/fonts/IBMPlexSansArabic-Regular.ttf';
export const BOLD_FONT = 'assets/fonts/IBMPlexSansArabic-Bold.ttf';

export interface PayslipPdfOptions {
  readAsset?: ReadAsset;
  phone?: string;
  email?: string;
}

// In a page the writer fetches the bytes back through an object address, which costs nothing;
// elsewhere (Node) it takes them as a data address.
function fontSource(bytes: Uint8Array): { src: string; release(): void } {
  if (typeof window !== 'undefined' && typeof URL.createObjectURL === 'function') {
    const src = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'font/ttf' }),
    );
    return { src, release: () => URL.revokeObjectURL(src) };
  }
  return { src: `data:font/ttf;base64,${base64(bytes)}`, release: () => undefined };
}

let builds = 0;

/** The payslip as a one-page A4 PDF in the strings' language; fails when a font or the writer does. */
export async function buildPayslipPdf(
  payslip: OvPayslip,
  strings: OvStrings,
  options: PayslipPdfOptions = {},
): Promise<Uint8Array> {
  const read = options.readAsset ?? readAppAsset;
  // Both asked for at once, regular first.
  const [regular, bold] = await Promise.all([read(REGULAR_FONT), read(BOLD_FONT)]);
  // The writer keeps fonts in one store for the whole process; each build has its own family,
  // removed again afterwards, so that nothing of one build serves the next.
  const family = `${PDF_FAMILY_BASE}${++builds}`;
  // Words are never broken with a hyphen: names and labels read as written.
  Font.registerHyphenationCallback((word) => [word]);
  const sources = [fontSource(regular), fontSource(bold)];
  Font.register({
    family,
    fonts: [
      { src: sources[0].src, fontWeight: 400 },
      { src: sources[1].src, fontWeight: 700 },
    ],
  });
  try {
    const doc = (
      <PayslipDocument
        payslip={payslip}
        strings={strings}
        family={family}
        title={payslipFileName(payslip)}
        phone={options.phone ?? buildSettings.payslipPhone}
        email={options.email ?? buildSettings.payslipEmail}
      />
    );
    const blob = await pdf(doc).toBlob();
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    Reflect.deleteProperty(Font.getRegisteredFonts(), family);
    for (const s of sources) s.release();
  }
}
