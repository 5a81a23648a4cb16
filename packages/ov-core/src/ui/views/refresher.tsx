import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useState } from 'react';
import { useFirstFrame } from '../use-first-frame';

/**
 * Pull to refresh for a data screen's scrolling content: runs `onRefresh` and keeps the indicator
 * until it has settled, however it ends. It comes after the page's first frame: nobody pulls
 * before the page is there, and the toolkit's element would slow that frame.
 */
export function OvRefresher({
  onRefresh,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  testId?: string;
}) {
  const [ready, setReady] = useState(false);
  useFirstFrame(() => setReady(true));
  if (!ready) return null;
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
