// The served page runs under its Content-Security-Policy, and the journeys see any violation.
import { expect, test } from 'vitest';
import { E2E_BASE } from './support/app';
import { newPhonePage, takeCspViolations } from './support/browser';
import { journeyRig } from './support/journey';

const rig = journeyRig();

test('the page carries its policy, which blocks foreign code and is reported to the journeys', async () => {
  const page = await newPhonePage(rig.browser);
  const answer = await page.goto(E2E_BASE + '/');
  const headers = answer?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await page.getByTestId('login.submit').waitFor();
  expect(takeCspViolations()).toEqual([]);

  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // Both reports arrive: the console's and the page's own violation event.
  const seen: string[] = [];
  await expect
    .poll(() => {
      seen.push(...takeCspViolations());
      return seen.join('\n');
    })
    .toMatch(
      /Executing inline script[\s\S]*script-src-elem blocked inline|script-src-elem blocked inline[\s\S]*Executing inline script/,
    );
  await page.context().close();
});
