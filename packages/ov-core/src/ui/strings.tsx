import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { OvStrings } from '../l10n/strings';

const StringsContext = createContext<OvStrings>(OvStrings.ar);

interface StringsProviderProps {
  /** The language controller's current language; anything but "en" reads Arabic. */
  lang: string;
  children: ReactNode;
}

/** Installs the strings of the given language for everything below it. */
export function StringsProvider({ lang, children }: StringsProviderProps) {
  return (
    <StringsContext.Provider value={OvStrings.forLang(lang)}>{children}</StringsContext.Provider>
  );
}

/** `OvStrings.of`: the strings of the nearest provider's language, Arabic outside any. */
export function useStrings(): OvStrings {
  return useContext(StringsContext);
}
