// Error answers are {"code","message"} plus, for some codes, details at the top level.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { ...this.extra, code: this.code, message: this.message };
  }
}

export const badRequest = (message = 'The request is not valid.') =>
  new ApiError(400, 'bad_request', message);
export const notFound = (message = 'Not found.') => new ApiError(404, 'not_found', message);
export const unauthenticated = () =>
  new ApiError(401, 'unauthenticated', 'Your session has ended. Please sign in again.');
export const noAppAccess = (status = 403) =>
  new ApiError(status, 'no_app_access', 'Your account may not use this app.');
