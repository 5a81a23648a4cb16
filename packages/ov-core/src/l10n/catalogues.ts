import { ar } from './catalogue/ar';
import type { OvLang } from './strings';

/** Texts by key of one language. */
export type Catalogue = Readonly<Record<string, string>>;

// Arabic, the default, draws the first frames; English comes in its own chunk when first needed
// (a switch, a stored choice, the signed-in shell, or the idle moment after start).
const held: { ar: Catalogue; en?: Catalogue } = { ar };
let english: Promise<void> | null = null;

/** The texts of `lang`, when they have arrived. */
export function catalogueOf(lang: OvLang): Catalogue | undefined {
  return held[lang];
}

export function hasCatalogue(lang: OvLang): boolean {
  return held[lang] !== undefined;
}

/** Fetches the texts of `lang` once; a failed fetch is tried again on the next call. */
export function loadCatalogue(lang: OvLang): Promise<void> {
  if (held[lang] !== undefined) return Promise.resolve();
  english ??= import('./catalogue/en').then(
    (m) => {
      held.en = m.en;
    },
    (e: unknown) => {
      english = null;
      throw e;
    },
  );
  return english;
}
