import { describe, expect, it } from 'vitest';
import type { StoreKey, TokenStore } from '../auth/token-store';
import { ar } from './catalogue/ar';
import { LanguageController, OvStrings, OvStringsDelegate, isolateLtr } from './strings';

const LRI = '\u2066';
const PDI = '\u2069';
const iso = (s: string) => LRI + s + PDI;

describe('t', () => {
  it.each([
    ['ar', 'tab.home', ar['tab.home']],
    ['en', 'tab.home', 'Home'],
    ['ar', 'no.such.key', 'no.such.key'],
    ['en', 'no.such.key', 'no.such.key'],
    ['ar', 'leave.hajj', 'leave.hajj'],
    ['ar', '', ''],
    // Inherited members of a plain object are not texts.
    ['ar', 'constructor', 'constructor'],
    ['en', '__proto__', '__proto__'],
    ['en', 'toString', 'toString'],
  ])('%s: %s', (lang, key, expected) => {
    expect(OvStrings.forLang(lang).t(key)).toBe(expected);
  });
});

describe('f', () => {
  it.each([
    ['en', 'req.days', { n: '2.5' }, '2.5\u00A0days'],
    ['ar', 'req.days', { n: '2.5' }, `${iso('2.5')}\u00A0يوم`],
    ['en', 'req.days', { n: 3 }, '3\u00A0days'],
    ['ar', 'req.days', { n: 3 }, `${iso('3')}\u00A0يوم`],
    ['en', 'req.days', { n: 1234567 }, '1234567\u00A0days'],
    ['en', 'notif.month', {}, 'Month {m}'],
    ['ar', 'notif.month', {}, 'شهر {m}'],
    ['en', 'notif.month', { x: '5' }, 'Month {m}'],
    // Names are not numeric: no marks, also in Arabic.
    ['ar', 'attd.corrected', { r: 'Sara Ali' }, 'تصحيح من الموارد البشرية: Sara Ali'],
    ['ar', 'notif.document_expiring', { doc: 'جواز السفر' }, 'تنتهي قريبًا: جواز السفر'],
    // A negative amount keeps its minus inside the run, at the number's left.
    ['ar', 'pay.sar', { v: '-1,250.50' }, `${iso('-1,250.50')} ر.س`],
    ['ar', 'pay.sar', { v: '1,250.50' }, `${iso('1,250.50')} ر.س`],
    ['en', 'pay.sar', { v: '1,250.50' }, 'SAR 1,250.50'],
    ['en', 'attd.inOut', { in: '08:05', out: '17:00' }, '08:05 – 17:00'],
    ['ar', 'attd.inOut', { in: '08:05', out: '17:00' }, `${iso('08:05')} – ${iso('17:00')}`],
    [
      'en',
      'form.overConfirm',
      { days: 5, bal: '2.5' },
      'You are requesting 5 days but your balance is 2.5. Send the request anyway?',
    ],
    // Inserted as written: no "$" replacement patterns.
    ['en', 'attd.corrected', { r: "$& $1 $$ $'" }, "Corrected by HR: $& $1 $$ $'"],
    ['en', 'missing.key', { n: 1 }, 'missing.key'],
    ['en', 'req.days', { n: true }, 'true\u00A0days'],
  ] as const)('%s %s %o', (lang, key, values, expected) => {
    expect(OvStrings.forLang(lang).f(key, values)).toBe(expected);
  });

  it.each([
    // A count holds to the word after it; the other spaces of the text stay breakable.
    [
      'en',
      'notif.agoDays',
      { date: '2025-01-10', n: 3 },
      'Expired on 2025-01-10 (3\u00A0days ago)',
    ],
    [
      'ar',
      'notif.agoDays',
      { date: '2025-01-10', n: 3 },
      `انتهت في ${iso('2025-01-10')} (منذ ${iso('3')}\u00A0يوم)`,
    ],
    ['en', 'notif.bell', { n: 3 }, 'Notifications, 3\u00A0unread'],
    ['en', 'req.afterPending', { n: 2 }, 'After pending requests: 2\u00A0days'],
    ['ar', 'pay.row.unpaid', { n: 2 }, `إجازة بدون راتب (${iso('2')}\u00A0يوم)`],
    // With no word after it, to the word before it.
    ['en', 'pay.row.unpaid', { n: 2 }, 'Unpaid leave (days:\u00A02)'],
    ['ar', 'form.workDays', { n: 5 }, `عدد أيام العمل:\u00A0${iso('5')}`],
    // Only "{n}" is a count.
    [
      'en',
      'form.overConfirm',
      { days: 5, bal: '2.5' },
      'You are requesting 5 days but your balance is 2.5. Send the request anyway?',
    ],
  ] as const)('%s %s: a count and its unit are one unit', (lang, key, values, expected) => {
    expect(OvStrings.forLang(lang).f(key, values)).toBe(expected);
    // The catalogue's own text keeps its plain spaces.
    expect(OvStrings.forLang(lang).t(key)).not.toContain('\u00A0');
  });

  it('fills every occurrence of a placeholder, entry by entry in insertion order', () => {
    const s = OvStrings.en;
    // "{in} – {out}": the first entry's value is itself a placeholder the second fills.
    expect(s.f('attd.inOut', { in: '{out}', out: 'x' })).toBe('x – x');
    expect(s.f('attd.inOut', { out: 'x', in: '{out}' })).toBe('{out} – x');
    expect(
      s.f(
        'attd.inOut',
        new Map([
          ['in', 'a'],
          ['out', 'b'],
        ]),
      ),
    ).toBe('a – b');
  });
});

