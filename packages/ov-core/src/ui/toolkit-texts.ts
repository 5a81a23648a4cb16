// Texts of the toolkit's own standard controls, which the string catalogue does not carry.
const texts = {
  back: { ar: 'رجوع', en: 'Back' },
  // The date picker's calendar: its month arrows and the start of today's day name.
  previousMonth: { ar: 'الشهر السابق', en: 'Previous month' },
  nextMonth: { ar: 'الشهر التالي', en: 'Next month' },
  todayPrefix: { ar: 'اليوم، ', en: 'Today, ' },
  sheetHandle: { ar: 'مقبض اللوحة: اسحبه لتغيير حجمها', en: 'Sheet handle: drag to resize' },
} as const;

export type ToolkitTextKey = keyof typeof texts;

export function toolkitText(lang: string, key: ToolkitTextKey): string {
  return lang === 'en' ? texts[key].en : texts[key].ar;
}

/**
 * A bottom sheet's drag handle is named by the toolkit in English only, inside the sheet's shadow
 * tree; it is given the app's language here. The toolkit never writes the name again.
 */
export function labelSheetHandle(sheet: HTMLElement | null, lang: string): void {
  const handle = sheet?.shadowRoot?.querySelector('.modal-handle');
  handle?.setAttribute('aria-label', toolkitText(lang, 'sheetHandle'));
}
