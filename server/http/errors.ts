import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isStorageUnavailable } from '../db/engine';
import { ImagePoolFailure } from '../imaging/imagePool';

/** Seconds a client is asked to wait when the database or the image pool cannot serve. */
export const UNAVAILABLE_RETRY_AFTER_S = 5;

/** A client mistake in one named input; answered as 400 {"error", "field"}. */
export class InputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** A client over one of its limits; answered as 429 {"error", "field"} with Retry-After. */
export class TooManyRequests extends Error {
  constructor(
    readonly field: string,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

/** Clients get a short JSON error (a text one for oversized uploads), never a stack trace. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof InputError) {
      return reply.code(400).send({ error: error.message, field: error.field });
    }
    if ((error as unknown) instanceof TooManyRequests) {
      const refused = error as unknown as TooManyRequests;
      return reply
        .code(429)
        .header('retry-after', String(Math.max(1, refused.retryAfterSeconds)))
        .send({ error: refused.message, field: refused.field });
    }
    // The database away (a dropped connection, a restart, a full disk) or the image pool
    // failing: nothing is wrong with the request, and nothing it asked for was written.
    if (isStorageUnavailable(error) || (error as unknown) instanceof ImagePoolFailure) {
      request.log.warn(error);
      return reply
        .code(503)
        .header('retry-after', String(UNAVAILABLE_RETRY_AFTER_S))
        .send({ error: 'The service cannot answer this now; try again shortly' });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).type('text/plain; charset=utf-8').send('Payload too large');
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientMessage(error) });
    }
    request.log.error(error);
    return reply.code(500).send({ error: 'Internal server error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));
}

function clientMessage(error: FastifyError): string {
  // Thrown as a plain object by the rate limiter.
  if (typeof error.message !== 'string') return 'Request refused';
  if (error.validation) return 'Invalid request';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'Unsupported content type';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'Empty JSON body';
  if (error instanceof SyntaxError) return 'Malformed JSON body';
  return error.message.slice(0, 200);
}

/**
 * Errors the router raises before any route runs: a path whose percent-encoding cannot be
 * decoded (a lone "%", "%E0%A4") answers in the same {error, field} shape as a bad input.
 */
export function answerBadUrl(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({ error: 'The URL has malformed percent-encoding', field: 'url' });
    return;
  }
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  void reply.code(status).send({ error: 'The URL cannot be read', field: 'url' });
}
