import type { TokenStore } from '../auth/token-store';
import { Listenable } from '../listenable';
import { catalogueOf, hasCatalogue, loadCatalogue, type Catalogue } from './catalogues';

/** The two languages of the app; Arabic is the default. */
export type OvLang = 'ar' | 'en';

/** A value that `f` can put in place of a placeholder. */
export type OvPrintable = string | number | bigint | boolean | { toString(): string };

const LRI = '\u2066';
const PDI = '\u2069';

/**
 * The text as one left-to-right isolated run (U+2066 … U+2069), in either language; the empty
 * text stays empty. The one way the app isolates a run: `ltrIsolate` applies it to numbers.
 */
export function isolateLtr(text: string): string {
  return text === '' ? '' : LRI + text + PDI;
}

// The server codes whose message key is "err." followed by the code.
const errorCodes: ReadonlySet<string> = new Set([
  'invalid',
  'rate_limited',
  'no_app_access',
  'network',
  'server',
  'no_working_days',
  'already_decided',
  'not_found',
  'too_large',
  'type',
  'storage_full',
  'forbidden',
  'not_checked_in',
  'kyc_incomplete',
  'wrong_status',
  'already_pending',
  'write_limited',
  'mobile_disabled',
]);

let numericPattern: RegExp | undefined;

// "{n}" is always a count. A count and its unit are one unit on screen ("{n} يوم", "{n} days",
// "days: {n}"): the space between them is filled in as a no-break space. A character rather than
// a span, so that the text stays one run and reads the same as the names built from it.
const countSpace = /\{n\} (?=\p{L})|(?<=\p{L}:?) \{n\}(?![ \u00A0]\p{L})/gu;
const NBSP = '\u00A0';

function lookup(map: Catalogue | undefined, key: string): string | undefined {
  // Own keys only: "constructor" or "__proto__" are not texts.
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The string lookup for one language. */
export class OvStrings {
  static readonly ar = new OvStrings('ar');
  static readonly en = new OvStrings('en');

  /** English for "en", Arabic for anything else. */
  static forLang(lang: string): OvStrings {
    return lang === 'en' ? OvStrings.en : OvStrings.ar;
  }

  /**
   * A text made only of ASCII digits and the separators of dates, times and amounts, with an
   * optional leading minus: a number with its sign is one left-to-right unit, or Arabic text
   * would draw the minus on the number's right ("4-").
   */
  static get numeric(): RegExp {
    numericPattern ??= new RegExp('^-?[0-9][0-9\\-/:., ]*$');
    return numericPattern;
  }

  /** Wraps a numeric text in left-to-right isolation marks, in either language. */
  static ltrIsolate(text: string): string {
    return OvStrings.numeric.test(text) ? isolateLtr(text) : text;
  }

  private constructor(readonly lang: OvLang) {}

  get isAr(): boolean {
    return this.lang === 'ar';
  }

  /** The text of a key; the English text when this language lacks it; else the key itself. */
  t(key: string): string {
    const own = lookup(catalogueOf(this.lang), key);
    if (own !== undefined) return own;
    return lookup(catalogueOf('en'), key) ?? key;
  }

  /**
   * The text of a key with "{name}" placeholders filled in, entry by entry; a count ("{n}") is
   * held to the word beside it by a no-break space.
   */
  f(
    key: string,
    values: Readonly<Record<string, OvPrintable>> | ReadonlyMap<string, OvPrintable>,
  ): string {
    let text = this.t(key).replace(countSpace, (m) => m.replace(' ', NBSP));
    const entries = values instanceof Map ? values.entries() : Object.entries(values);
    for (const [name, value] of entries) {
      const plain = String(value);
      // split/join, not replaceAll: a value holding "$&" must go in as written.
      text = text.split(`{${name}}`).join(this.isAr ? OvStrings.ltrIsolate(plain) : plain);
    }
    return text;
  }

  /** The message to show for the code of an `ApiException`. */
  error(code: string): string {
    if (errorCodes.has(code)) return this.t(`err.${code}`);
    if (code === 'unauthenticated') return this.t('err.session_ended');
    return this.t('err.generic');
  }

  /** Keeps a numeric text in its written order inside Arabic text; English is unchanged. */
  ltr(text: string): string {
    return this.isAr ? OvStrings.ltrIsolate(text) : text;
  }
}

/** The language code of a locale tag, with deprecated codes replaced ("arb" reads "ar"). */
function languageCode(locale: string): string {
  try {
    return new Intl.Locale(locale.replaceAll('_', '-')).language;
  } catch {
    return '';
  }
}

/** Which locales the app's string table serves, and which `OvStrings` each gets. */
export const OvStringsDelegate = {
  isSupported(locale: string): boolean {
    const code = languageCode(locale);
    return code === 'ar' || code === 'en';
  },
  async load(locale: string): Promise<OvStrings> {
    const strings = OvStrings.forLang(languageCode(locale));
    await loadCatalogue(strings.lang);
    return strings;
  },
  shouldReload(): boolean {
    return false;
  },
};

function isLang(value: unknown): value is OvLang {
  return value === 'ar' || value === 'en';
}

/** The language of the whole app, kept under "ov.lang" in the secure store. */
export class LanguageController extends Listenable {
  private current: OvLang = 'ar';
  private switches = 0;

  constructor(private readonly store: TokenStore) {
    super();
  }

  get locale(): OvLang {
    return this.current;
  }

  /** Applies the stored language once at start; anything but "ar" or "en" is ignored. */
  async load(): Promise<void> {
    const switchesBefore = this.switches;
    let stored: string | null;
    try {
      stored = await this.store.read('ov.lang');
      if (!isLang(stored)) return;
      // Shown once its texts are here; until then the first frames stay in Arabic.
      await loadCatalogue(stored);
    } catch {
      return;
    }
    // A choice the user made while the store was being read wins over the stored one.
    if (this.switches !== switchesBefore) return;
    this.current = stored;
    this.notifyListeners();
  }

  /**
   * Switches as soon as the language's texts are here (at once when they are), then remembers
   * the choice; other codes are ignored. Texts that cannot be fetched leave the language as it is.
   */
  async set(code: string): Promise<void> {
    if (!isLang(code)) return;
    this.switches += 1;
    const mine = this.switches;
    if (!hasCatalogue(code)) {
      try {
        await loadCatalogue(code);
      } catch {
        return;
      }
      // A later choice, made while these texts were on their way, wins.
      if (mine !== this.switches) return;
    }
    this.current = code;
    this.notifyListeners();
    try {
      await this.store.write('ov.lang', code);
    } catch {
      // The switch stays in force for this run; it is just not remembered.
    }
  }
}
