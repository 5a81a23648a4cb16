/**
 * The platform's secure key-value store: values encrypted at rest and kept on this device.
 * A store whose data can no longer be decrypted is cleared and reads as empty instead of failing;
 * every other failure of the platform reaches the caller unchanged.
 */
export interface SecureKeyValueStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  /** Stores the text, replacing any earlier value. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; an absent key is no failure. */
  remove(key: string): Promise<void>;
}
