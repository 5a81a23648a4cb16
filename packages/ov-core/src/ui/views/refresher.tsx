import { IonRefresher, IonRefresherContent } from '@ionic/react';

/**
 * Pull to refresh for a data screen's scrolling content: runs `onRefresh` and keeps the indicator
 * until it has settled, however it ends.
 */
export function OvRefresher({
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
