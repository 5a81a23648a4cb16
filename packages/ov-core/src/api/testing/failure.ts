import { ApiException } from '../api-exception';

/** The `ApiException` that `p` fails with; any other outcome fails the test. */
export async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected the call to fail with an ApiException');
}