describe('ltrIsolate and ltr', () => {
  it.each([
    ['', false],
    ['-5', true],
    ['-1,250.50', true],
    ['-', false],
    ['--5', false],
    ['- 5', false],
    ['12:30', true],
    ['2024-05-01', true],
    ['1,250.50', true],
    ['2024/05/01 08:30', true],
    ['0', true],
    ['٢٠٢٤-٠٥-٠١', false],
    ['5 days', false],
    ['3a', false],
    [' 3', false],
    ['3\n', false],
    ['１２', false],
  ])('%j numeric: %s', (text, wrapped) => {
    expect(OvStrings.ltrIsolate(text)).toBe(wrapped ? iso(text) : text);
    expect(OvStrings.numeric.test(text)).toBe(wrapped);
  });

  it('isolateLtr wraps any text but the empty one, in either language', () => {
    expect(isolateLtr('')).toBe('');
    expect(isolateLtr('SA03 8000')).toBe(iso('SA03 8000'));
    expect(isolateLtr('-4')).toBe(iso('-4'));
  });

  it('wraps only in Arabic', () => {
    expect(OvStrings.ar.ltr('08:30')).toBe(iso('08:30'));
    expect(OvStrings.en.ltr('08:30')).toBe('08:30');
    expect(OvStrings.ar.ltr('Ali')).toBe('Ali');
  });

  it('compiles the pattern once, as given', () => {
    expect(OvStrings.numeric).toBe(OvStrings.numeric);
    expect(OvStrings.numeric.source).toBe('^-?[0-9][0-9\\-/:., ]*$');
    expect(OvStrings.numeric.flags).toBe('');
  });
});

