import { describe, expect, it } from 'vitest';
import { ar } from './ar';
import { en } from './en';
import { catalogueGroups, screenTexts } from './catalogue.fixture';

const maps = { en, ar } as const;
const listed = catalogueGroups.flatMap((g) => g.keys);
const placeholderWords = new Set([
  'n',
  'date',
  'v',
  'in',
  'out',
  'doc',
  'days',
  'bal',
  'm',
  't',
  'r',
]);

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([A-Za-z]+)\}/g)].map((m) => m[1]))].sort();
}

// Key, English, Arabic: the rows whose wording is fixed in both languages.
const tellingRows: readonly (readonly [string, string, string])[] = [
  ['app.employee', 'Orvane Employee', 'أورفان — الموظف'],
  ['app.crm', 'Orvane CRM', 'أورفان — إدارة العملاء'],
  ['login.subtitle', 'Sign in with your Orvane account', 'سجّل الدخول بحسابك في أورفان'],
  ['err.invalid', 'Wrong username or password.', 'اسم المستخدم أو كلمة المرور غير صحيحة.'],
  [
    'err.rate_limited',
    'Too many attempts. Try again in 10 minutes.',
    'محاولات كثيرة. حاول بعد 10 دقائق.',
  ],
  [
    'err.no_app_access',
    'Your account may not use this app.',
    'حسابك لا يملك صلاحية استخدام هذا التطبيق.',
  ],
  [
    'err.network',
    'Cannot reach the server. Check the connection and try again.',
    'تعذّر الاتصال بالخادم. تحقّق من الاتصال وحاول مرة أخرى.',
  ],
  ['err.server', 'Server error. Please try again later.', 'حدث خطأ في الخادم. حاول لاحقًا.'],
  ['err.generic', 'Could not complete the request.', 'تعذّر إتمام العملية.'],
  [
    'err.session_ended',
    'Your session has ended. Please sign in again.',
    'انتهت جلستك. سجّل الدخول من جديد.',
  ],
  [
    'err.no_working_days',
    'The selected period has no working days.',
    'الفترة المحددة لا تحتوي أيام عمل.',
  ],
  [
    'err.already_decided',
    'This request has been decided and can no longer be withdrawn.',
    'تم البت في هذا الطلب ولا يمكن سحبه.',
  ],
  ['err.not_found', 'Request not found.', 'الطلب غير موجود.'],
  ['err.invalidInput', 'Please check what you entered.', 'تحقق من البيانات المدخلة.'],
  ['err.too_large', 'The photo is larger than 2 MB.', 'الصورة أكبر من 2 ميجابايت.'],
  ['err.type', 'Allowed: a JPG, PNG or WebP image.', 'الأنواع المسموحة: صورة JPG أو PNG أو WebP.'],
  [
    'err.storage_full',
    'Employee photo storage is full; please contact HR.',
    'مساحة صور الموظفين ممتلئة؛ تواصل مع الموارد البشرية.',
  ],
  ['err.forbidden', 'You are not allowed to do this.', 'لا تملك صلاحية هذا الإجراء.'],
  ['err.not_checked_in', 'Check in first.', 'سجّل حضورك أولًا.'],
  [
    'err.kyc_incomplete',
    'The customer file is incomplete for this step. Complete the details and attachments on the sales web page.',
    'ملف العميل غير مكتمل لهذا الإجراء. أكمل البيانات والمرفقات من صفحة المبيعات على الموقع.',
  ],
  ['err.wrong_status', 'The document has changed. Refresh.', 'تغيّرت حالة المستند. حدّث الصفحة.'],
  [
    'err.already_pending',
    'A request is already waiting for review.',
    'يوجد طلب بانتظار المراجعة بالفعل.',
  ],
  [
    'err.write_limited',
    'Too many changes in a short time. Try again in a moment.',
    'تغييرات كثيرة في وقت قصير. حاول بعد لحظات.',
  ],
  [
    'err.mobile_disabled',
    'The app service is paused for now. Try again later; you can use the website meanwhile.',
    'خدمة التطبيق متوقفة مؤقتًا. حاول لاحقًا، ويمكنك استخدام الموقع حتى ذلك الحين.',
  ],
  ['notif.unread', '{n} unread', '{n} غير مقروء'],
  ['notif.bell', 'Notifications, {n} unread', 'الإشعارات، {n} غير مقروء'],
  ['notif.document_expiring', 'Expiring soon: {doc}', 'تنتهي قريبًا: {doc}'],
  ['notif.document_expired', 'Expired: {doc}', 'انتهت صلاحية: {doc}'],
  ['notif.inDays', 'Expires on {date} (in {n} days)', 'تنتهي في {date} (بعد {n} يوم)'],
  ['notif.agoDays', 'Expired on {date} ({n} days ago)', 'انتهت في {date} (منذ {n} يوم)'],
  ['notif.month', 'Month {m}', 'شهر {m}'],
  ['req.days', '{n} days', '{n} يوم'],
  ['req.afterPending', 'After pending requests: {n} days', 'بعد الطلبات المعلقة: {n} يوم'],
  ['req.expires', 'Expires on {date}', 'ينتهي في {date}'],
  ['form.workDays', 'Working days: {n}', 'عدد أيام العمل: {n}'],
  [
    'form.balanceAfter',
    'Your balance after pending requests: {n} days',
    'رصيدك بعد الطلبات المعلقة: {n} يوم',
  ],
  [
    'form.overConfirm',
    'You are requesting {days} days but your balance is {bal}. Send the request anyway?',
    'الأيام المطلوبة ({days}) أكثر من رصيدك ({bal}). هل تريد إرسال الطلب؟',
  ],
  ['pay.sar', 'SAR {v}', '{v} ر.س'],
  ['pay.netSar', 'SAR {v}', '{v} ريال سعودي'],
  ['pay.paidOn', 'Paid on {date}', 'صُرفت في {date}'],
  ['pay.approvedOn', 'Approved on {date}', 'اعتُمدت في {date}'],
  ['pay.daysOf', '{n} of 30', '{n} من 30'],
  ['pay.row.prorate', 'Incomplete month (days: {n})', 'تخفيض أيام غير مكتملة ({n} يوم)'],
  ['pay.row.unpaid', 'Unpaid leave (days: {n})', 'إجازة بدون راتب ({n} يوم)'],
  ['attd.inSince', 'You are checked in · since {t}', 'أنت مسجل حضور الآن · منذ {t}'],
  ['attd.dayDone', 'Day complete · {in} – {out}', 'اكتمل يومك · {in} – {out}'],
  [
    'attd.openPast',
    'You did not check out on {date}. Contact HR to correct it.',
    'لم تسجّل انصرافك يوم {date}. تواصل مع الموارد البشرية لتصحيحه.',
  ],
  ['attd.inOut', '{in} – {out}', '{in} – {out}'],
  ['attd.inOnly', '{in} – no check-out', '{in} – بدون انصراف'],
  ['attd.corrected', 'Corrected by HR: {r}', 'تصحيح من الموارد البشرية: {r}'],
  ['lang.ar', 'العربية', 'العربية'],
  ['lang.en', 'English', 'English'],
];

