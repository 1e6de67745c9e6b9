import type { FastifyInstance } from 'fastify';

import { ROUTES } from '../../contract/paths';
import type { ScanStatus } from '../../contract/records';
import { BARCODE_PART_FIELD, PHOTO_PART } from '../../contract/requests';
import type { FoodContext } from '../food/context';
import { evaluate } from '../food/productViews';
import type { ScanQueue } from '../food/scanQueue';
import { admitWriter, viewerOf } from '../food/viewer';
import { InputError, TooManyRequests } from '../http/errors';
import { uploadLimit } from '../http/rateLimits';
import * as replies from '../http/replySchemas';
import { barcode, guestHeaders, scanParams } from '../http/requestSchemas';
import { named } from '../http/routeNames';
import { validated } from '../http/schemaErrors';
import type { SchemaTypes } from '../http/schemaTypes';
import { photoUploadOf, photoUploadReader, type UploadObserver } from '../http/uploads';
import type { ImagePool } from '../imaging/imagePool';
import { readPhotoHeader } from '../imaging/photoHeader';

const BARCODE = new RegExp(barcode.pattern, 'u');
/** Seconds a client is asked to wait when the queue is full. */
const QUEUE_FULL_RETRY_AFTER_S = 10;

export interface PhotoRouteOptions {
  context: FoodContext;
  queue: ScanQueue;
  pool: ImagePool;
  /** Requests per minute per client, for each of the two photo endpoints. */
  uploadRateLimit: number;
  /** Watches the parts of each photo request (the test hooks log them). */
  uploadObserver?: UploadObserver;
}

/**
 * Photo quality, upload and status. A scan is "queued" until a worker takes its photo,
 * "processing" while the worker reads it, then "done" or "failed"; a status request only reads.
 */
export async function photoRoutes(app: FastifyInstance, options: PhotoRouteOptions): Promise<void> {
  const { context, queue, pool } = options;
  const { products, scans } = context;
  const limit = uploadLimit(options.uploadRateLimit);
  const readPhotoUpload = photoUploadReader(options.uploadObserver);
  const api = app.withTypeProvider<SchemaTypes>();

  api.post(
    ROUTES.quality,
    {
      config: { ...named('quality').config, ...limit },
      preValidation: readPhotoUpload,
      ...validated({ response: { 200: replies.quality } }),
    },
    async (request) => (await pool.read(photoUploadOf(request).photo, false)).quality,
  );

  api.post(
    ROUTES.scan,
    {
      config: { ...named('scan').config, ...limit },
      // Before the body is read: a photo that could not start for minutes is refused at once.
      onRequest: async () => {
        if (await queue.isFull()) {
          throw new TooManyRequests(
            PHOTO_PART.field,
            'Too many photos are waiting to be read; try again shortly',
            QUEUE_FULL_RETRY_AFTER_S,
          );
        }
      },
      preValidation: readPhotoUpload,
      ...validated({ headers: guestHeaders, response: { 200: replies.scanQueued } }),
    },
    async (request) => {
      const viewer = await viewerOf(context, request.headers);
      const upload = photoUploadOf(request);
      // What cannot be analysed is refused now, not stored for days to fail later.
      const header = readPhotoHeader(upload.photo);
      if (!header.ok) throw new InputError(PHOTO_PART.field, header.reason);
      // A multipart part is text, not JSON: checked here against the barcode's own schema.
      const hint = upload.fields[BARCODE_PART_FIELD] || null;
      if (hint !== null && !BARCODE.test(hint)) {
        throw new InputError(BARCODE_PART_FIELD, barcode['x-error']);
      }
      await admitWriter(request, context, viewer);
      return {
        scan_id: (await queue.enqueue(viewer.guestId, upload.photo, hint, request.ip)).publicId,
        status: 'queued',
      } as const;
    },
  );

  api.get(
    ROUTES.scanStatus,
    {
      ...named('status'),
      ...validated({
        params: scanParams,
        headers: guestHeaders,
        response: { 200: replies.scanStatus, 404: replies.errorBody },
      }),
    },
    async (request, reply) => {
      const viewer = await viewerOf(context, request.headers);
      const scan = await scans.find(request.params.scan_id);
      if (!scan || (scan.guestId !== null && scan.guestId !== viewer.guestId)) {
        return reply.code(404).send({ error: 'Unknown scan', field: 'scan_id' });
      }
      // As the client names it: the public id, or the number of a scan stored before those.
      const id = scan.publicId ?? scan.id;
      const outcome = scan.outcome;
      if (!outcome) {
        return scan.status === 'processing'
          ? ({
              scan_id: id,
              status: 'processing',
              stage: scan.stage ?? 'decoding',
            } satisfies ScanStatus)
          : ({ scan_id: id, status: 'queued', stage: 'queued' } satisfies ScanStatus);
      }
      if (outcome.status === 'failed') {
        return {
          scan_id: id,
          status: 'failed',
          stage: 'decoding',
          fail_state: outcome.failState,
          reason: outcome.reason,
        } satisfies ScanStatus;
      }
      const product = await products.findById(outcome.productId);
      if (!product) return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
      const evaluation = await evaluate(products, product, viewer.profile, viewer.language);
      return {
        scan_id: id,
        status: 'done',
        stage: 'done',
        product_id: product.id,
        name: product.name[viewer.language],
        barcode: outcome.barcode,
        verdict: evaluation.verdict,
      } satisfies ScanStatus;
    },
  );
}
