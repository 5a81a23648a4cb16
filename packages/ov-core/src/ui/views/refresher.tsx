import { useEffect, useState } from 'react';
import { afterFrames } from '../after-frames';
import { useListenable } from '../use-listenable';
import { ovToolkit } from '../toolkit';

/**
 * Pull to refresh for a data screen's scrolling content: runs `onRefresh` and keeps the indicator
 * until it has settled, however it ends. It comes once the page's first frame has been painted and
 * the toolkit is here: nobody pulls before the page is there, and neither the toolkit's element
 * nor the toolkit's start (on the dashboard, the first to ask for it) may hold that frame back.
 */
export function OvRefresher({
  onRefresh,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  testId?: string;
}) {
  const [ready, setReady] = useState(false);
  const toolkit = useListenable(ovToolkit, (t) => t.value);
  useEffect(
    () =>
      afterFrames(1, () => {
        setReady(true);
        void ovToolkit.load();
      }),
    [],
  );
  if (!ready || toolkit === undefined) return null;
  return <toolkit.OvToolkitRefresher onRefresh={onRefresh} testId={testId} />;
}
