import { createReadStream, existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ROUTES } from '../../contract/paths';
import * as replies from '../http/replySchemas';
import { named } from '../http/routeNames';
import { validated } from '../http/schemaErrors';
import type { SchemaTypes } from '../http/schemaTypes';

export interface MetaRouteOptions {
  latestVersion: string;
  apkPath?: string;
  /** Whether this instance should be sent requests: its database answers and it is not stopping. */
  ready: () => Promise<boolean>;
}

/** Health, readiness, the announced app version, the package download, and the account stubs. */
export async function metaRoutes(app: FastifyInstance, options: MetaRouteOptions): Promise<void> {
  const api = app.withTypeProvider<SchemaTypes>();

  // The app reads any 2xx here as "reachable"; it says the process answers, nothing more.
  api.get(
    ROUTES.healthz,
    { ...named('healthz'), ...validated({ response: { 200: replies.health } }) },
    async () => ({ status: 'ok' }) as const,
  );

  // For load balancers: 503 while the database does not answer or the instance is stopping.
  api.get(
    ROUTES.readyz,
    {
      ...named('readyz'),
      ...validated({ response: { 200: replies.readiness, 503: replies.errorBody } }),
    },
    async (_request, reply) =>
      (await options.ready())
        ? ({ status: 'ready' } as const)
        : reply
            .code(503)
            .send({ error: 'Not ready: the database does not answer or the server is stopping' }),
  );

  api.get(
    ROUTES.version,
    { ...named('version'), ...validated({ response: { 200: replies.versionInfo } }) },
    async () => ({ version: options.latestVersion }),
  );

  // The package itself is a file, sent as it is.
  api.get(
    ROUTES.apk,
    {
      ...named('apk'),
      ...validated({ response: { 200: replies.file, 404: replies.errorBody } }),
    },
    async (_request, reply) => {
      const file = options.apkPath ? resolve(options.apkPath) : undefined;
      if (!file || !existsSync(file) || !statSync(file).isFile()) {
        return reply.code(404).send({ error: 'No package is available' });
      }
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-length', statSync(file).size)
        .header('content-disposition', 'attachment; filename="tavik.apk"')
        .send(createReadStream(file));
    },
  );

  // There are no accounts: a guest is known only by its X-Guest-ID.
  api.get(
    ROUTES.authMe,
    { ...named('authMe'), ...validated({ response: { 401: replies.errorBody } }) },
    async (_request, reply) =>
      reply.code(401).send({ error: 'Not signed in: there are no accounts' }),
  );
  api.post(
    ROUTES.authLink,
    { ...named('authLink'), ...validated({ response: { 401: replies.errorBody } }) },
    async (_request, reply) => reply.code(401).send({ error: 'Accounts are not supported' }),
  );
}
