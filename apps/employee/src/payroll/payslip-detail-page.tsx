import { IonButton } from '@ionic/react';
import { documentTextOutline, fileTrayOutline } from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import {
  ApiException,
  errorCodeOf,
  formatDate,
  monthLabel,
  OvBusyIcon,
  OvPage,
  OvSecureView,
  OvLoadErrorView,
  OvStateKind,
  OvStateView,
  OvText,
  ovLoadingView,
  useFirstFrame,
  useMessageBar,
  useBusyAction,
  usePageLoad,
  useStrings,
  westernDigits,
} from '@orvane/ov-core';
import type { OvPayRow, OvPayslip, OvStrings } from '@orvane/ov-core';
import { useEss } from '../ess/ess-scope';
import { payslipFileName } from '../payslip-pdf/payslip-file-name';
import { PayslipPdfMaker } from '../payslip-pdf/payslip-pdf-maker';
import { sharePayslipPdf } from '../payslip-pdf/share-payslip-pdf';
import { Kv, PayStatusChip, SecureNote, Section } from './pay-elements';
import { payRowLabel } from './payroll-format';

const NOT_FOUND = 'pay_not_found';

// A payslip the server does not have is final; anything else may be tried again.
const payslipCode = (e: unknown) =>
  e instanceof ApiException && e.status === 404 ? NOT_FOUND : errorCodeOf(e);

/** One payslip in full, with the button that makes it a PDF. Pay is confidential throughout. */
export function PayslipPage({ id }: { id: string }) {
  const { controller } = useEss();
  const strings = useStrings();
  const say = useMessageBar();
  const { value: payslip, errorCode, run, retry } = usePageLoad<OvPayslip>(payslipCode);
  const maker = useRef<PayslipPdfMaker | null>(null);
  useFirstFrame(() => void run(() => controller.loadPayslip(id)));

  // The PDF writer and its fonts, fetched when the page is idle after its first frame, so that the
  // press only builds; never earlier (the sign-in screen, the tabs and the list need none of it).
  useEffect(() => {
    const made = new PayslipPdfMaker();
    maker.current = made;
    const warm = () => made.warm();
    const idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(warm, { timeout: 2000 })
        : setTimeout(warm, 200);
    return () => {
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle as number);
      clearTimeout(idle as ReturnType<typeof setTimeout>);
      made.close();
      maker.current = null;
    };
  }, []);

  const { busy, run: pdf } = useBusyAction(async (held: OvPayslip) => {
    try {
      const made = maker.current;
      if (made === null) throw new Error('the payslip page is gone');
      // Built in a worker: the page keeps answering while the file is written.
      const bytes = await made.build(held, strings);
      await sharePayslipPdf.value(bytes, payslipFileName(held));
    } catch (e) {
      console.error(e);
      say(strings.t('pay.pdfError'));
    }
  });

  let body;
  if (payslip !== null) {
    body = <PayslipBody payslip={payslip} busy={busy} onPdf={() => void pdf(payslip)} />;
  } else if (errorCode === null) {
    body = ovLoadingView;
  } else if (errorCode === NOT_FOUND) {
    body = (
      <OvStateView
        kind={OvStateKind.empty}
        title={strings.t('pay.notFound')}
        icon={fileTrayOutline}
      />
    );
  } else {
    body = <OvLoadErrorView code={errorCode} onRetry={() => void retry()} />;
  }

  return (
    <OvPage title={strings.t('pay.title')} testId="page.payslip">
      <OvSecureView>{body}</OvSecureView>
    </OvPage>
  );
}

function dateLine(strings: OvStrings, p: OvPayslip): string | null {
  if (p.paidAt !== null) return strings.f('pay.paidOn', { date: formatDate(p.paidAt) });
  if (p.approvedAt !== null) return strings.f('pay.approvedOn', { date: formatDate(p.approvedAt) });
  return null;
}

function rows(strings: OvStrings, list: readonly OvPayRow[], prefix: string) {
  return list.map((r, i) => (
    <Kv key={i} label={payRowLabel(strings, r)} value={r.text} testId={`${prefix}.${i}`} />
  ));
}

interface PayslipBodyProps {
  payslip: OvPayslip;
  busy: boolean;
  onPdf: () => void;
}

function PayslipBody({ payslip, busy, onPdf }: PayslipBodyProps) {
  const strings = useStrings();
  return (
    <div className="ov-pay-list" data-testid="slip.list">
      <PayslipDetails payslip={payslip} />
      <IonButton
        className="ov-slip-pdf"
        data-testid="slip.pdf"
        disabled={busy}
        aria-busy={busy}
        onClick={onPdf}
      >
        <OvBusyIcon busy={busy} icon={documentTextOutline} />
        {strings.t('pay.pdf')}
      </IonButton>
      <SecureNote />
    </div>
  );
}

// Memoised: a press of the PDF button redraws the button only, which keeps the press's task short.
const PayslipDetails = memo(function PayslipDetails({ payslip: p }: { payslip: OvPayslip }) {
  const strings = useStrings();
  const date = dateLine(strings, p);
  return (
    <>
      <section className="ov-slip-header">
        <div className="ov-slip-header-row">
          <h2 className="ov-slip-month">{monthLabel(strings, p.month)}</h2>
          <PayStatusChip status={p.status} />
        </div>
        <div className="ov-slip-net-label">{strings.t('pay.net')}</div>
        <div className="ov-slip-net" data-testid="slip.net">
          <OvText>{strings.f('pay.netSar', { v: p.net })}</OvText>
        </div>
        {date !== null && (
          <div className="ov-slip-date" data-testid="slip.date">
            <OvText>{date}</OvText>
          </div>
        )}
      </section>
      <Section>
        <Kv label={strings.t('pay.name')} value={p.name} />
        <Kv label={strings.t('pay.empNo')} value={westernDigits(p.empNo)} />
        <Kv label={strings.t('pay.dept')} value={p.dept} />
        <Kv label={strings.t('pay.job')} value={p.jobTitle} />
        <Kv label={strings.t('pay.join')} value={westernDigits(p.joinDate)} />
        <Kv label={strings.t('pay.days')} value={strings.f('pay.daysOf', { n: p.days })} />
      </Section>
      <Section title={strings.t('pay.earnings')} testId="slip.earnings">
        {rows(strings, p.earnings, 'slip.earning')}
        <hr className="ov-pay-divider" />
        <Kv label={strings.t('pay.totalEarnings')} value={p.totalEarnings} emphasis />
      </Section>
      <Section title={strings.t('pay.deductions')} testId="slip.deductions">
        {p.deductions.length === 0 && <Kv label={strings.t('pay.noDeductions')} value="0.00" />}
        {rows(strings, p.deductions, 'slip.deduction')}
        <hr className="ov-pay-divider" />
        <Kv label={strings.t('pay.totalDeductions')} value={p.totalDeductions} emphasis />
      </Section>
      {p.note !== '' && (
        <Section title={strings.t('pay.note')} testId="slip.note">
          <p className="ov-slip-note" dir="auto">
            {p.note}
          </p>
        </Section>
      )}
    </>
  );
});
