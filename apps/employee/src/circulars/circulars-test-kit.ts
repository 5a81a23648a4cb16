// Component tests of the circulars screens: the shared notices server and a circular record.
import { OvCircular } from '@orvane/ov-core';
import type { JsonObject } from '@orvane/ov-core';

export {
  NoticesScoped,
  apiError,
  deferred,
  noticesRig,
  type NoticesRig,
} from '../ess/ess-test-kit';

export function circular(fields: Partial<Record<keyof OvCircular, unknown>> & { id: string }) {
  return OvCircular.fromJson({
    subjectAr: 'تعميم',
    subjectEn: 'Circular',
    sentAt: Date.UTC(2025, 2, 1, 6, 30),
    ...fields,
  } as unknown as JsonObject);
}
