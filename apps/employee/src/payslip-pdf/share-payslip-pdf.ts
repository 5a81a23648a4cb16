import { createPdfShare } from '@orvane/ov-core';
import type { PdfShareService } from '@orvane/ov-core';

/** Hands a finished PDF to whoever saves, prints or sends it; completes when that is done. */
export type SharePayslipPdf = (bytes: Uint8Array, fileName: string) => Promise<void>;

let service: PdfShareService | null = null;

// Until start-up installs the platform's service, the first share makes one.
let current: SharePayslipPdf = (bytes, fileName) => {
  service ??= createPdfShare();
  return service.sharePdf(bytes, fileName);
};

/** The process-wide slot the payslip's PDF button shares through; tests put their own in it. */
export const sharePayslipPdf = {
  get value(): SharePayslipPdf {
    return current;
  },
  set value(share: SharePayslipPdf) {
    current = share;
  },
  /** Shares through the given platform service from now on. */
  use(platform: PdfShareService): void {
    current = (bytes, fileName) => platform.sharePdf(bytes, fileName);
  },
};
