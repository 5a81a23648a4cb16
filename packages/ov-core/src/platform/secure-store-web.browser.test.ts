import { afterEach, describe, expect, it } from 'vitest';
import { SecureTokenStore } from '../auth/token-store';
import { WEB_STORE_VALUES, WebSecureStore, webStoreHasRecord } from './secure-store-web';

const opened: WebSecureStore[] = [];
let seq = 0;

function freshName(): string {
  seq += 1;
  return `ov.secure.test.${Date.now()}.${seq}`;
}

function store(name: string): WebSecureStore {
  const s = new WebSecureStore(name);
  opened.push(s);
  return s;
}

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
}

async function rawGet(name: string, objectStore: string, key: string): Promise<unknown> {
  const db = await openRaw(name);
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(objectStore).objectStore(objectStore).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('get failed'));
    });
  } finally {
    db.close();
  }
}

async function rawPut(name: string, objectStore: string, key: string, value: unknown) {
  const db = await openRaw(name);
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(objectStore, 'readwrite');
      tx.objectStore(objectStore).put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('put failed'));
    });
  } finally {
    db.close();
  }
}

async function rawKeys(name: string, objectStore: string): Promise<IDBValidKey[]> {
  const db = await openRaw(name);
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(objectStore).objectStore(objectStore).getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('keys failed'));
    });
  } finally {
    db.close();
  }
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(async () => {
  for (const s of opened.splice(0)) {
    await s.close();
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase(s.dbName);
      req.onsuccess = () => resolve();
      req.onerror = () => resolve();
    });
  }
});

