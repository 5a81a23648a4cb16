// The page's side of the PDF worker. One maker per payslip page: started when the page is idle
// after its first frame (so the writer and the fonts arrive before the press), ended with the page.
import type { OvLang, OvPayslip, OvStrings } from '@orvane/ov-core';
import { buildSettings } from '../build-settings';

export type PdfJob =
  | { kind: 'warm' }
  | {
      kind: 'build';
      id: number;
      payslip: OvPayslip;
      lang: OvLang;
      phone: string;
      email: string;
    };

export type PdfReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

export class PayslipPdfMaker {
  private worker: Worker | null = null;
  private jobs = 0;
  private readonly waiting = new Map<
    number,
    { resolve(b: Uint8Array): void; reject(e: Error): void }
  >();

  /** Fetches the writer and the fonts ahead of the first build. */
  warm(): void {
    this.started().postMessage({ kind: 'warm' } satisfies PdfJob);
  }

  /** The payslip as a one-page A4 PDF in the strings' language. */
  build(payslip: OvPayslip, strings: OvStrings): Promise<Uint8Array> {
    const id = ++this.jobs;
    const job: PdfJob = {
      kind: 'build',
      id,
      payslip,
      lang: strings.lang,
      phone: buildSettings.payslipPhone,
      email: buildSettings.payslipEmail,
    };
    return new Promise<Uint8Array>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage(job);
    });
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
    this.fail(new Error('the payslip page closed'));
  }

  private started(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./payslip-pdf-worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<PdfReply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if ('bytes' in reply) waiter?.resolve(reply.bytes);
      else waiter?.reject(new Error(reply.error));
    };
    // A worker that fails to load or dies takes its jobs with it; the next build starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      this.fail(new Error(event.message || 'the PDF worker failed'));
    };
    this.worker = worker;
    return worker;
  }

  private fail(e: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(e);
    this.waiting.clear();
  }
}
