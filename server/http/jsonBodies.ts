import type { FastifyInstance } from 'fastify';

import { InputError } from './errors';

/**
 * JSON bodies up to the server's body limit; an empty body reads as no body, since the safe-list
 * toggle may be sent with a JSON content type and nothing in it.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = typeof text === 'string' ? text : text.toString('utf8');
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new InputError('body', 'The body is not valid JSON'), undefined);
    }
  });
}
