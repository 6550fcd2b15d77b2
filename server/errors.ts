/*
 * Carries a refusal as an Error that knows its HTTP status. The helpers each fix one status and
 * return the error without throwing it, so the caller has to throw.
 */
import { codeForStatus, type ErrorCode } from '../src/contract';

/** A failure with an HTTP status, a sentence fit to show the user and a stable machine code. */
export class HttpError extends Error {
  readonly code: ErrorCode;

  constructor(
    readonly status: number,
    message: string,
    code?: ErrorCode,
  ) {
    super(message);
    this.name = 'HttpError';
    // A code given by the caller wins; without one it follows from the status, so
    // conflict('Taken') gets codeForStatus(409).
    this.code = code ?? codeForStatus(status);
  }
}

export const badRequest = (message: string, code?: ErrorCode) => new HttpError(400, message, code);
export const unauthorized = (message = 'Please sign in again.', code?: ErrorCode) => new HttpError(401, message, code);
export const forbidden = (message: string, code?: ErrorCode) => new HttpError(403, message, code);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string, code?: ErrorCode) => new HttpError(409, message, code);
export const tooMany = (message = 'Too many attempts. Please wait a few minutes and try again.') =>
  new HttpError(429, message);