describe('error', () => {
  // Every code with a message of its own, and the message a user reads for it.
  it.each([
    ['invalid', 'Wrong username or password.'],
    ['rate_limited', 'Too many attempts. Try again in 10 minutes.'],
    ['no_app_access', 'Your account may not use this app.'],
    ['network', 'Cannot reach the server. Check the connection and try again.'],
    ['server', 'Server error. Please try again later.'],
    ['no_working_days', 'The selected period has no working days.'],
    ['already_decided', 'This request has been decided and can no longer be withdrawn.'],
    ['not_found', 'Request not found.'],
    ['too_large', 'The photo is larger than 2 MB.'],
    ['type', 'Allowed: a JPG, PNG or WebP image.'],
    ['storage_full', 'Employee photo storage is full; please contact HR.'],
    ['forbidden', 'You are not allowed to do this.'],
    ['not_checked_in', 'Check in first.'],
    [
      'kyc_incomplete',
      'The customer file is incomplete for this step. Complete the details and attachments on the sales web page.',
    ],
    ['wrong_status', 'The document has changed. Refresh.'],
    ['already_pending', 'A request is already waiting for review.'],
    ['write_limited', 'Too many changes in a short time. Try again in a moment.'],
    [
      'mobile_disabled',
      'The app service is paused for now. Try again later; you can use the website meanwhile.',
    ],
  ])('%s reads its own message', (code, message) => {
    expect(OvStrings.en.error(code)).toBe(message);
    // In Arabic it is a message of its own too, not the generic one and not the English one.
    expect(OvStrings.ar.error(code)).not.toBe(OvStrings.ar.error('generic'));
    expect(OvStrings.ar.error(code)).not.toBe(message);
  });

  it.each([
    ['invalid', 'اسم المستخدم أو كلمة المرور غير صحيحة.'],
    ['network', 'تعذّر الاتصال بالخادم. تحقّق من الاتصال وحاول مرة أخرى.'],
    ['server', 'حدث خطأ في الخادم. حاول لاحقًا.'],
    ['no_working_days', 'الفترة المحددة لا تحتوي أيام عمل.'],
  ])('ar %s', (code, message) => {
    expect(OvStrings.ar.error(code)).toBe(message);
  });

  it.each([
    ['invalid', 'Wrong username or password.'],
    ['unauthenticated', 'Your session has ended. Please sign in again.'],
    ['upgrade_required', 'Could not complete the request.'],
    ['generic', 'Could not complete the request.'],
    ['http_404', 'Could not complete the request.'],
    ['404', 'Could not complete the request.'],
    ['', 'Could not complete the request.'],
    ['INVALID', 'Could not complete the request.'],
    ['session_ended', 'Could not complete the request.'],
    ['invalidInput', 'Could not complete the request.'],
    ['constructor', 'Could not complete the request.'],
  ])('en %j', (code, expected) => {
    expect(OvStrings.en.error(code)).toBe(expected);
  });

  it('gives the Arabic texts in Arabic', () => {
    expect(OvStrings.ar.error('unauthenticated')).toBe('انتهت جلستك. سجّل الدخول من جديد.');
    expect(OvStrings.ar.error('http_500')).toBe('تعذّر إتمام العملية.');
  });
});

describe('OvStrings instances and delegate', () => {
  it('has one instance per language; Arabic for anything but "en"', () => {
    expect(OvStrings.forLang('en')).toBe(OvStrings.en);
    for (const code of ['ar', 'fr', 'EN', '']) expect(OvStrings.forLang(code)).toBe(OvStrings.ar);
    expect(OvStrings.ar.isAr).toBe(true);
    expect(OvStrings.en.isAr).toBe(false);
    expect(OvStrings.en.lang).toBe('en');
  });

  it.each([
    ['ar', true, 'ar'],
    ['en', true, 'en'],
    ['en-US', true, 'en'],
    ['en_GB', true, 'en'],
    ['ar-SA', true, 'ar'],
    ['arb', true, 'ar'],
    ['EN', true, 'en'],
    ['fr', false, 'ar'],
    ['iw', false, 'ar'],
    ['', false, 'ar'],
    ['not a locale!', false, 'ar'],
  ])('%j supported: %s, loads %s', async (locale, supported, lang) => {
    expect(OvStringsDelegate.isSupported(locale)).toBe(supported);
    expect((await OvStringsDelegate.load(locale)).lang).toBe(lang);
    expect(OvStringsDelegate.shouldReload()).toBe(false);
  });
});

/** An in-memory store that records writes and can be made to fail or to hold its reads. */
class MemoryStore implements TokenStore {
  readonly values = new Map<StoreKey, string>();
  readonly writes: [StoreKey, string][] = [];
  failRead = false;
  failWrite = false;
  private heldRead: (() => void) | undefined;
  holdReads = false;
  private heldWrite: (() => void) | undefined;
  holdWrites = false;

