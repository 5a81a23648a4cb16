// What the journeys share: the demo password, both languages' texts, and an accessibility check.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { arCatalogue, enCatalogue } from '@orvane/ov-core';

export { DEMO_PASSWORD } from './accounts';

export type Lang = 'ar' | 'en';
export const langs: Lang[] = ['ar', 'en'];
export const texts = { ar: arCatalogue, en: enCatalogue } as const;

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The page's accessibility violations, as axe-core finds them. */
export async function axeViolations(page: Page): Promise<unknown[]> {
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations;
  });
}
