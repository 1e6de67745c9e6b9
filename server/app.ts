import Fastify, { type FastifyInstance } from 'fastify';

import { registerCors } from './http/cors';
import { registerErrorHandling } from './http/errors';
import { registerStaticFiles } from './http/staticFiles';
import { checkTestHooksAllowed, DEFAULT_OPTIONS, type ServerOptions } from './options';
import { metaRoutes } from './routes/meta';
import { installTestHooks } from './testing/testHooks';

export const JSON_BODY_LIMIT = 64 * 1024;

/** Builds the whole server without listening; the caller owns listen() and close(). */
export async function createServer(partial: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...partial };
  checkTestHooksAllowed(options);
  const app = Fastify({
    logger: options.log ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
  });
  registerErrorHandling(app);
  await registerCors(app);
  if (options.testHooks) installTestHooks(app);
  await app.register(metaRoutes, {
    latestVersion: options.latestVersion,
    apkPath: options.apkPath,
  });
  await registerStaticFiles(app, options.staticDir);
  return app;
}

/** Listens and yields the base URL; close() stops the server and closes its database. */
export async function startServer(
  partial: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; url: string; close: () => Promise<void> }> {
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...partial };
  const app = await createServer(options);
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return { app, url: `http://${host}:${port}`, close: () => app.close() };
}
