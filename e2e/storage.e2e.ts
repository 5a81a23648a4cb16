// What a signed-in browser install keeps on the device: the three values, encrypted, and nothing else.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { E2E_BASE, startAppServer } from './support/app';
import { launchBrowser, newPhoneContext } from './support/browser';
import { DEMO_PASSWORD } from './support/journey';
import type { TestServer } from './support/test-server';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface StoredRecord {
  key: string;
  kind: string;
  bytes: number[];
}

test('after sign-in and a language switch the device holds only the three values, none in the clear', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(E2E_BASE + '/');
  await page.getByTestId('login.language').click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  await page.getByTestId('login.user').locator('input').fill('sara');
  await page.getByTestId('login.password').locator('input').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('tab.tab.more').waitFor();

  const web = await page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    cookie: document.cookie,
    caches: await caches.keys(),
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));
  expect(web).toEqual({ local: 0, session: 0, cookie: '', caches: [], databases: ['ov.secure'] });
  expect((await context.cookies()).length).toBe(0);

  // The values store, read as raw records: keys in the clear, values sealed.
  const records = await page.evaluate(
    () =>
      new Promise<StoredRecord[]>((resolve, reject) => {
        const open = indexedDB.open('ov.secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values');
          const store = tx.objectStore('values');
          const keys = store.getAllKeys();
          const values = store.getAll();
          tx.oncomplete = () => {
            resolve(
              values.result.map((v: unknown, i) => {
                const data = (v as { data?: unknown }).data;
                return {
                  key: String(keys.result[i]),
                  kind: Object.prototype.toString.call(data),
                  bytes: data instanceof ArrayBuffer ? [...new Uint8Array(data)] : [],
                };
              }),
            );
            open.result.close();
          };
        };
      }),
  );
  const names = records.map((r) => r.key.replace(/^.*?(ov\.\w+)$/, '$1')).sort();
  expect(names).toEqual(['ov.device', 'ov.lang', 'ov.refresh']);
  for (const r of records) {
    expect(r.kind).toBe('[object ArrayBuffer]');
    const asText = new TextDecoder().decode(new Uint8Array(r.bytes));
    // Neither the language code, the device id nor a token-like text is stored as written.
    expect(asText).not.toMatch(/^(en|ar)$|^d[0-9a-f]{24}$|^[A-Za-z0-9_.~+/=-]{16,}$/);
  }
  await context.close();
});
