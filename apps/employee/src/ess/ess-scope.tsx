import { createContext, useCallback, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { useListenable } from '@orvane/ov-core';
import type { ValueCell } from '@orvane/ov-core';
import type { EssController } from './ess-controller';

export interface EssScopeValue {
  readonly controller: EssController;
  /** Position of the selected employee tab, 0 Home to 5 More; `showTab` writes it by name. */
  readonly selectedTab: ValueCell<number>;
}

const EssContext = createContext<EssScopeValue | null>(null);

/** The nearest scope, without redrawing the caller on controller changes. Throws outside a scope. */
export function useEss(): EssScopeValue {
  const scope = useContext(EssContext);
  if (scope === null) throw new Error('useEss outside an EssScope');
  return scope;
}

/**
 * The nearest scope; the caller redraws on every notification of the controller. Throws outside a
 * scope.
 */
function useEssOf(): EssScopeValue {
  const scope = useEss();
  useListenable(scope.controller);
  return scope;
}

/**
 * What the caller reads of the controller: it redraws only when `select`'s answer changes (by
 * identity; records are replaced, never edited). Throws outside a scope.
 */
export function useEssSelect<S>(select: (controller: EssController) => S): S {
  return useListenable(useEss().controller, select);
}

interface EssScopeProps extends EssScopeValue {
  children?: ReactNode;
}

/** Hands the employee controller and the selected-tab cell to every employee screen below it. */
export function EssScope({ controller, selectedTab, children }: EssScopeProps) {
  const value = useMemo(() => ({ controller, selectedTab }), [controller, selectedTab]);
  return <EssContext.Provider value={value}>{children}</EssContext.Provider>;
}

EssScope.of = useEssOf;

/** `page` inside a new scope with the given controller and cell. */
export function essScoped(scope: EssScopeValue, page: ReactNode): ReactNode {
  return (
    <EssScope controller={scope.controller} selectedTab={scope.selectedTab}>
      {page}
    </EssScope>
  );
}

/**
 * For pages pushed above the tabs, which stand outside the caller's scope: wraps a page in a new
 * scope with the same controller and cell. Does not redraw the caller on controller changes.
 */
export function useEssScoped(): (page: ReactNode) => ReactNode {
  const scope = useEss();
  return useCallback((page: ReactNode) => essScoped(scope, page), [scope]);
}
