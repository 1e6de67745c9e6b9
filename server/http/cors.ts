import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { GUEST_ID_HEADER, PREFERRED_LANGUAGE_HEADER } from '../../contract/requests';

/**
 * Pages of the configured origins (a dev server on another port, say) may read the API across
 * origins; nothing else. The web build is served by this server, on its own origin.
 */
export async function registerCors(
  app: FastifyInstance,
  allowedOrigins: readonly string[],
): Promise<void> {
  const allowed = new Set(allowedOrigins.map((origin) => new URL(origin).origin));
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [GUEST_ID_HEADER, PREFERRED_LANGUAGE_HEADER, 'Content-Type', 'Accept'],
    maxAge: 600,
  });
}
