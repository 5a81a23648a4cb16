import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { OvStrings as Strings } from './strings';

let OvStrings: typeof Strings;

// An Arabic map that lacks some keys of the English one, in modules loaded afresh for it (the
// test set-up has already loaded the real catalogues).
beforeAll(async () => {
  vi.resetModules();
  vi.doMock('./catalogue/ar', () => ({
    ar: Object.freeze({ 'tab.more': 'المزيد', 'req.days': '{n} يوم' }),
  }));
  ({ OvStrings } = await import('./strings'));
  await (await import('./catalogues')).loadCatalogue('en');
});

describe('t with a key missing from the Arabic map', () => {
  it.each([
    ['tab.home', 'Home'],
    ['tab.more', 'المزيد'],
    ['no.such.key', 'no.such.key'],
  ])('Arabic %s gives %j', (key, expected) => {
    expect(OvStrings.ar.t(key)).toBe(expected);
  });

  it('fills the English fallback text, with marks around numbers in Arabic', () => {
    expect(OvStrings.ar.f('notif.unread', { n: 4 })).toBe('\u20664\u2069\u00A0unread');
    expect(OvStrings.ar.error('invalid')).toBe('Wrong username or password.');
  });
});
