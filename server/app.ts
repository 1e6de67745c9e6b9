import Fastify, { type FastifyInstance } from 'fastify';

import { openDatabase } from './db/database';
import { createRateCountStore } from './db/rateCounts';
import { startCatalogueWatch } from './food/catalogueWatch';
import { createFoodContext } from './food/context';
import { DAY_MS, startPhotoRetention } from './food/retention';
import { createScanQueue, DEFAULT_SCAN_QUEUE_SETTINGS, type ScanQueue } from './food/scanQueue';
import { registerCors } from './http/cors';
import { answerBadUrl, registerErrorHandling } from './http/errors';
import { registerJsonBodies } from './http/jsonBodies';
import { registerRateLimits } from './http/rateLimits';
import { registerRequestGuards } from './http/requestGuards';
import { registerStaticFiles } from './http/staticFiles';
import { registerUploads } from './http/uploads';
import { createImagePool } from './imaging/imagePool';
import { probeRecogniser, recogniserCommand } from './imaging/recogniser';
import { checkTestHooksAllowed, DEFAULT_OPTIONS, type ServerOptions } from './options';
import { listRoutes } from './routes/lists';
import { metaRoutes } from './routes/meta';
import { photoRoutes } from './routes/photos';
import { productRoutes } from './routes/products';
import { profileRoutes } from './routes/profile';
import { installTestHooks } from './testing/testHooks';

export const JSON_BODY_LIMIT = 64 * 1024;
/** How long the readiness answer waits for the database. */
const READINESS_TIMEOUT_MS = 2000;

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
  const db = await openDatabase(options.dbPath, { poolSize: options.dbPoolSize });
  const context = createFoodContext(db);
  const stopCatalogueWatch = startCatalogueWatch(context.products);
  const pool = createImagePool(options.imageThreads);
  const recogniser = await probeRecogniser(options.recogniser ?? recogniserCommand());
  if (!recogniser.available) {
    // Once, at start: photos are still read for their codes, and their products stay without
    // a composition until a server that can read labels sees them.
    console.error(`Kelvaro server: labels will not be read: ${recogniser.why}`);
  }
  const queue = createScanQueue(
    context,
    pool,
    {
      ...DEFAULT_SCAN_QUEUE_SETTINGS,
      claimMs: options.scanClaimSeconds * 1000,
      graceMs: options.shutdownGraceSeconds * 1000,
    },
    { recogniser, timeoutMs: options.recognitionTimeoutMs },
  );
  const stopRetention = await startPhotoRetention(
    context.scans,
    options.photoRetentionDays * DAY_MS,
  );
  let closing = false;

  const app = Fastify({
    logger: options.log ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // A shutdown lets the requests under way finish and drops only idle keep-alive sockets.
    forceCloseConnections: 'idle',
    trustProxy: options.trustProxy.length > 0 ? options.trustProxy : false,
    frameworkErrors: answerBadUrl,
  });
  // From the start of a shutdown the readiness answer turns 503, so a load balancer stops
  // sending new requests while those under way finish.
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onClose', async () => {
    stopRetention();
    stopCatalogueWatch();
    await queue.close();
    await pool.close();
    await context.lookupHistory.flush();
    await db.close();
  });
  app.decorate('scanQueue', queue);
  registerErrorHandling(app);
  registerRequestGuards(app, options);
  registerJsonBodies(app);
  await registerCors(app, options.allowedOrigins);
  await registerRateLimits(app, createRateCountStore(db));
  await registerUploads(app);
  if (options.testHooks) installTestHooks(app, { queue });

  await app.register(metaRoutes, {
    latestVersion: options.latestVersion,
    apkPath: options.apkPath,
    ready: async () => !closing && (await db.ping(READINESS_TIMEOUT_MS)),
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
  // Scans a previous run left unfinished go on where they stopped; a SQLite file has one
  // instance, which may take back every claim at once.
  app.addHook('onReady', async () => queue.start(db.kind === 'sqlite'));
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
