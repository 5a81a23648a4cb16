import { emptyObject, type JsonObject } from '../json/json';

/** The one failure of the API layer. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    /** HTTP status; 0 when no answer came. */
    readonly status: number,
    /** "network", "server", "http_<status>", "unauthenticated" or the server's own code. */
    readonly code: string,
    message = '',
    /** The decoded answer object; empty when there was none. */
    readonly body: JsonObject = emptyObject,
  ) {
    super(message);
  }

  get isNetwork(): boolean {
    return this.code === 'network';
  }

  override toString(): string {
    return `ApiException(${this.status}, ${this.code})`;
  }

  static network(): ApiException {
    return new ApiException(0, 'network');
  }
}

/**
 * The error code a screen shows for a failure: the `ApiException`'s code, or "generic" for a
 * fault of ours, so that the user still gets a message and a way to try again.
 */
export function errorCodeOf(e: unknown): string {
  return e instanceof ApiException ? e.code : 'generic';
}
