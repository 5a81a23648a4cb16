import { useState } from 'react';
import { useFirstFrame } from '../use-first-frame';
import { useListenable } from '../use-listenable';
import { ovToolkit } from '../toolkit';

/**
 * Pull to refresh for a data screen's scrolling content: runs `onRefresh` and keeps the indicator
 * until it has settled, however it ends. It comes after the page's first frame, once the toolkit is
 * here: nobody pulls before the page is there, and the toolkit's element would slow that frame.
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
  useFirstFrame(() => {
    setReady(true);
    void ovToolkit.load();
  });
  if (!ready || toolkit === undefined) return null;
  return <toolkit.OvToolkitRefresher onRefresh={onRefresh} testId={testId} />;
}
