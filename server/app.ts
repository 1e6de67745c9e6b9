import Fastify, { type FastifyInstance } from 'fastify';

import { openDatabase } from './db/database';
import type { ScanStore } from './db/scans';
import { startCatalogueWatch } from './food/catalogueWatch';
import { createFoodContext } from './food/context';
import { DAY_MS, startPhotoRetention } from './food/retention';
import {
  type AnalysisGate,
  createScanQueue,
  DEFAULT_SCAN_QUEUE_SETTINGS,
  type ScanQueue,
} from './food/scanQueue';
import { capConnections, defaultMaxConnections, timeLimits } from './http/connectionLimits';
import { registerCors } from './http/cors';
import { answerBadUrl, registerErrorHandling } from './http/errors';
import { registerJsonBodies } from './http/jsonBodies';
import { registerRateLimits } from './http/rateLimits';
import { registerRequestGuards } from './http/requestGuards';
import { ANNOTATIONS } from './http/schemaErrors';
import { registerStaticFiles } from './http/staticFiles';
import { registerUploads, type UploadObserver } from './http/uploads';
import { createImagePool } from './imaging/imagePool';
import { checkTestHooksAllowed, DEFAULT_OPTIONS, type ServerOptions } from './options';
import { listRoutes } from './routes/lists';
import { metaRoutes } from './routes/meta';
import { photoRoutes } from './routes/photos';
import { productRoutes } from './routes/products';
import { profileRoutes } from './routes/profile';

export const JSON_BODY_LIMIT = 64 * 1024;
/** How long the readiness answer waits for the database. */
const READINESS_TIMEOUT_MS = 2000;

/**
 * What tests plug into a server from outside (server/testing/testHooks.ts); a production server
 * has none. Routes of their own need the test-hooks option, which only a loopback host allows.
 */
export interface ServerPlugins {
  /** A hold on the photo analyses of this server's scans; `claimWaiting` reopens the queue. */
  analysisGate?: (server: { scans: ScanStore; claimWaiting: () => Promise<void> }) => AnalysisGate;
  /** Watches the parts of every photo request. */
  uploadObserver?: UploadObserver;
  /** Adds hooks and routes, before the server's own routes. */
  register?: (app: FastifyInstance) => void;
}

/** Builds the whole server without listening; the caller owns listen() and close(). */
export async function createServer(
  partial: Partial<ServerOptions> = {},
  plugins?: ServerPlugins,
): Promise<FastifyInstance> {
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...partial };
  checkTestHooksAllowed(options);
  if (plugins?.register && !options.testHooks) {
    throw new Error('Test routes are only plugged in with --test-hooks');
  }
  const db = await openDatabase(options.dbPath, { poolSize: options.dbPoolSize });
  const context = createFoodContext(db, { newGuestsPerHour: options.newGuestRateLimit });
  const stopCatalogueWatch = startCatalogueWatch(context.products);
  const pool = createImagePool(options.imageThreads);
  const gate = plugins?.analysisGate?.({
    scans: context.scans,
    claimWaiting: () => queue.claimWaiting(),
  });
  const queue: ScanQueue = createScanQueue(
    context,
    pool,
    {
      ...DEFAULT_SCAN_QUEUE_SETTINGS,
      claimMs: options.scanClaimSeconds * 1000,
      graceMs: options.shutdownGraceSeconds * 1000,
      waitingLimit: options.scanQueueLimit,
      newProductsPerHour: options.newProductRateLimit,
    },
    gate,
  );
  const stopRetention = await startPhotoRetention(
    context.scans,
    options.photoRetentionDays * DAY_MS,
  );
  let closing = false;

  const app = Fastify({
    ...timeLimits(options),
    logger: options.log ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // A shutdown lets the requests under way finish and drops only idle keep-alive sockets.
    forceCloseConnections: 'idle',
    trustProxy: options.trustProxy.length > 0 ? options.trustProxy : false,
    frameworkErrors: answerBadUrl,
    // Inputs are checked as they are sent: nothing is converted, filled in or dropped. Every
    // error is collected so that the one a client hears is the first in the schema's order
    // (server/http/schemaErrors.ts); the inputs are small (bodyLimit, maxItems, short patterns).
    ajv: {
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        allErrors: true,
        allowUnionTypes: true,
        keywords: ANNOTATIONS,
      },
    },
  });
  capConnections(app.server, options.maxConnections ?? defaultMaxConnections());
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
  registerErrorHandling(app);
  registerRequestGuards(app, options);
  registerJsonBodies(app);
  await registerCors(app, options.allowedOrigins);
  await registerRateLimits(app, context.rateCounts);
  await registerUploads(app);
  plugins?.register?.(app);

  await app.register(metaRoutes, {
    latestVersion: options.latestVersion,
    apkPath: options.apkPath,
    ready: async () => !closing && (await db.ping(READINESS_TIMEOUT_MS)),
  });
  await app.register(productRoutes, context);
  await app.register(listRoutes, { context, feedbackRateLimit: options.feedbackRateLimit });
  await app.register(profileRoutes, context);
  await app.register(photoRoutes, {
    context,
    queue,
    pool,
    uploadRateLimit: options.uploadRateLimit,
    uploadObserver: plugins?.uploadObserver,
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
  plugins?: ServerPlugins,
): Promise<{ app: FastifyInstance; url: string; close: () => Promise<void> }> {
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...partial };
  const app = await createServer(options, plugins);
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return { app, url: `http://${host}:${port}`, close: () => app.close() };
}
