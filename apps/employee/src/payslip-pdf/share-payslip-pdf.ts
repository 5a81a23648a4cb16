import type { PdfShareService } from '@orvane/ov-core';

/** Hands a finished PDF to whoever saves, prints or sends it; completes when that is done. */
export type SharePayslipPdf = (bytes: Uint8Array, fileName: string) => Promise<void>;

// Start-up puts the platform's share service in the slot before any screen is drawn.
let current: SharePayslipPdf = async () => {
  throw new Error('no PDF share service installed');
};

/** The process-wide slot the payslip's PDF button shares through; tests put their own in it. */
export const sharePayslipPdf = {
  get value(): SharePayslipPdf {
    return current;
  },
  set value(share: SharePayslipPdf) {
    current = share;
  },
  /** Shares through the platform's service from now on. */
  use(platform: PdfShareService): void {
    current = (bytes, fileName) => platform.sharePdf(bytes, fileName);
  },
};
