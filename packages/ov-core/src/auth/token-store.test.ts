import { describe, expect, it } from 'vitest';
import type { SecureKeyValueStore } from '../platform/secure-store';
import {
  DEVICE_ID_PATTERN,
  MemoryTokenStore,
  SecureTokenStore,
  ensureDeviceId,
  newDeviceId,
  type RandomFill,
} from './token-store';

class MapStore implements SecureKeyValueStore {
  readonly map = new Map<string, string>();
  writes = 0;
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.writes += 1;
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

const fixed: RandomFill = (b) => {
  for (let i = 0; i < b.length; i++) b[i] = (i * 37 + 11) & 0xff;
  return b;
};

describe('device identifier', () => {
  it('is "d" and 24 lowercase hex digits from the random source', () => {
    expect(newDeviceId(fixed)).toBe('d0b30557a9fc4e90e33587da2');
    for (let i = 0; i < 50; i++) expect(newDeviceId()).toMatch(/^d[0-9a-f]{24}$/);
    expect(new Set(Array.from({ length: 50 }, () => newDeviceId())).size).toBe(50);
  });

  it.each([
    ['absent', undefined, false],
    ['7 characters', 'abcdefg', false],
    ['with a space', 'abcd efgh', false],
    ['with a dot', 'abcd.efgh', false],
    ['101 characters', 'a'.repeat(101), false],
    ['8 characters', 'abcdefgh', true],
    ['36 with hyphens', '3f2504e0-4f89-11d3-9a0c-0305e82c3301', true],
    ['100 with underscores', '_'.repeat(100), true],
  ])('a stored value %s is kept: %s', async (_label, stored, kept) => {
    const store = new MemoryTokenStore(stored === undefined ? {} : { 'ov.device': stored }, fixed);
    const id = await store.deviceId();
    expect(DEVICE_ID_PATTERN.test(id)).toBe(true);
    if (kept) expect(id).toBe(stored);
    else expect(id).toBe(newDeviceId(fixed));
    expect(store.values.get('ov.device')).toBe(id);
  });

  it('is made once and then read back', async () => {
    const secure = new MapStore();
    const store = new SecureTokenStore(secure);
    const first = await store.deviceId();
    expect(await store.deviceId()).toBe(first);
    expect(await new SecureTokenStore(secure).deviceId()).toBe(first);
    expect(secure.writes).toBe(1);
  });

  it('works over any read/write pair', async () => {
    const m = new Map<string, string>();
    const id = await ensureDeviceId({
      read: async (k) => m.get(k) ?? null,
      write: async (k, v) => void m.set(k, v),
    });
    expect(m.get('ov.device')).toBe(id);
  });
});

describe('SecureTokenStore', () => {
  it('reads, writes and deletes through the platform store under the three names', async () => {
    const secure = new MapStore();
    const store = new SecureTokenStore(secure);
    await store.write('ov.refresh', 'r1');
    await store.write('ov.lang', 'en');
    expect(await store.read('ov.refresh')).toBe('r1');
    await store.delete('ov.refresh');
    await store.delete('ov.refresh');
    expect(await store.read('ov.refresh')).toBeNull();
    expect([...secure.map.keys()]).toEqual(['ov.lang']);
  });

  it('passes platform failures through unchanged', async () => {
    const boom = new Error('keystore locked');
    const failing: SecureKeyValueStore = {
      get: () => Promise.reject(boom),
      set: () => Promise.reject(boom),
      remove: () => Promise.reject(boom),
    };
    const store = new SecureTokenStore(failing);
    await expect(store.read('ov.refresh')).rejects.toBe(boom);
    await expect(store.write('ov.refresh', 'x')).rejects.toBe(boom);
    await expect(store.delete('ov.refresh')).rejects.toBe(boom);
    await expect(store.deviceId()).rejects.toBe(boom);
  });
});
