import { isNativePlatform } from './platform';
import type { PushMessaging } from './push-messaging';
import { WebPushMessaging } from './push-messaging';
import { NativePushMessaging } from './push-messaging-native';

/** The push client of this platform: the messaging plugin on Android, none in a browser. */
export function createPushMessaging(): PushMessaging {
  return isNativePlatform() ? new NativePushMessaging() : new WebPushMessaging();
}
