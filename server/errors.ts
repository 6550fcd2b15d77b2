/** A failure with an HTTP status and a sentence fit to show the user. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Machine word for the client, e.g. "deleted". */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code?: string) => new HttpError(400, message, code);
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);
export const forbidden = (message: string, code?: string) => new HttpError(403, message, code);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooMany = (message = 'Too many attempts. Please wait a few minutes and try again.') =>
  new HttpError(429, message);
