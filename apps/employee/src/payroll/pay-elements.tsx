import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { OvChip, OvText, ovTones, useStrings } from '@orvane/ov-core';
import './payroll.css';

/** One label/value row; `emphasis` marks totals. An empty value reads "—". */
export function Kv({
  label,
  value,
  emphasis = false,
  testId,
}: {
  label: string;
  value: string;
  emphasis?: boolean;
  testId?: string;
}) {
  return (
    <div className={emphasis ? 'ov-kv ov-kv-total' : 'ov-kv'} data-testid={testId}>
      <div className="ov-kv-label">
        <OvText>{label}</OvText>
      </div>
      <div className="ov-kv-value">{value === '' ? '—' : <OvText>{value}</OvText>}</div>
    </div>
  );
}

/** A card holding a titled group of rows. */
export function Section({
  title,
  children,
  testId,
}: {
  title?: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="ov-pay-card ov-section" data-testid={testId}>
      {title !== undefined && <h2 className="ov-section-title">{title}</h2>}
      {children}
    </section>
  );
}

/** A pill naming a payslip status: green once paid, the brand tone otherwise. */
export function PayStatusChip({ status }: { status: string }) {
  const strings = useStrings();
  const key = `pay.st.${status}`;
  const label = strings.t(key);
  const tone = status === 'paid' ? ovTones.ok : ovTones.brand;
  return (
    <OvChip tone={tone} className="ov-pay-chip" data-status={status}>
      {label === key ? status : label}
    </OvChip>
  );
}

/** The confidentiality reminder under pay data. */
export function SecureNote() {
  const strings = useStrings();
  return (
    <p className="ov-secure-note">
      <IonIcon aria-hidden="true" icon={lockClosedOutline} />
      <span>{strings.t('secure.note')}</span>
    </p>
  );
}