describe('WebSecureStore', () => {
  it('reads back what it wrote, replaces, removes, and reads an absent key as null', async () => {
    const s = store(freshName());
    expect(await s.get('ov.refresh')).toBeNull();
    await s.set('ov.refresh', 'first');
    await s.set('ov.lang', 'ar');
    await s.set('ov.refresh', 'second ✓ توكن');
    expect(await s.get('ov.refresh')).toBe('second ✓ توكن');
    expect(await s.get('ov.lang')).toBe('ar');
    await s.remove('ov.refresh');
    await s.remove('ov.refresh');
    expect(await s.get('ov.refresh')).toBeNull();
    expect(await s.get('ov.lang')).toBe('ar');
  });

  it('keeps its AES-GCM-256 key non-extractable', async () => {
    const name = freshName();
    const s = store(name);
    await s.set('ov.device', 'd0123456789abcdef01234567');
    const key = await rawGet(name, 'key', 'aes-gcm');
    expect(key).toBeInstanceOf(CryptoKey);
    const k = key as CryptoKey;
    expect(k.extractable).toBe(false);
    expect(k.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', k)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', k)).rejects.toThrow();
  });

  it('stores ciphertext, never the plain text, with a fresh IV on every write', async () => {
    const name = freshName();
    const s = store(name);
    const secret = 'refresh-token-PLAINTEXT-4711';
    await s.set('ov.refresh', secret);
    const first = (await rawGet(name, 'values', 'ov.refresh')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const bytes = new Uint8Array(first.data);
    expect(containsBytes(bytes, new TextEncoder().encode(secret))).toBe(false);
    expect(JSON.stringify(first)).not.toContain(secret);
    // GCM adds a 16-byte tag to the plain text's length.
    expect(bytes.length).toBe(secret.length + 16);
    expect(first.iv.length).toBe(12);

    await s.set('ov.refresh', secret);
    const second = (await rawGet(name, 'values', 'ov.refresh')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...new Uint8Array(second.data)]).not.toEqual([...bytes]);
  });

  it('keeps values across a new store instance', async () => {
    const name = freshName();
    const a = store(name);
    await a.set('ov.refresh', 'r-1');
    await a.set('ov.lang', 'en');
    await a.close();
    const b = store(name);
    expect(await b.get('ov.refresh')).toBe('r-1');
    expect(await b.get('ov.lang')).toBe('en');
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (r: { iv: Uint8Array; data: ArrayBuffer }) => {
        const d = new Uint8Array(r.data.slice(0));
        d[0] ^= 0x01;
        return { iv: r.iv, data: d.buffer };
      },
    ],
    [
      'a changed IV',
      (r: { iv: Uint8Array; data: ArrayBuffer }) => {
        const iv = new Uint8Array(r.iv);
        iv[11] ^= 0x80;
        return { iv, data: r.data };
      },
    ],
    ['a record of the wrong shape', () => 'plain text'],
  ])('clears the whole store when a record is undecryptable: %s', async (_label, corrupt) => {
    const name = freshName();
    const s = store(name);
    await s.set('ov.refresh', 'token');
    await s.set('ov.device', 'd0123456789abcdef01234567');
    await s.close();
    const record = (await rawGet(name, 'values', 'ov.refresh')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    await rawPut(name, 'values', 'ov.refresh', corrupt(record));

    expect(await s.get('ov.refresh')).toBeNull();
    expect(await s.get('ov.device')).toBeNull();
    expect(await rawKeys(name, 'values')).toEqual([]);
    // The store works again afterwards, under a new key.
    await s.set('ov.refresh', 'again');
    expect(await s.get('ov.refresh')).toBe('again');
  });

  it('refuses a record moved under another name', async () => {
    const name = freshName();
    const s = store(name);
    await s.set('ov.refresh', 'token');
    await s.set('ov.lang', 'ar');
    await s.close();
    const record = await rawGet(name, 'values', 'ov.refresh');
    await rawPut(name, 'values', 'ov.lang', record);
    expect(await s.get('ov.lang')).toBeNull();
    expect(await s.get('ov.refresh')).toBeNull();
  });

  it('clears values whose key is gone', async () => {
    const name = freshName();
    const s = store(name);
    await s.set('ov.refresh', 'token');
    await s.close();
    const db = await openRaw(name);
    await new Promise<void>((resolve) => {
      const tx = db.transaction('key', 'readwrite');
      tx.objectStore('key').clear();
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(await s.get('ov.refresh')).toBeNull();
    expect(await rawKeys(name, 'values')).toEqual([]);
  });

  it('writes nothing to localStorage, sessionStorage or cookies', async () => {
    const before = [localStorage.length, sessionStorage.length, document.cookie];
    const s = store(freshName());
    await s.set('ov.refresh', 'secret-token');
    await s.get('ov.refresh');
    expect([localStorage.length, sessionStorage.length, document.cookie]).toEqual(before);
  });

  it('serialises overlapping writes in call order', async () => {
    const s = store(freshName());
    await Promise.all([s.set('ov.lang', 'ar'), s.set('ov.lang', 'en'), s.set('ov.refresh', 'x')]);
    expect(await s.get('ov.lang')).toBe('en');
    expect(await s.get('ov.refresh')).toBe('x');
  });

  it('backs the token store: the device id survives a restart and a sign-out', async () => {
    const name = freshName();
    const first = new SecureTokenStore(store(name));
    const id = await first.deviceId();
    await first.write('ov.refresh', 'r1');
    await first.write('ov.lang', 'ar');
    await first.delete('ov.refresh');
    const again = new SecureTokenStore(store(name));
    expect(await again.deviceId()).toBe(id);
    expect(await again.read('ov.refresh')).toBeNull();
    expect(await again.read('ov.lang')).toBe('ar');
    expect((await rawKeys(name, 'values')).sort()).toEqual(['ov.device', 'ov.lang']);
  });
});

describe('webStoreHasRecord', () => {
  const has = (name: string, key: string) =>
    new Promise<boolean>((resolve) => webStoreHasRecord(name, WEB_STORE_VALUES, key, resolve));
  const databases = async () => (await indexedDB.databases()).map((d) => d.name);

  it('where there is no store says no and leaves none behind, so the store is made whole later', async () => {
    const name = freshName();
    expect(await has(name, 'ov.refresh')).toBe(false);
    expect(await databases()).not.toContain(name);
    const s = store(name);
    await s.set('ov.refresh', 'r1');
    expect(await s.get('ov.refresh')).toBe('r1');
  });

  it('sees the record of a stored value, and only while it is stored', async () => {
    const name = freshName();
    const s = store(name);
    await s.set('ov.lang', 'en');
    expect(await has(name, 'ov.refresh')).toBe(false);
    await s.set('ov.refresh', 'r1');
    expect(await has(name, 'ov.refresh')).toBe(true);
    await s.remove('ov.refresh');
    expect(await has(name, 'ov.refresh')).toBe(false);
  });

  it('a database of another shape is not a stored session', async () => {
    const name = freshName();
    await new Promise<void>((resolve) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('other');
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
    });
    expect(await has(name, 'ov.refresh')).toBe(false);
  });
});
