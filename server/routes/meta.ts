import { createReadStream, existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { VersionInfo } from '../../contract/records';
import { named } from '../http/routeNames';

export interface MetaRouteOptions {
  latestVersion: string;
  apkPath?: string;
  /** Whether this instance should be sent requests: its database answers and it is not stopping. */
  ready: () => Promise<boolean>;
}

/** Health, readiness, the announced app version, the package download, and the account stubs. */
export async function metaRoutes(app: FastifyInstance, options: MetaRouteOptions): Promise<void> {
  // The app reads any 2xx here as "reachable"; it says the process answers, nothing more.
  app.get('/healthz', named('healthz'), async () => ({ status: 'ok' }));

  // For load balancers: 503 while the database does not answer or the instance is stopping.
  app.get('/readyz', named('readyz'), async (_request, reply) =>
    (await options.ready())
      ? { status: 'ready' }
      : reply
          .code(503)
          .send({ error: 'Not ready: the database does not answer or the server is stopping' }),
  );

  app.get('/api/version', named('version'), async (): Promise<VersionInfo> => ({
    version: options.latestVersion,
  }));

  app.get('/downloads/tavik.apk', named('apk'), async (_request, reply) => {
    const file = options.apkPath ? resolve(options.apkPath) : undefined;
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      return reply.code(404).send({ error: 'No package is available' });
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', statSync(file).size)
      .header('content-disposition', 'attachment; filename="tavik.apk"')
      .send(createReadStream(file));
  });

  // There are no accounts: a guest is known only by its X-Guest-ID.
  app.get('/api/auth/me', named('authMe'), async (_request, reply) =>
    reply.code(401).send({ error: 'Not signed in: there are no accounts' }),
  );
  app.post('/api/auth/link', named('authLink'), async (_request, reply) =>
    reply.code(401).send({ error: 'Accounts are not supported' }),
  );
}
