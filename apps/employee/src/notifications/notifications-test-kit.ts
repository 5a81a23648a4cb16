// Component tests of the notifications screens: the shared notices server and a notification.
import { OvNotification } from '@orvane/ov-core';
import { json } from '../ess/ess-test-kit';

export {
  NoticesScoped,
  apiError,
  deferred,
  noticesRig,
  type NoticesRig,
} from '../ess/ess-test-kit';

export function notification(text: string): OvNotification {
  return OvNotification.fromJson(json(text));
}
