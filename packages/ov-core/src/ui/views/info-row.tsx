import { IonItem, IonLabel } from '@ionic/react';
import { OvText } from './ov-text';

/** A label-over-value row of a details list; an empty value reads "—". */
export function OvInfoRow({
  label,
  value,
  testId,
}: {
  label: string;
  value: string;
  testId?: string;
}) {
  return (
    <IonItem className="ov-info-row" lines="full" data-testid={testId}>
      <IonLabel>
        <div className="ov-info-label">{label}</div>
        <div className="ov-info-value">{value === '' ? '\u2014' : <OvText>{value}</OvText>}</div>
      </IonLabel>
    </IonItem>
  );
}
