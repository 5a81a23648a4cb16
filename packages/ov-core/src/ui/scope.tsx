import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import type { SessionController } from '../auth/session';
import type { OvConfig } from '../config/config';
import type { LanguageController } from '../l10n/strings';

export interface OvScopeValue {
  readonly config: OvConfig;
  readonly session: SessionController;
  readonly language: LanguageController;
}

const ScopeContext = createContext<OvScopeValue | null>(null);

function useOvScope(): OvScopeValue {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('OvScope.of outside an OvScope');
  return scope;
}

interface OvScopeProps extends OvScopeValue {
  children: ReactNode;
}

/** Hands the configuration and the two controllers to every screen below it. */
export function OvScope({ config, session, language, children }: OvScopeProps) {
  // Askers redraw only when one of the three objects is another one.
  const value = useMemo(() => ({ config, session, language }), [config, session, language]);
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

/** The nearest scope above the caller (a hook); throws outside one. */
OvScope.of = useOvScope;

export { useOvScope };
