import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  MemoryTokenStore,
  OvPayRow,
  OvPayslipItem,
  OvPayslips,
  OvSalary,
  OvTokens,
  SessionController,
  ValueCell,
  enCatalogue as en,
} from '@orvane/ov-core';
import type { OvPayslip, SessionApi } from '@orvane/ov-core';
import { EssController } from '../ess/ess-controller';
import type { EssApi } from '../ess/ess-controller';
import { InAppScopes, linesOfRun, nameMismatches } from '../ess/ess-test-kit';
import { payslip } from '../payslip-pdf/payslip-pdf.fixture';
import { sharePayslipPdf, type SharePayslipPdf } from '../payslip-pdf/share-payslip-pdf';
import { PayslipPage } from './payslip-detail-page';
import { PayslipsPage } from './payslips-page';

// The server as the controller sees it: answers scripted per test.
let answerPayslip: (id: string) => Promise<OvPayslip>;
let answerPayslips: () => Promise<OvPayslips>;
const asked: string[] = [];

const api = {
  payslip: (_t: string, id: string) => {
    asked.push(`payslip ${id}`);
    return answerPayslip(id);
  },
  payslips: () => {
    asked.push('payslips');
    return answerPayslips();
  },
} as unknown as EssApi;

const sessionApi = {
  refresh: async () =>
    new OvTokens({
      accessToken: 'a',
      refreshToken: 'r',
      accessExpiresAt: new Date(Date.now() + 600_000),
    }),
} as unknown as SessionApi;

function controller(): EssController {
  const session = new SessionController(sessionApi, new MemoryTokenStore({ 'ov.refresh': 'r' }));
  return new EssController(session, api);
}

function show(page: ReactNode, c = controller(), lang: 'ar' | 'en' = 'en') {
  return render(
    <InAppScopes session={c.session} controller={c} lang={lang} selectedTab={new ValueCell(3)}>
      {page}
    </InAppScopes>,
  );
}

const initialShare = sharePayslipPdf.value;
beforeEach(() => {
  asked.length = 0;
});
afterEach(() => {
  sharePayslipPdf.value = initialShare;
});

const pdfButton = () => screen.getByTestId('slip.pdf');

describe('PayslipPage', () => {
  it('shows the payslip as the server wrote it: paid date only, no deductions, no note', async () => {
    answerPayslip = async () =>
      payslip({
        name: 'Sara Ahmed',
        dept: '',
        deductions: [],
        totalDeductions: '0.00',
        note: '',
        days: 0,
      });
    show(<PayslipPage id="7" />);
    await screen.findByTestId('slip.net');
    expect(asked).toEqual(['payslip 7']);
    expect(screen.getByTestId('slip.net').textContent).toBe('SAR 15,088.00');
    expect(screen.getByTestId('slip.date').textContent).toBe('Paid on 2025-03-28');
    const deductions = screen.getByTestId('slip.deductions').textContent ?? '';
    expect(deductions).toBe(
      `${en['pay.deductions']}${en['pay.noDeductions']}0.00${en['pay.totalDeductions']}0.00`,
    );
    expect(screen.queryByTestId('slip.note')).toBeNull();
    expect(screen.getByText(en['pay.dept']).nextElementSibling?.textContent).toBe('—');
    expect(screen.getByText(en['pay.days']).nextElementSibling?.textContent).toBe('0\u00A0of 30');
  });

  it('with only an approval date says "Approved on"; with neither, no date line', async () => {
    answerPayslip = async (id) =>
      payslip(id === '1' ? { paidAt: null } : { paidAt: null, approvedAt: null });
    const { unmount } = show(<PayslipPage id="1" />);
    expect((await screen.findByTestId('slip.date')).textContent).toBe('Approved on 2025-03-27');
    unmount();
    show(<PayslipPage id="2" />);
    await screen.findByTestId('slip.net');
    expect(screen.queryByTestId('slip.date')).toBeNull();
  });

  it('a 404 is final: "not available", no retry', async () => {
    answerPayslip = async () => {
      throw new ApiException(404, 'not_found');
    };
    show(<PayslipPage id="9" />);
    expect(await screen.findByText(en['pay.notFound'])).toBeVisible();
    expect(screen.queryByText(en['action.retry'])).toBeNull();
  });

  it('another failure offers a retry, which loads again', async () => {
    let fail = true;
    answerPayslip = async () => {
      if (fail) throw new ApiException(0, 'network');
      return payslip();
    };
    show(<PayslipPage id="3" />);
    const retry = await screen.findByText(en['action.retry']);
    expect(screen.getByText(en['err.network'])).toBeVisible();
    fail = false;
    act(() => retry.click());
    await screen.findByTestId('slip.net');
    expect(asked).toEqual(['payslip 3', 'payslip 3']);
  });

  it('the PDF button is busy and disabled while the file is made, then shares it once', async () => {
    answerPayslip = async () => payslip();
    const shared: [number, string][] = [];
    let finish!: () => void;
    const share: SharePayslipPdf = (bytes, name) => {
      shared.push([bytes.length, name]);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    sharePayslipPdf.value = share;
    show(<PayslipPage id="7" />);
    await screen.findByTestId('slip.net');
    act(() => pdfButton().click());
    await waitFor(() => expect(pdfButton()).toHaveAttribute('aria-disabled', 'true'));
    expect(pdfButton().querySelector('ion-spinner')).not.toBeNull();
    // A second press while busy does nothing.
    act(() => pdfButton().click());
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0][0]).toBeGreaterThan(10_000);
    expect(shared[0][1]).toBe('Payslip-2025-03-1042.pdf');
    act(() => finish());
    await waitFor(() => expect(pdfButton()).not.toHaveAttribute('aria-disabled', 'true'));
    expect(pdfButton().querySelector('ion-spinner')).toBeNull();
    expect(shared).toHaveLength(1);
  });

  it('a failed share says "Could not create the PDF." and the button works again', async () => {
    answerPayslip = async () => payslip();
    sharePayslipPdf.value = async () => {
      throw new Error('no share sheet');
    };
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    show(<PayslipPage id="7" />);
    await screen.findByTestId('slip.net');
    act(() => pdfButton().click());
    await waitFor(() =>
      expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe(
        en['pay.pdfError'],
      ),
    );
    await waitFor(() => expect(pdfButton()).not.toHaveAttribute('aria-disabled', 'true'));
    expect(quiet).toHaveBeenCalled();
    quiet.mockRestore();
  });
});

