// The toolkit's start, fetched on its own once the signed-in screen has drawn its first frame (see
// toolkit.tsx): nothing of the toolkit's code runs before it.
import { IonRefresher, IonRefresherContent, setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

let ionicReady = false;

/**
 * Ionic in Material mode, once per process, before any of its components is drawn; then the app
 * root and the scrolling content drawn before it came become the toolkit's (see `OvContent`).
 */
export function setupOvUi(): void {
  if (ionicReady) return;
  ionicReady = true;
  // The system's reduce-motion setting: pages, dialogs and sheets appear without transitions.
  const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  setupIonicReact({ mode: 'md', animated: !still });
  // Those of the later pages' components that draw a scrolling content of their own have defined
  // it already when their code ran.
  defineApp();
  defineContent();
}

/** The toolkit's pull to refresh, for `OvRefresher`. */
export function OvToolkitRefresher({
  onRefresh,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  testId?: string;
}) {
  return (
    <IonRefresher
      slot="fixed"
      data-testid={testId}
      onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
