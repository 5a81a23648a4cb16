import {
  KeychainAccess,
  SecureStorage,
  StorageErrorType,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore } from './secure-store';

/** The plugin operations this store relies on. */
export type SecureStoragePort = Pick<
  SecureStoragePlugin,
  | 'setKeyPrefix'
  | 'setSynchronize'
  | 'setDefaultKeychainAccess'
  | 'getItem'
  | 'setItem'
  | 'removeItem'
  | 'clear'
>;

/** Keeps our items apart from anything else in the plugin's shared preferences. */
export const NATIVE_KEY_PREFIX = 'orvane_';

/**
 * Android Keystore-backed store (AES-GCM under a Keystore key, no user-authentication prompt).
 * Data that the Keystore can no longer decrypt (for example app data restored onto another
 * device) clears our items instead of failing.
 */
export class NativeSecureStore implements SecureKeyValueStore {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly plugin: SecureStoragePort = SecureStorage,
    readonly prefix: string = NATIVE_KEY_PREFIX,
  ) {}

  async get(key: string): Promise<string | null> {
    await this.prepare();
    try {
      return await this.plugin.getItem(key);
    } catch (e) {
      if (!isUndecryptable(e)) throw e;
      await this.plugin.clear();
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await this.plugin.removeItem(key);
  }

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      await this.plugin.setKeyPrefix(this.prefix);
      // iOS settings; no-ops on Android.
      await this.plugin.setSynchronize(false);
      await this.plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    })().catch((e: unknown) => {
      this.ready = null;
      throw e;
    });
    return this.ready;
  }
}

// The plugin reports a failed decryption (bad tag, unrecoverable key) as osError and a
// malformed record as invalidData.
function isUndecryptable(e: unknown): boolean {
  if (typeof e !== 'object' || e === null || !('code' in e)) return false;
  const code = (e as { code: unknown }).code;
  return code === StorageErrorType.invalidData || code === StorageErrorType.osError;
}
