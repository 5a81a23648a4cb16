// What the integration tests and the journeys share about the seeded server.
import { ApiException } from '@orvane/ov-core';

/** The password of every seeded demo account (server/README.md). */
export const DEMO_PASSWORD = 'Orvane#2026';

/** The `ApiException` that `p` fails with; any other outcome fails the test. */
export async function refusal(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected the call to fail with an ApiException');
}
