import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTokenStore } from '../auth/token-store';
import type { LanguageController as Controller } from './strings';

// Fresh modules for each test, with the English texts arriving only when the test lets them
// (the test set-up has already loaded the real ones into its own copy).
let LanguageController: typeof Controller;
let arrive: (() => void) | undefined;
let refuse: (e: Error) => void;

beforeEach(async () => {
  arrive = undefined;
  vi.resetModules();
  vi.doMock('./catalogue/en', async () => {
    await new Promise<void>((resolve, reject) => {
      arrive = resolve;
      refuse = reject;
    });
    return { en: Object.freeze({ 'login.submit': 'Sign in' }) };
  });
  ({ LanguageController } = await import('./strings'));
});

function controller(stored: { lang?: string } = {}) {
  const store = new MemoryTokenStore(stored.lang === undefined ? {} : { 'ov.lang': stored.lang });
  const language = new LanguageController(store);
  const heard: string[] = [];
  language.addListener(() => heard.push(language.locale));
  return { store, language, heard };
}

/** Until `arrive` or `refuse` exists, the English texts have not been asked for. */
async function asked(): Promise<void> {
  await vi.waitFor(() => expect(arrive).toBeTypeOf('function'));
}

describe('English texts fetched on demand', () => {
  it('a switch shows English once its texts are here, then remembers it', async () => {
    const { store, language, heard } = controller();
    const switching = language.set('en');
    await asked();
    expect(language.locale).toBe('ar');
    expect(heard).toEqual([]);
    arrive?.();
    await switching;
    expect(language.locale).toBe('en');
    expect(heard).toEqual(['en']);
    expect(store.values.get('ov.lang')).toBe('en');
    const { OvStrings } = await import('./strings');
    expect(OvStrings.en.t('login.submit')).toBe('Sign in');
  });

  it('a choice made while the texts are on their way wins', async () => {
    const { store, language } = controller();
    const toEnglish = language.set('en');
    await asked();
    await language.set('ar');
    arrive?.();
    await toEnglish;
    expect(language.locale).toBe('ar');
    expect(store.values.get('ov.lang')).toBe('ar');
  });

  it('texts that cannot be fetched leave the language and the stored choice as they were', async () => {
    const { store, language, heard } = controller({ lang: 'ar' });
    const switching = language.set('en');
    await asked();
    refuse(new Error('offline'));
    await switching;
    expect(language.locale).toBe('ar');
    expect(heard).toEqual([]);
    expect(store.values.get('ov.lang')).toBe('ar');
  });

  it('a stored English is applied when its texts have come, not before', async () => {
    const { language, heard } = controller({ lang: 'en' });
    const loading = language.load();
    await asked();
    expect(language.locale).toBe('ar');
    arrive?.();
    await loading;
    expect(language.locale).toBe('en');
    expect(heard).toEqual(['en']);
  });
});
