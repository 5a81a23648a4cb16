import { IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';

/** The user's avatar disc of the given radius. */
export function EmployeeAvatar({ size }: { name: string; size: number }) {
  return (
    <IonIcon icon={personCircleOutline} aria-hidden="true" style={{ fontSize: `${size * 2}px` }} />
  );
}
