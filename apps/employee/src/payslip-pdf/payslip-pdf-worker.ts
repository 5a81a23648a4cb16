// The payslip PDF is written here, off the page's thread: compiling the writer, reading the fonts,
// layout and writing take about a second at phone speed, during which the page would not answer.
/// <reference lib="webworker" />
import { loadCatalogue, OvPayRow, OvPayslip, OvStrings } from '@orvane/ov-core/start';
import { readAppAsset, type ReadAsset } from './app-assets';
import { buildPayslipPdf, BOLD_FONT, REGULAR_FONT } from './build-payslip-pdf';
import type { PdfJob, PdfReply } from './payslip-pdf-maker';

declare const self: DedicatedWorkerGlobalScope;

// Fonts read ahead (when the payslip page is shown) serve the next build only: each later build
// reads them again, so nothing of one build carries over to the next.
let ahead: Map<string, Promise<Uint8Array>> | null = null;

function readAhead(): void {
  ahead ??= new Map([REGULAR_FONT, BOLD_FONT].map((f) => [f, readAppAsset(f)]));
  for (const read of ahead.values()) read.catch(() => undefined);
}

const readForBuild = (): ReadAsset => {
  const taken = ahead;
  ahead = null;
  return (asset) => taken?.get(asset) ?? readAppAsset(asset);
};

/** The record as the page held it: structured cloning keeps the fields, not the class. */
function payslipOf(p: OvPayslip): OvPayslip {
  const rows = (list: readonly OvPayRow[]) => list.map((r) => new OvPayRow({ ...r }));
  return new OvPayslip({ ...p, earnings: rows(p.earnings), deductions: rows(p.deductions) });
}

async function build(job: Extract<PdfJob, { kind: 'build' }>): Promise<Uint8Array> {
  await loadCatalogue(job.lang);
  return buildPayslipPdf(payslipOf(job.payslip), OvStrings.forLang(job.lang), {
    readAsset: readForBuild(),
    phone: job.phone,
    email: job.email,
  });
}

self.onmessage = (event: MessageEvent<PdfJob>) => {
  const job = event.data;
  if (job.kind === 'warm') {
    readAhead();
    return;
  }
  build(job).then(
    (bytes) => self.postMessage({ id: job.id, bytes } satisfies PdfReply, [bytes.buffer]),
    (e: unknown) =>
      self.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) }),
  );
};
