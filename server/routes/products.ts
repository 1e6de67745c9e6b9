import type { FastifyInstance } from 'fastify';

import type {
  AlternativesResponse,
  BarcodeLookup,
  ProductFacts,
  ServerVerdict,
} from '../../src/backend/wireRecords';
import { findAlternatives } from '../food/alternatives';
import type { FoodContext } from '../food/context';
import { evaluate, productFacts } from '../food/productViews';
import { admitWriter, viewerOf } from '../food/viewer';
import { named } from '../http/routeNames';
import { barcodeParam, categoryParam, productIdParam } from '../http/validate';

type Params = Record<string, string | undefined>;

/** Lookups by code and by id, verdicts and alternatives. */
export async function productRoutes(app: FastifyInstance, context: FoodContext): Promise<void> {
  const { products } = context;

  app.get('/api/food/barcode/:barcode', named('barcode'), async (request, reply) => {
    const barcode = barcodeParam((request.params as Params).barcode);
    const viewer = await viewerOf(request, context, false);
    const product = await products.findListedByGtin(barcode);
    if (!product) return reply.code(404).send({ error: 'Unknown product', field: 'barcode' });
    const evaluation = await evaluate(products, product, viewer.profile, viewer.language);
    // A lookup records the history entry the app shows later, so it makes the guest known.
    if (viewer.guestId) {
      await admitWriter(request, context, viewer);
      await context.lookupHistory.record(viewer.guestId, {
        scanRef: null,
        productId: product.id,
        barcode,
        colour: evaluation.colour,
        verdict: evaluation.verdict,
      });
    }
    const answer: BarcodeLookup & { barcode: string; category: string } = {
      product_id: product.id,
      name: product.name[viewer.language],
      barcode: product.gtin,
      category: product.category,
      verdict: evaluation.verdict,
    };
    return answer;
  });

  app.get('/api/food/product/:product_id', named('product'), async (request, reply) => {
    const id = productIdParam((request.params as Params).product_id);
    const viewer = await viewerOf(request, context, false);
    const product = await products.findById(id);
    if (!product) return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
    const facts: ProductFacts = await productFacts(
      products,
      product,
      viewer.profile,
      viewer.language,
    );
    return facts;
  });

  app.get('/api/food/product/:product_id/verdict', named('verdict'), async (request, reply) => {
    const id = productIdParam((request.params as Params).product_id);
    const viewer = await viewerOf(request, context, false);
    const product = await products.findById(id);
    if (!product) return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
    const verdict: ServerVerdict = (
      await evaluate(products, product, viewer.profile, viewer.language)
    ).verdict;
    return verdict;
  });

  app.get('/api/food/alternatives/:category', named('alternatives'), async (request, reply) => {
    const category = categoryParam((request.params as Params).category);
    const query = request.query as Params;
    const sourceId =
      query.product_id === undefined || query.product_id === ''
        ? undefined
        : productIdParam(query.product_id);
    const viewer = await viewerOf(request, context, false);
    const source = sourceId === undefined ? undefined : await products.findById(sourceId);
    if (sourceId !== undefined && !source) {
      return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
    }
    const answer: AlternativesResponse = await findAlternatives(
      products,
      category,
      source,
      viewer.profile,
      viewer.language,
    );
    return answer;
  });
}
