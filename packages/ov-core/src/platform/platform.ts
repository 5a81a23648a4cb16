import { Capacitor } from '@capacitor/core';

/** True inside the Android app; a platform that cannot be asked counts as not Android. */
export function isAndroid(): boolean {
  try {
    return Capacitor.getPlatform() === 'android';
  } catch {
    return false;
  }
}

/** True inside a native shell (Android), false in a browser. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
