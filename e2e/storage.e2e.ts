// What a signed-in browser install keeps on the device: the three values, encrypted, and nothing else.
import { expect, test } from 'vitest';
import { newPhoneContext } from './support/browser';
import { journeyRig, openSignIn, submitSignIn } from './support/journey';

const rig = journeyRig();

interface StoredRecord {
  key: string;
  kind: string;
  bytes: number[];
}

test('after sign-in and a language switch the device holds only the three values, none in the clear', async () => {
  const context = await newPhoneContext(rig.browser);
  const page = await openSignIn(context, 'en');
  await submitSignIn(page, 'sara');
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
