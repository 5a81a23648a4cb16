import type { SecureKeyValueStore } from './secure-store';

export const WEB_STORE_DB = 'ov.secure';
const KEYS = 'key';
/** The object store of the sealed values, keyed by their names. */
export const WEB_STORE_VALUES = 'values';
const VALUES = WEB_STORE_VALUES;
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/** One value at rest: AES-GCM ciphertext (tag included) and its IV. */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser store: values are AES-GCM-256 encrypted under a non-extractable WebCrypto key that
 * stays in IndexedDB beside the ciphertexts, each write with a fresh 96-bit IV and the item's
 * name as associated data (so records cannot be swapped between names). A record that cannot
 * be decrypted clears the whole store.
 */
export class WebSecureStore implements SecureKeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly dbName: string = WEB_STORE_DB,
    // Looked up when first used: a browser without IndexedDB fails the first operation, not start-up.
    private readonly idb: IDBFactory | null = null,
    private readonly webCrypto: Crypto = crypto,
  ) {}

  get(key: string): Promise<string | null> {
    return this.serial(async () => {
      const db = await this.open();
      const [record, cryptoKey] = await Promise.all([
        request<unknown>(db.transaction(VALUES).objectStore(VALUES).get(key)),
        readKey(db),
      ]);
      if (record === undefined) return null;
      const text = await this.unseal(key, record, cryptoKey);
      if (text === null) await clearAll(db);
      return text;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      const cryptoKey = await this.keyFor(db);
      const iv = this.webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(key) },
        cryptoKey,
        utf8(value),
      );
      const sealed: SealedRecord = { iv, data };
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put(sealed, key);
      await done(tx);
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await done(tx);
    });
  }

  /** Closes the connection; a later operation opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) (await db.catch(() => null))?.close();
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op, op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = (this.idb ?? indexedDB).open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let a deletion or upgrade elsewhere proceed; we reopen on the next operation.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /** The stored key, or a new one (which makes any older ciphertexts worthless, so they go). */
  private async keyFor(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await readKey(db);
    if (isAesKey(existing)) return existing;
    if (existing !== undefined) await clearAll(db);
    const fresh = await this.webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction([KEYS, VALUES], 'readwrite');
    // add, not put: another tab may have stored its key meanwhile, and then that one wins.
    tx.objectStore(KEYS).add(fresh, KEY_ID);
    tx.objectStore(VALUES).clear();
    try {
      await done(tx);
      return fresh;
    } catch (e) {
      const winner = await readKey(db);
      if (isAesKey(winner)) return winner;
      throw e;
    }
  }

  /** The plain text, or null when the record cannot be decrypted. */
  private async unseal(key: string, record: unknown, cryptoKey: unknown): Promise<string | null> {
    if (!isAesKey(cryptoKey) || !isSealed(record)) return null;
    try {
      const plain = await this.webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: utf8(key) },
        cryptoKey,
        record.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isAesKey(v: unknown): v is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' && v instanceof CryptoKey && v.algorithm.name === 'AES-GCM'
  );
}

function isSealed(v: unknown): v is SealedRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<SealedRecord>;
  return r.iv instanceof Uint8Array && r.iv.length === IV_BYTES && r.data instanceof ArrayBuffer;
}

function readKey(db: IDBDatabase): Promise<unknown> {
  return request<unknown>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
}

async function clearAll(db: IDBDatabase): Promise<void> {
  const tx = db.transaction([KEYS, VALUES], 'readwrite');
  tx.objectStore(KEYS).clear();
  tx.objectStore(VALUES).clear();
  await done(tx);
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Tells `done` once whether the store named `dbName` holds a value named `key`: only the record's
 * presence is looked at (nothing is read or decrypted), and no database is left behind where there
 * was none. It runs on its own, in a page's first moments before any of the app's code is here,
 * written into a script of its own as its source text: it must use nothing from outside itself.
 */
export function webStoreHasRecord(
  dbName: string,
  storeName: string,
  key: string,
  done: (found: boolean) => void,
): void {
  try {
    const open = indexedDB.open(dbName);
    // A first open would create the database, empty and at the store's own version.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => done(false);
    open.onsuccess = () => {
      const db = open.result;
      try {
        if (!db.objectStoreNames.contains(storeName)) {
          db.close();
          done(false);
          return;
        }
        const count = db.transaction(storeName).objectStore(storeName).count(key);
        count.onsuccess = () => {
          db.close();
          done(count.result > 0);
        };
        count.onerror = () => {
          db.close();
          done(false);
        };
      } catch {
        db.close();
        done(false);
      }
    };
  } catch {
    // No IndexedDB here.
    done(false);
  }
}