describe('catalogue', () => {
  it('lists 437 keys, each once, in groups of the expected sizes', () => {
    expect(listed).toHaveLength(437);
    expect(new Set(listed).size).toBe(437);
    for (const g of catalogueGroups) {
      expect(g.keys, g.group).toHaveLength(g.count);
      for (const k of g.keys) expect(k.split('.')[0], k).toBe(g.group);
    }
  });

  it.each(Object.entries(maps))(
    '%s holds exactly the listed keys, in catalogue order',
    (_, map) => {
      expect(Object.keys(map)).toEqual(listed);
    },
  );

  it.each(Object.entries(maps))(
    '%s keys are dotted segments of letters, digits and _',
    (_, map) => {
      for (const k of Object.keys(map)) expect(k).toMatch(/^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)+$/);
    },
  );

  it.each(Object.entries(maps))('%s has a non-empty plain text for every key', (_, map) => {
    for (const [k, text] of Object.entries(map)) {
      expect(text.trim(), k).not.toBe('');
      expect(text, k).not.toMatch(/<\/?[A-Za-z]/);
      // Braces appear only as placeholders.
      expect(text.replace(/\{[A-Za-z]+\}/g, ''), k).not.toMatch(/[{}]/);
    }
  });

  it('carries the same placeholders for every key in both languages, from the known words', () => {
    for (const k of listed) {
      const words = placeholders(en[k as keyof typeof en]);
      expect(placeholders(ar[k as keyof typeof ar]), k).toEqual(words);
      for (const w of words) expect(placeholderWords.has(w), `${k}: {${w}}`).toBe(true);
    }
  });

  it.each(tellingRows)('%s reads exactly as fixed in both languages', (key, english, arabic) => {
    expect(en[key as keyof typeof en]).toBe(english);
    expect(ar[key as keyof typeof ar]).toBe(arabic);
  });

  it('holds every English text the screens quote, exactly', () => {
    const quoted = Object.entries(screenTexts);
    expect(quoted.length).toBeGreaterThan(250);
    for (const [k, text] of quoted) expect(en[k as keyof typeof en], k).toBe(text);
  });

  it('writes the Arabic map in Arabic, with the digits 0-9 only', () => {
    // Texts that read the same in both languages.
    const shared = new Set(['lang.en', 'attd.inOut']);
    for (const [k, text] of Object.entries(ar)) {
      if (!shared.has(k)) expect(text, k).toMatch(/[\u0621-\u064a]/);
      expect(text, k).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    }
    for (const [k, text] of Object.entries(en)) {
      if (k !== 'lang.ar') expect(text, k).not.toMatch(/[\u0600-\u06ff]/);
    }
  });

  it('keeps the status labels of the attendance rows apart in Arabic', () => {
    expect(ar['attd.st.on_leave']).toBe('إجازة');
    expect(ar['att.on_leave']).toBe('في إجازة');
  });

  it.each(Object.entries(maps))('%s cannot be changed at run time', (_, map) => {
    expect(Object.isFrozen(map)).toBe(true);
  });
});
