/*
 * Answers failed requests by testing the error against one kind after another, and the first match
 * sends the reply. The app's own errors come first, then Fastify's validation failures and the
 * codes listed in KNOWN, then database trouble, and last the status the error itself carries. Only
 * the database cases and the final 500 are logged here.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { codeForStatus, type ErrorCode } from '../../src/contract';
import { HttpError, StaleRecord } from './errors';
import { validationMessage } from '../validation';
import { isConnectionLoss, isOutOfSpace } from '../db';

/**
 * Keyed by the `code` on the error; the sentence here replaces the error's own message in the
 * answer.
 */
const KNOWN: Record<string, { status: number; error: string; code?: ErrorCode }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, error: 'The request body is not valid JSON.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, error: 'The request body is empty.' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, error: 'The request is too large.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, error: 'This kind of request body is not accepted here.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, error: 'The request body does not match its stated length.' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, error: 'The photo is too large.' },
  FST_PARTS_LIMIT: { status: 413, error: 'The form has too many parts.' },
  FST_FILES_LIMIT: { status: 413, error: 'Send one photo at a time.' },
  FST_FIELDS_LIMIT: { status: 413, error: 'The form has too many fields.' },
  FST_PROTO_VIOLATION: { status: 400, error: 'The form has a field name that is not allowed.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 400, error: 'Send the photo as a multipart form.' },
};

/**
 * One place that turns every failure into `{error}` JSON: our own errors keep their status and
 * sentence, bad input becomes a 4xx naming the problem, and anything unexpected becomes a
 * plain 500 whose details stay in the log.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    // The default applies when `code` is undefined, so a KNOWN entry without one gets its code
    // from its status.
    const answer = (status: number, error: string, code: ErrorCode = codeForStatus(status)) => reply.status(status).send({ error, code });
    // Has to precede the HttpError test: StaleRecord is a subclass, and the general branch would
    // drop `current`.
    if (err instanceof StaleRecord) return reply.status(409).send({ error: err.message, code: err.code, current: err.current });
    if (err instanceof HttpError) {
      // `answer` sends only `error` and `code`, so an error with params needs its own reply.
      if (err.params) return reply.status(err.status).send({ error: err.message, code: err.code, params: err.params });
      return answer(err.status, err.message, err.code);
    }
    const fe = err as FastifyError;
    if (fe.validation) return answer(400, validationMessage(fe.validation, fe.validationContext ?? 'body'));
    const known = fe.code ? KNOWN[fe.code] : undefined;
    if (known) return answer(known.status, known.error, known.code);
    if (isConnectionLoss(err)) {
      request.log.warn({ err, method: request.method, url: request.url }, 'database unreachable');
      return answer(503, 'The server could not reach its database just now. Please try again.', 'db_unavailable');
    }
    if (isOutOfSpace(err)) {
      request.log.error({ err, method: request.method, url: request.url }, 'disk full');
      return answer(507, 'The server is out of space; your change was not saved.', 'no_space');
    }
    // An error without a status counts as 500. A carried 429 keeps its status but gets the general
    // sentence, while a carried 502 falls through to the logged 500.
    const status = fe.statusCode ?? 500;
    if (status >= 400 && status < 500) return answer(status, 'The request could not be handled.');
    request.log.error({ err, reqId: request.id, method: request.method, url: request.url }, 'request failed');
    return answer(500, 'Something went wrong on the server. Please try again.');
  });
}
