/** The three values kept on the device: "ov.refresh", "ov.device" and "ov.lang". */
export type StoreKey = 'ov.refresh' | 'ov.device' | 'ov.lang';

export interface TokenStore {
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string): Promise<void>;
  delete(key: StoreKey): Promise<void>;
  deviceId(): Promise<string>;
}