const item = (id: string, month: string, status: string) =>
  new OvPayslipItem({ id, month, status, netText: '6,526.56' });

describe('PayslipsPage', () => {
  it('loads once; without a salary the heading comes first; an unknown status shows as sent', async () => {
    answerPayslips = async () =>
      new OvPayslips({ salary: null, items: [item('5', '2025-02', 'pending')] });
    show(<PayslipsPage />);
    const list = await screen.findByTestId('pay.list');
    expect(asked).toEqual(['payslips']);
    expect(list.firstElementChild?.textContent).toBe(en['pay.slips']);
    expect(screen.queryByTestId('pay.salary')).toBeNull();
    const row = screen.getByTestId('pay.5');
    expect(row.textContent).toContain('February 2025');
    expect(row.textContent).toContain('SAR 6,526.56');
    expect(row.querySelector('[data-status]')?.textContent).toBe('pending');
  });

  it('an empty list says so and still shows the note; a missing amount reads "—"', async () => {
    answerPayslips = async () =>
      new OvPayslips({
        salary: new OvSalary({
          basicSalary: null,
          totalSalary: 4500,
          contractType: 'Full time',
          contractStart: '٢٠٢٣-٠١-٠١',
          contractEnd: '',
        }),
        items: [],
      });
    show(<PayslipsPage />);
    expect((await screen.findByTestId('pay.empty')).textContent).toBe(en['pay.none']);
    expect(screen.getByText(en['secure.note'])).toBeVisible();
    const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    expect(value(en['pay.basicSalary'])).toBe('—');
    expect(value(en['pay.totalSalary'])).toBe('SAR 4,500');
    expect(value(en['pay.contractStart'])).toBe('2023-01-01');
    expect(value(en['pay.contractEnd'])).toBe('—');
  });

  it('a failed first load offers a retry; a failed reload keeps the list', async () => {
    let fail = true;
    answerPayslips = async () => {
      if (fail) throw new ApiException(500, 'server');
      return new OvPayslips({ salary: null, items: [item('1', '2025-01', 'paid')] });
    };
    const c = controller();
    show(<PayslipsPage />, c);
    const retry = await screen.findByText(en['action.retry']);
    expect(screen.getByText(en['err.server'])).toBeVisible();
    fail = false;
    act(() => retry.click());
    await screen.findByTestId('pay.1');
    fail = true;
    await act(() => c.loadPayslips());
    expect(screen.getByTestId('pay.1')).toBeVisible();
    expect(screen.queryByText(en['err.server'])).toBeNull();
  });
});

describe('PayslipPage at phone widths', () => {
  // A count and its unit, on either side of it: "12 يوم", "days: 12".
  const countWithUnit = /[0-9]+\u2069?[ \u00A0][\p{L}]+|[\p{L}]+:[ \u00A0]\u2066?[0-9]+/u;

  it.each(['ar', 'en'] as const)(
    "in %s a deduction's day count keeps its unit on its line, from 320 to 412 px",
    async (lang) => {
      const row = (key: string, days: number) =>
        new OvPayRow({ key, label: '', text: '400.00', days });
      answerPayslip = async () => payslip({ deductions: [row('prorate', 12), row('unpaid', 2)] });
      document.body.style.width = '360px';
      try {
        show(<PayslipPage id="7" />, controller(), lang);
        await screen.findByTestId('slip.net');
        const labels = ['slip.deduction.0', 'slip.deduction.1'].map(
          (id) => screen.getByTestId(id).querySelector('.ov-kv-label') as HTMLElement,
        );
        // Every width moves the breaks; at some the line would end right beside the count.
        const split: string[] = [];
        for (let width = 320; width <= 412; width += 2) {
          document.body.style.width = `${width}px`;
          for (const label of labels) {
            expect(label.textContent).toMatch(countWithUnit);
            if (linesOfRun(label, countWithUnit) !== 1)
              split.push(`${width}: ${label.textContent}`);
          }
        }
        expect(split).toEqual([]);
        document.body.style.width = '360px';
        expect(await nameMismatches(screen.getByTestId('page.payslip'))).toEqual([]);
      } finally {
        document.body.style.width = '';
      }
    },
  );
});
