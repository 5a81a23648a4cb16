import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';

let ionicReady = false;

/** Ionic in Material mode; once per process, when the signed-in shell's code has arrived. */
export function setupOvUi(): void {
  if (ionicReady) return;
  ionicReady = true;
  // The system's reduce-motion setting: pages, dialogs and sheets appear without transitions.
  const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  setupIonicReact({ mode: 'md', animated: !still });
}

/** The toolkit's app root around the signed-in period's navigation stack (overlays, back button). */
export function OvToolkitFrame({ children }: { children: ReactNode }) {
  return <IonApp className="ov-root">{children}</IonApp>;
}
