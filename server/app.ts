import Fastify, { type FastifyInstance } from 'fastify';

import { openDatabase } from './db/database';
import { createFoodContext } from './food/context';
import { createScanQueue } from './food/scanQueue';
import { registerCors } from './http/cors';
import { registerErrorHandling } from './http/errors';
import { registerJsonBodies } from './http/jsonBodies';
import { registerStaticFiles } from './http/staticFiles';
import { registerUploads } from './http/uploads';
import { checkTestHooksAllowed, DEFAULT_OPTIONS, type ServerOptions } from './options';
import { listRoutes } from './routes/lists';
import { metaRoutes } from './routes/meta';
import { photoRoutes } from './routes/photos';
import { productRoutes } from './routes/products';
import { profileRoutes } from './routes/profile';
import { installTestHooks } from './testing/testHooks';

export const JSON_BODY_LIMIT = 64 * 1024;

/** Builds the whole server without listening; the caller owns listen() and close(). */
export async function createServer(partial: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...partial };
  checkTestHooksAllowed(options);
  const db = openDatabase(options.dbPath);
  const context = createFoodContext(db);
  const queue = createScanQueue(context.scans, context.products);

  const app = Fastify({
    logger: options.log ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // Stalled test requests and keep-alive sockets must not hold up a shutdown.
    forceCloseConnections: true,
  });
  app.addHook('onClose', async () => {
    await queue.drain();
    db.close();
  });
  registerErrorHandling(app);
  registerJsonBodies(app);
  await registerCors(app);
  await registerUploads(app);
  if (options.testHooks) installTestHooks(app);

  await app.register(metaRoutes, {
    latestVersion: options.latestVersion,
    apkPath: options.apkPath,
  });
  await app.register(productRoutes, context);
  await app.register(listRoutes, context);
  await app.register(profileRoutes, context);
  await app.register(photoRoutes, { context, queue });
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
