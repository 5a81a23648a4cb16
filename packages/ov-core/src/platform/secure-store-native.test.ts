import { describe, expect, it } from 'vitest';
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import {
  NATIVE_KEY_PREFIX,
  NativeSecureStore,
  type SecureStoragePort,
} from './secure-store-native';

/** Behaves like the plugin: one prefix, prefixed items, failures as StorageError. */
class PluginDouble implements SecureStoragePort {
  prefix = 'capacitor-storage_';
  readonly items = new Map<string, string>();
  failGet: StorageError | null = null;
  calls: string[] = [];

  async setKeyPrefix(p: string) {
    this.calls.push('setKeyPrefix');
    this.prefix = p;
  }
  async setSynchronize() {}
  async setDefaultKeychainAccess() {}
  async getItem(key: string) {
    if (this.failGet) throw this.failGet;
    return this.items.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(this.prefix + key, value);
  }
  async removeItem(key: string) {
    this.items.delete(this.prefix + key);
  }
  async clear() {
    for (const k of [...this.items.keys()]) if (k.startsWith(this.prefix)) this.items.delete(k);
  }
}

describe('NativeSecureStore', () => {
  it('sets its own prefix once before the first access and stores raw text under it', async () => {
    const plugin = new PluginDouble();
    const store = new NativeSecureStore(plugin);
    await store.set('ov.refresh', '"not json"');
    await store.set('ov.lang', 'ar');
    expect(await store.get('ov.refresh')).toBe('"not json"');
    await store.remove('ov.lang');
    await store.remove('ov.lang');
    expect([...plugin.items.keys()]).toEqual([`${NATIVE_KEY_PREFIX}ov.refresh`]);
    expect(plugin.calls).toEqual(['setKeyPrefix']);
  });

  it.each([StorageErrorType.invalidData, StorageErrorType.osError])(
    'clears our items and reads empty when the plugin cannot decrypt (%s)',
    async (code) => {
      const plugin = new PluginDouble();
      plugin.items.set('other_thing', 'kept');
      const store = new NativeSecureStore(plugin);
      await store.set('ov.refresh', 'token');
      await store.set('ov.device', 'd0123456789abcdef01234567');
      plugin.failGet = new StorageError('bad tag', code);
      expect(await store.get('ov.refresh')).toBeNull();
      plugin.failGet = null;
      expect(await store.get('ov.device')).toBeNull();
      expect([...plugin.items.keys()]).toEqual(['other_thing']);
    },
  );

  it('passes other failures through', async () => {
    const plugin = new PluginDouble();
    const store = new NativeSecureStore(plugin);
    await store.set('ov.refresh', 'token');
    const err = new StorageError('no key', StorageErrorType.missingKey);
    plugin.failGet = err;
    await expect(store.get('ov.refresh')).rejects.toBe(err);
    plugin.failGet = null;
    expect(await store.get('ov.refresh')).toBe('token');
  });
});
