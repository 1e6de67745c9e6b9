import type { FastifyInstance } from 'fastify';

import type { QualityResponse, ScanQueued, ScanStatus } from '../../src/backend/wireRecords';
import type { FoodContext } from '../food/context';
import { evaluate } from '../food/productViews';
import type { ScanQueue } from '../food/scanQueue';
import { viewerOf } from '../food/viewer';
import { named } from '../http/routeNames';
import { photoUploadOf, readPhotoUpload } from '../http/uploads';
import { barcodeParam, productIdParam } from '../http/validate';
import { assessPhotoQuality } from '../imaging/quality';

export interface PhotoRouteOptions {
  context: FoodContext;
  queue: ScanQueue;
}

/**
 * Photo quality, upload and status. A scan shows its stages over successive status requests:
 * "queued", then "decoding", "matching", and at last "done" or "failed" (a photo with no code
 * fails right after decoding).
 */
export async function photoRoutes(app: FastifyInstance, options: PhotoRouteOptions): Promise<void> {
  const { context, queue } = options;
  const { products, guests, lists, scans } = context;

  app.post(
    '/api/food/quality',
    { ...named('quality'), preValidation: readPhotoUpload },
    async (request): Promise<QualityResponse> => assessPhotoQuality(photoUploadOf(request).photo),
  );

  app.post(
    '/api/food/scan',
    { ...named('scan'), preValidation: readPhotoUpload },
    async (request): Promise<ScanQueued & { status: string }> => {
      const guestId = viewerOf(request, context, false).guestId;
      const upload = photoUploadOf(request);
      const hint = upload.fields.barcode ? barcodeParam(upload.fields.barcode) : null;
      return { scan_id: queue.enqueue(guestId, upload.photo, hint), status: 'queued' };
    },
  );

  app.get('/api/food/status/:scan_id', named('status'), async (request, reply) => {
    const id = productIdParam((request.params as Record<string, string>).scan_id, 'scan_id');
    const viewer = viewerOf(request, context, false);
    const known = scans.get(id);
    if (!known || (known.guestId !== null && known.guestId !== viewer.guestId)) {
      return reply.code(404).send({ error: 'Unknown scan', field: 'scan_id' });
    }
    const scan = scans.poll(id, viewer.guestId);
    if (!scan) return reply.code(404).send({ error: 'Unknown scan', field: 'scan_id' });
    const base = { scan_id: id };
    if (scan.polls <= 1) return { ...base, status: 'queued', stage: 'queued' } satisfies ScanStatus;
    if (scan.polls === 2)
      return { ...base, status: 'processing', stage: 'decoding' } satisfies ScanStatus;

    const outcome = await queue.outcome(id);
    if (outcome.status === 'failed') {
      const failed: ScanStatus = {
        status: 'failed',
        stage: 'decoding',
        fail_state: outcome.failState,
        reason: outcome.reason,
      };
      return { ...base, ...failed };
    }
    if (scan.polls === 3)
      return { ...base, status: 'processing', stage: 'matching' } satisfies ScanStatus;

    const product = products.findById(outcome.productId);
    if (!product) return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
    const evaluation = evaluate(products, product, viewer.profile, viewer.language);
    const owner = scan.guestId;
    if (scans.markFinished(id) && owner) {
      guests.ensure(owner);
      lists.addHistory(owner, {
        scanRef: id,
        productId: product.id,
        barcode: outcome.barcode,
        colour: evaluation.colour,
        verdict: evaluation.verdict,
      });
    }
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
