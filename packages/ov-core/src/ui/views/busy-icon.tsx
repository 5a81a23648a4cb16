import { IonIcon, IonSpinner } from '@ionic/react';
import './busy-icon.css';

/**
 * A button's leading icon, or the small spinner that stands in for it while its action runs.
 * `flipRtl` mirrors a directional icon in right-to-left layouts.
 */
export function OvBusyIcon({
  busy,
  icon,
  flipRtl = false,
}: {
  busy: boolean;
  icon: string;
  flipRtl?: boolean;
}) {
  if (busy) {
    return <IonSpinner slot="start" name="crescent" className="ov-busy-icon" aria-hidden="true" />;
  }
  return <IonIcon slot="start" aria-hidden="true" icon={icon} flipRtl={flipRtl} />;
}
