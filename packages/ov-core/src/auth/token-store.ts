import type { SecureKeyValueStore } from '../platform/secure-store';

/** The three values kept on the device: "ov.refresh", "ov.device" and "ov.lang". */
export type StoreKey = 'ov.refresh' | 'ov.device' | 'ov.lang';

export interface TokenStore {
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string): Promise<void>;
  delete(key: StoreKey): Promise<void>;
  deviceId(): Promise<string>;
}

/** A stored device identifier is kept when it has this form (other app versions wrote other valid forms). */
export const DEVICE_ID_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;

/** Fills the array with cryptographically secure random bytes. */
export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const secureRandom: RandomFill = (bytes) => crypto.getRandomValues(bytes);

/** A new identifier: "d" and 24 lowercase hexadecimal digits. */
export function newDeviceId(random: RandomFill = secureRandom): string {
  const bytes = random(new Uint8Array(12));
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return `d${hex}`;
}

/** The stored device identifier, or a new one stored in place of a missing or malformed value. */
export async function ensureDeviceId(
  store: Pick<TokenStore, 'read' | 'write'>,
  random: RandomFill = secureRandom,
): Promise<string> {
  const stored = await store.read('ov.device');
  if (stored !== null && DEVICE_ID_PATTERN.test(stored)) return stored;
  const id = newDeviceId(random);
  await store.write('ov.device', id);
  return id;
}

/** The token store over the platform's secure key-value store. */
export class SecureTokenStore implements TokenStore {
  constructor(
    private readonly secure: SecureKeyValueStore,
    private readonly random: RandomFill = secureRandom,
  ) {}

  read(key: StoreKey): Promise<string | null> {
    return this.secure.get(key);
  }

  write(key: StoreKey, value: string): Promise<void> {
    return this.secure.set(key, value);
  }

  delete(key: StoreKey): Promise<void> {
    return this.secure.remove(key);
  }

  deviceId(): Promise<string> {
    return ensureDeviceId(this, this.random);
  }
}

/** A token store that lives in memory only: for tests and tools, never for the app. */
export class MemoryTokenStore implements TokenStore {
  readonly values = new Map<StoreKey, string>();

  constructor(
    initial: Partial<Record<StoreKey, string>> = {},
    private readonly random: RandomFill = secureRandom,
  ) {
    for (const [k, v] of Object.entries(initial) as [StoreKey, string][]) this.values.set(k, v);
  }

  async read(key: StoreKey): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: StoreKey, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: StoreKey): Promise<void> {
    this.values.delete(key);
  }

  deviceId(): Promise<string> {
    return ensureDeviceId(this, this.random);
  }
}
