// Helpers for the tests of the core and of the apps built on it; no shipped code imports them.
import { ApiException } from './api/api-exception';
import { parseJson, type JsonObject } from './json/json';

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The failure the server answers with `code`. */
export function apiError(code: string, status = 400): ApiException {
  return new ApiException(status, code, `server says ${code}`);
}

/** An answer object as the server writes it, from its JSON text. */
export function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}
