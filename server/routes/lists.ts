import type { FastifyInstance } from 'fastify';

import type { HistoryRecord, SafeRecord } from '../../src/backend/wireRecords';
import type { FoodContext } from '../food/context';
import { admitWriter, viewerOf } from '../food/viewer';
import { perMinuteLimit } from '../http/rateLimits';
import { named } from '../http/routeNames';
import { feedbackBody, productIdParam } from '../http/validate';

export interface ListRouteOptions {
  context: FoodContext;
  /** Feedback requests per minute per client. */
  feedbackRateLimit: number;
}

/** History, safe list and feedback: each guest sees only its own. */
export async function listRoutes(app: FastifyInstance, options: ListRouteOptions): Promise<void> {
  const { context } = options;
  const { products, lists } = context;

  app.get('/api/food/history', named('history'), async (request) => {
    // A read: a guest never seen before has an empty history, and no row is made for it.
    const viewer = await viewerOf(request, context, true);
    const rows = await lists.history(viewer.guestId);
    const named = await products.findByIds(rows.map((row) => row.productId));
    return rows.map((row): HistoryRecord => {
      const product = named.get(row.productId);
      return {
        scan_id: row.scanRef ?? `lookup-${row.id}`,
        name: product?.name[viewer.language] ?? row.barcode,
        barcode: row.barcode,
        product_id: row.productId,
        colour: row.colour,
        verdict: row.verdict,
      };
    });
  });

  app.get('/api/food/safe', named('safe'), async (request) => {
    const viewer = await viewerOf(request, context, true);
    const ids = await lists.safeProductIds(viewer.guestId);
    const named = await products.findByIds(ids);
    return ids.flatMap((id): SafeRecord[] => {
      const product = named.get(id);
      return product
        ? [{ product_id: id, name: product.name[viewer.language], barcode: product.gtin }]
        : [];
    });
  });

  app.post('/api/food/safe/:product_id', named('safeToggle'), async (request, reply) => {
    const id = productIdParam((request.params as Record<string, string>).product_id);
    const viewer = await viewerOf(request, context, true);
    if (!(await products.findById(id))) {
      return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
    }
    await admitWriter(request, context, viewer);
    return { product_id: id, saved: await lists.toggleSafe(viewer.guestId, id) };
  });

  const feedbackRoute = {
    config: {
      ...named('feedback').config,
      ...perMinuteLimit(options.feedbackRateLimit, 'feedback'),
    },
  };
  app.post('/api/food/feedback', feedbackRoute, async (request, reply) => {
    const viewer = await viewerOf(request, context, true);
    const feedback = feedbackBody(request.body);
    if (!(await products.findById(feedback.productId))) {
      return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
    }
    await admitWriter(request, context, viewer);
    const id = await lists.addFeedback(
      viewer.guestId,
      feedback.productId,
      feedback.decision,
      feedback.reasonCodes,
    );
    return { ok: true, feedback_id: id };
  });
}
