import { isNativePlatform } from './platform';
import type { SecureKeyValueStore } from './secure-store';
import { NativeSecureStore } from './secure-store-native';
import { WebSecureStore } from './secure-store-web';

/** The secure store of this platform: the Keystore-backed plugin on Android, WebCrypto + IndexedDB in a browser. */
export function createSecureKeyValueStore(): SecureKeyValueStore {
  return isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
}
