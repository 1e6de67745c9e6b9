import type { FastifyInstance } from 'fastify';

import type { QualityResponse, ScanQueued, ScanStatus } from '../../src/backend/wireRecords';
import type { FoodContext } from '../food/context';
import { evaluate } from '../food/productViews';
import type { ScanQueue } from '../food/scanQueue';
import { viewerOf } from '../food/viewer';
import { uploadLimit } from '../http/rateLimits';
import { named } from '../http/routeNames';
import { photoUploadOf, readPhotoUpload } from '../http/uploads';
import { barcodeParam, productIdParam } from '../http/validate';
import type { ImagePool } from '../imaging/imagePool';

export interface PhotoRouteOptions {
  context: FoodContext;
  queue: ScanQueue;
  pool: ImagePool;
  /** Requests per minute per client, for each of the two photo endpoints. */
  uploadRateLimit: number;
}

/**
 * Photo quality, upload and status. A scan is "queued" until a worker takes its photo,
 * "processing" while the worker reads it, then "done" or "failed"; a status request only reads.
 */
export async function photoRoutes(app: FastifyInstance, options: PhotoRouteOptions): Promise<void> {
  const { context, queue, pool } = options;
  const { products, scans } = context;
  const limit = uploadLimit(options.uploadRateLimit);

  app.post(
    '/api/food/quality',
    { config: { ...named('quality').config, ...limit }, preValidation: readPhotoUpload },
    async (request): Promise<QualityResponse> =>
      (await pool.read(photoUploadOf(request).photo, false)).quality,
  );

  app.post(
    '/api/food/scan',
    { config: { ...named('scan').config, ...limit }, preValidation: readPhotoUpload },
    async (request): Promise<ScanQueued & { status: string }> => {
      const guestId = (await viewerOf(request, context, false)).guestId;
      const upload = photoUploadOf(request);
      const hint = upload.fields.barcode ? barcodeParam(upload.fields.barcode) : null;
      return { scan_id: await queue.enqueue(guestId, upload.photo, hint), status: 'queued' };
    },
  );

  app.get('/api/food/status/:scan_id', named('status'), async (request, reply) => {
    const id = productIdParam((request.params as Record<string, string>).scan_id, 'scan_id');
    const viewer = await viewerOf(request, context, false);
    const scan = await scans.get(id);
    if (!scan || (scan.guestId !== null && scan.guestId !== viewer.guestId)) {
      return reply.code(404).send({ error: 'Unknown scan', field: 'scan_id' });
    }
    const base = { scan_id: id };
    const outcome = scan.outcome;
    if (!outcome) {
      return scan.status === 'processing'
        ? ({ ...base, status: 'processing', stage: scan.stage ?? 'decoding' } satisfies ScanStatus)
        : ({ ...base, status: 'queued', stage: 'queued' } satisfies ScanStatus);
    }
    if (outcome.status === 'failed') {
      const failed: ScanStatus = {
        status: 'failed',
        stage: 'decoding',
        fail_state: outcome.failState,
        reason: outcome.reason,
      };
      return { ...base, ...failed };
    }
    const product = await products.findById(outcome.productId);
    if (!product) return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
    const evaluation = await evaluate(products, product, viewer.profile, viewer.language);
    const done: ScanStatus & { name: string; barcode: string } = {
      status: 'done',
      stage: 'done',
      product_id: product.id,
      name: product.name[viewer.language],
      barcode: outcome.barcode,
      verdict: evaluation.verdict,
    };
    return { ...base, ...done };
  });
}
