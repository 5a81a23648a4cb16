// The code that comes after the dashboard's first frame: the five other tabs, the pages the
// dashboard opens, and the toolkit they draw with. The first signed-in frame needs none of it.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import {
  OvLoadable,
  OvLoadErrorView,
  ovLoadingView,
  OvPlainPage,
  ovToolkit,
  useListenable,
  useStrings,
} from '@orvane/ov-core';
// Its types only: the code itself is fetched by `laterPages`.
import type * as LaterPagesModule from './later-pages';

export type LaterPages = typeof LaterPagesModule;

/** Fetched when the first later tab is built or a later page opened; once for all of them. */
export const laterPages = new OvLoadable<LaterPages>(async () => {
  const [code] = await Promise.all([import('./later-pages'), ovToolkit.load()]);
  // The toolkit's loader reports its failure by its state, not by failing.
  if (ovToolkit.value === undefined) throw new Error('The toolkit could not be fetched');
  return code;
});

/**
 * The later pages' code, asked for on the caller's first frame unless a fetch has failed (the
 * tabs built one after the other would each try again): then only "Try again" asks again.
 */
function useLaterPages(): { code: LaterPages | undefined; failed: boolean } {
  const code = useListenable(laterPages, (l) => l.value);
  const failed = useListenable(laterPages, (l) => l.failed);
  useEffect(() => {
    if (!laterPages.failed) void laterPages.load();
  }, []);
  return { code, failed };
}

/** What stands in for a later page while its code comes: loading, or its failure with a retry. */
function waiting(failed: boolean): ReactNode {
  if (failed) return <OvLoadErrorView code="network" onRetry={() => void laterPages.load()} />;
  return ovLoadingView;
}

/** A tab of the later pages. */
export function LaterTab({ page }: { page: (code: LaterPages) => ReactNode }) {
  const { code, failed } = useLaterPages();
  return code === undefined ? waiting(failed) : page(code);
}

/**
 * A page of the later code pushed above the tabs. Until the code is here (a tap in the moment
 * after the first frame, or a failed fetch) it is a plain page of that title with a way back.
 */
export function LaterScreen({
  titleKey,
  screen,
}: {
  titleKey: string;
  screen: (code: LaterPages) => ReactNode;
}) {
  const { code, failed } = useLaterPages();
  const strings = useStrings();
  if (code !== undefined) return screen(code);
  return (
    <OvPlainPage title={strings.t(titleKey)} testId="page.waiting">
      {waiting(failed)}
    </OvPlainPage>
  );
}
