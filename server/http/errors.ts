import type { FastifyError, FastifyInstance } from 'fastify';

/** A client mistake in one named input; answered as 400 {"error", "field"}. */
export class InputError extends Error {
  constructor(
    readonly field: string,
    message: string,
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
  if (error.validation) return 'Invalid request';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'Unsupported content type';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'Empty JSON body';
  if (error instanceof SyntaxError) return 'Malformed JSON body';
  return error.message.slice(0, 200);
}