  async read(key: StoreKey): Promise<string | null> {
    if (this.holdReads) await new Promise<void>((resolve) => (this.heldRead = resolve));
    if (this.failRead) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }
  async write(key: StoreKey, value: string): Promise<void> {
    if (this.holdWrites) await new Promise<void>((resolve) => (this.heldWrite = resolve));
    if (this.failWrite) throw new Error('write failed');
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async delete(key: StoreKey): Promise<void> {
    this.values.delete(key);
  }
  async deviceId(): Promise<string> {
    return 'device';
  }
  releaseRead(): void {
    this.heldRead?.();
  }
  releaseWrite(): void {
    this.heldWrite?.();
  }
}

function controller(stored?: string) {
  const store = new MemoryStore();
  if (stored !== undefined) store.values.set('ov.lang', stored);
  const language = new LanguageController(store);
  const seen: string[] = [];
  language.addListener(() => seen.push(language.locale));
  return { store, language, seen };
}

describe('LanguageController', () => {
  it('starts in Arabic', () => {
    expect(controller().language.locale).toBe('ar');
  });

  it.each([
    ['en', 'en', ['en']],
    ['ar', 'ar', ['ar']],
    [undefined, 'ar', []],
    ['EN', 'ar', []],
    ['fr', 'ar', []],
    ['', 'ar', []],
    [' en', 'ar', []],
  ])('load with %j stored gives %s, notifies %j', async (stored, locale, notified) => {
    const { store, language, seen } = controller(stored);
    await language.load();
    expect(language.locale).toBe(locale);
    expect(seen).toEqual(notified);
    expect(store.writes).toEqual([]);
  });

  it('stays Arabic and silent when the read fails', async () => {
    const { store, language, seen } = controller('en');
    store.failRead = true;
    await expect(language.load()).resolves.toBeUndefined();
    expect(language.locale).toBe('ar');
    expect(seen).toEqual([]);
  });

  it('switches and notifies before the write completes, and completes after it', async () => {
    const { store, language, seen } = controller();
    store.holdWrites = true;
    let completed = false;
    const done = language.set('en').then(() => (completed = true));
    expect(language.locale).toBe('en');
    expect(seen).toEqual(['en']);
    await Promise.resolve();
    expect(completed).toBe(false);
    store.releaseWrite();
    await done;
    expect(store.writes).toEqual([['ov.lang', 'en']]);
  });

  it('switches again at once when a second set comes before the first write ends', async () => {
    const { store, language, seen } = controller();
    store.holdWrites = true;
    const first = language.set('en');
    store.holdWrites = false;
    await language.set('ar');
    expect(language.locale).toBe('ar');
    expect(seen).toEqual(['en', 'ar']);
    store.releaseWrite();
    await first;
    expect(language.locale).toBe('ar');
  });

  it('notifies and writes again when set to the language already in force', async () => {
    const { store, language, seen } = controller();
    await language.set('en');
    await language.set('en');
    expect(seen).toEqual(['en', 'en']);
    expect(store.writes).toEqual([
      ['ov.lang', 'en'],
      ['ov.lang', 'en'],
    ]);
  });

  it.each(['fr', 'EN', 'Ar', '', 'en-US'])(
    'ignores set(%j): no change, no notice, no write',
    async (code) => {
      const { store, language, seen } = controller();
      await language.set(code);
      expect(language.locale).toBe('ar');
      expect(seen).toEqual([]);
      expect(store.writes).toEqual([]);
    },
  );

  it('keeps the switch for this run when the write fails', async () => {
    const { store, language, seen } = controller();
    store.failWrite = true;
    await expect(language.set('en')).resolves.toBeUndefined();
    expect(language.locale).toBe('en');
    expect(seen).toEqual(['en']);
    expect(store.values.has('ov.lang')).toBe(false);
  });

  it('lets a choice made while the stored language is read win over it', async () => {
    const { store, language, seen } = controller('ar');
    store.holdReads = true;
    const loading = language.load();
    await language.set('en');
    store.releaseRead();
    await loading;
    expect(language.locale).toBe('en');
    expect(seen).toEqual(['en']);
    expect(store.values.get('ov.lang')).toBe('en');
  });

  it('stops telling a removed listener', async () => {
    const { language, seen } = controller();
    const other: string[] = [];
    const listener = () => other.push(language.locale);
    language.addListener(listener);
    await language.set('en');
    language.removeListener(listener);
    await language.set('ar');
    expect(other).toEqual(['en']);
    expect(seen).toEqual(['en', 'ar']);
  });
});
