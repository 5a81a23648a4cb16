// Texts of the toolkit's own standard controls, which the string catalogue does not carry.
const texts = {
  back: { ar: 'رجوع', en: 'Back' },
  // The date picker's calendar: its month arrows and the start of today's day name.
  previousMonth: { ar: 'الشهر السابق', en: 'Previous month' },
  nextMonth: { ar: 'الشهر التالي', en: 'Next month' },
  todayPrefix: { ar: 'اليوم، ', en: 'Today, ' },
} as const;

export type ToolkitTextKey = keyof typeof texts;

export function toolkitText(lang: string, key: ToolkitTextKey): string {
  return lang === 'en' ? texts[key].en : texts[key].ar;
}
