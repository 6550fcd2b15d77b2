import type { FastifyRequest } from 'fastify';
import { codeForStatus, type ErrorCode, type ErrorParams } from '../../src/contract';

/** A failure with an HTTP status, a sentence fit to show the user and a stable machine code. */
export class HttpError extends Error {
  readonly code: ErrorCode;

  constructor(
    readonly status: number,
    message: string,
    code?: ErrorCode,
    /** What the sentence names, for the app's own text of the code. */
    readonly params?: ErrorParams,
  ) {
    super(message);
    this.name = 'HttpError';
    this.code = code ?? codeForStatus(status);
  }
}

export const badRequest = (message: string, code?: ErrorCode, params?: ErrorParams) => new HttpError(400, message, code, params);
export const unauthorized = (message = 'Please sign in again.', code?: ErrorCode) => new HttpError(401, message, code);
export const forbidden = (message: string, code?: ErrorCode, params?: ErrorParams) => new HttpError(403, message, code, params);
export const notFound = (message = 'Not found.', code?: ErrorCode, params?: ErrorParams) => new HttpError(404, message, code, params);
export const conflict = (message: string, code?: ErrorCode, params?: ErrorParams) => new HttpError(409, message, code, params);
export const tooMany = (message = 'Too many attempts. Please wait a few minutes and try again.', code?: ErrorCode) =>
  new HttpError(429, message, code);

/** A write made on an older revision of a record: refused with the record as it is now. */
export class StaleRecord extends HttpError {
  constructor(readonly current: unknown) {
    super(409, 'This record was changed by someone else since your copy was made.', 'stale');
    this.name = 'StaleRecord';
  }
}

/** The client went away before its request was read; nobody is left to answer. */
export class ClientGone extends HttpError {
  constructor() {
    super(400, 'The connection closed before the request was complete.');
    this.name = 'ClientGone';
  }
}

/**
 * What a failure while reading a form becomes: our own and the form parser's refusals stay as
 * they are; a body that ends early (a phone losing signal) is the client's fault, not ours.
 */
export function unreadableForm(err: unknown, request: FastifyRequest): unknown {
  if (err instanceof HttpError || (err as { statusCode?: number }).statusCode) return err;
  if (request.raw.readableAborted || request.raw.socket?.destroyed) return new ClientGone();
  return badRequest('The photo did not arrive whole. Please try again.', 'photo_incomplete');
}
