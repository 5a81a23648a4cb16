import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { receiptOutline, walletOutline } from 'ionicons/icons';
import {
  monthLabel,
  OvRefresher,
  OvSecureView,
  OvLoadErrorView,
  OvText,
  ovLoadingView,
  useFirstFrame,
  useNavigator,
  useStrings,
  westernDigits,
  OvContent,
} from '@orvane/ov-core';
import type { OvPayslipItem, OvSalary } from '@orvane/ov-core';
import { useEssSelect, useEssScoped, useEss } from '../ess/ess-scope';
import { Kv, PayStatusChip, SecureNote } from './pay-elements';
import { money } from './payroll-format';
import { PayslipPage } from './payslip-detail-page';

/** The Payroll tab: the salary summary, the issued payslips and the confidentiality note. */
export function PayslipsPage() {
  const { controller } = useEss();
  const record = useEssSelect((c) => c.payslipsRecord);
  const errorCode = useEssSelect((c) => c.payslipsError);
  const strings = useStrings();
  const nav = useNavigator();
  const scoped = useEssScoped();
  useFirstFrame(() => void controller.loadPayslips());

  if (record === null) {
    if (errorCode === null) return ovLoadingView;
    return <OvLoadErrorView code={errorCode} onRetry={() => void controller.loadPayslips()} />;
  }

  const open = (item: OvPayslipItem) => {
    void nav.push(scoped(<PayslipPage id={item.id} />));
  };

  return (
    <OvSecureView>
      <OvContent>
        <OvRefresher onRefresh={() => controller.loadPayslips()} />
        <div className="ov-pay-list" data-testid="pay.list">
          {record.salary !== null && <SalaryCard salary={record.salary} />}
          <h2 className="ov-pay-heading">{strings.t('pay.slips')}</h2>
          {record.items.length > 0 ? (
            <IonList className="ov-pay-card ov-pay-slips" lines="full">
              {record.items.map((item) => (
                <IonItem
                  key={item.id}
                  button
                  detail={false}
                  data-testid={`pay.${item.id}`}
                  onClick={() => open(item)}
                >
                  <IonIcon slot="start" aria-hidden="true" icon={receiptOutline} />
                  <IonLabel>
                    <h3 className="ov-pay-month">{monthLabel(strings, item.month)}</h3>
                    <p className="ov-pay-net" dir={strings.isAr ? 'rtl' : 'ltr'}>
                      <OvText>{strings.f('pay.netSar', { v: item.netText })}</OvText>
                    </p>
                  </IonLabel>
                  <div slot="end">
                    <PayStatusChip status={item.status} />
                  </div>
                </IonItem>
              ))}
            </IonList>
          ) : (
            <div className="ov-pay-card ov-pay-none" data-testid="pay.empty">
              {strings.t('pay.none')}
            </div>
          )}
          <SecureNote />
        </div>
      </OvContent>
    </OvSecureView>
  );
}

function SalaryCard({ salary }: { salary: OvSalary }) {
  const strings = useStrings();
  return (
    <section className="ov-pay-card ov-salary-card" data-testid="pay.salary">
      <h2 className="ov-salary-heading">
        <IonIcon aria-hidden="true" icon={walletOutline} />
        <span>{strings.t('pay.salary')}</span>
      </h2>
      <Kv label={strings.t('pay.basicSalary')} value={money(strings, salary.basicSalary)} />
      <Kv label={strings.t('pay.totalSalary')} value={money(strings, salary.totalSalary)} />
      <Kv label={strings.t('pay.contractType')} value={salary.contractType} />
      <Kv label={strings.t('pay.contractStart')} value={westernDigits(salary.contractStart)} />
      <Kv label={strings.t('pay.contractEnd')} value={westernDigits(salary.contractEnd)} />
    </section>
  );
}
