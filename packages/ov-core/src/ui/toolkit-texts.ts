// Texts of the toolkit's own standard controls, which the string catalogue does not carry.
const texts = {
  back: { ar: 'رجوع', en: 'Back' },
} as const;

export type ToolkitTextKey = keyof typeof texts;

export function toolkitText(lang: string, key: ToolkitTextKey): string {
  return lang === 'en' ? texts[key].en : texts[key].ar;
}
