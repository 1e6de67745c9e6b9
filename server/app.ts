import Fastify, { type FastifyInstance } from 'fastify';

import { openDatabase } from './db/database';
import { createFoodContext } from './food/context';
import { DAY_MS, startPhotoRetention } from './food/retention';
import { createScanQueue, type ScanQueue } from './food/scanQueue';
import { registerCors } from './http/cors';
import { answerBadUrl, registerErrorHandling } from './http/errors';
import { registerJsonBodies } from './http/jsonBodies';
import { registerRateLimits } from './http/rateLimits';
import { registerRequestGuards } from './http/requestGuards';
import { registerStaticFiles } from './http/staticFiles';
import { registerUploads } from './http/uploads';
import { createImagePool } from './imaging/imagePool';
import { checkTestHooksAllowed, DEFAULT_OPTIONS, type ServerOptions } from './options';
import { listRoutes } from './routes/lists';
import { metaRoutes } from './routes/meta';
import { photoRoutes } from './routes/photos';
import { productRoutes } from './routes/products';
import { profileRoutes } from './routes/profile';
import { installTestHooks } from './testing/testHooks';

export const JSON_BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The photo analyses of this server; tests wait on it for a scan to end. */
    scanQueue: ScanQueue;
  }
}

/** Builds the whole server without listening; the caller owns listen() and close(). */
export async function createServer(partial: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...partial };
  checkTestHooksAllowed(options);
  const db = openDatabase(options.dbPath);
  const context = createFoodContext(db);
  const pool = createImagePool(options.imageThreads);
  const queue = createScanQueue(context, pool);
  const stopRetention = startPhotoRetention(context.scans, options.photoRetentionDays * DAY_MS);

  const app = Fastify({
    logger: options.log ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // Stalled test requests and keep-alive sockets must not hold up a shutdown.
    forceCloseConnections: true,
    trustProxy: options.trustProxy.length > 0 ? options.trustProxy : false,
    frameworkErrors: answerBadUrl,
  });
  app.addHook('onClose', async () => {
    stopRetention();
    await queue.close();
    await pool.close();
    context.lookupHistory.flush();
    db.close();
  });
  app.decorate('scanQueue', queue);
  registerErrorHandling(app);
  registerRequestGuards(app, options);
  registerJsonBodies(app);
  await registerCors(app, options.allowedOrigins);
  await registerRateLimits(app);
  await registerUploads(app);
  if (options.testHooks) installTestHooks(app, { queue });

  await app.register(metaRoutes, {
    latestVersion: options.latestVersion,
    apkPath: options.apkPath,
  });
  await app.register(productRoutes, context);
  await app.register(listRoutes, context);
  await app.register(profileRoutes, context);
  await app.register(photoRoutes, {
    context,
    queue,
    pool,
    uploadRateLimit: options.uploadRateLimit,
  });
  await registerStaticFiles(app, options.staticDir);
  // Scans a previous run left unfinished go on where they stopped.
  app.addHook('onReady', async () => queue.resume());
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
