import { Font, pdf } from '@react-pdf/renderer';
import type { OvPayslip, OvStrings } from '@orvane/ov-core';
import { buildSettings } from '../build-settings';
import { payslipFileName } from './payslip-file-name';
import { PDF_FAMILY_BASE, PayslipDocument } from './payslip-document';

export const REGULAR_FONT = 'assets/fonts/IBMPlexSansArabic-Regular.ttf';
export const BOLD_FONT = 'assets/fonts/IBMPlexSansArabic-Bold.ttf';

/** Reads one of the app's assets, by its path inside the app. */
export type ReadAsset = (assetPath: string) => Promise<Uint8Array>;

async function fetchAsset(assetPath: string): Promise<Uint8Array> {
  const res = await fetch(import.meta.env.BASE_URL + assetPath);
  if (!res.ok) throw new Error(`${assetPath}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export interface PayslipPdfOptions {
  readAsset?: ReadAsset;
  phone?: string;
  email?: string;
}

function dataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:font/ttf;base64,${btoa(binary)}`;
}

let builds = 0;

/** The payslip as a one-page A4 PDF in the strings' language; fails when a font or the writer does. */
export async function buildPayslipPdf(
  payslip: OvPayslip,
  strings: OvStrings,
  options: PayslipPdfOptions = {},
): Promise<Uint8Array> {
  const read = options.readAsset ?? fetchAsset;
  const regular = await read(REGULAR_FONT);
  const bold = await read(BOLD_FONT);
  // The writer keeps fonts in one store for the whole process; each build has its own family,
  // removed again afterwards, so that nothing of one build serves the next.
  const family = `${PDF_FAMILY_BASE}${++builds}`;
  // Words are never broken with a hyphen: names and labels read as written.
  Font.registerHyphenationCallback((word) => [word]);
  Font.register({
    family,
    fonts: [
      { src: dataUrl(regular), fontWeight: 400 },
      { src: dataUrl(bold), fontWeight: 700 },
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
    delete (Font.getRegisteredFonts() as Record<string, unknown>)[family];
  }
}
