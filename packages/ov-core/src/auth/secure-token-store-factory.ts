import { createSecureKeyValueStore } from '../platform/secure-store-factory';
import { SecureTokenStore } from './token-store';

/** The app's one token store, over this platform's secure store (made once at start-up). */
export function createSecureTokenStore(): SecureTokenStore {
  return new SecureTokenStore(createSecureKeyValueStore());
}
