import type { FastifyInstance, FastifyReply } from 'fastify';

import { ROUTES } from '../../contract/paths';
import type { BarcodeLookup } from '../../contract/records';
import type { ProductRecord } from '../db/products';
import { findAlternatives } from '../food/alternatives';
import type { FoodContext } from '../food/context';
import { evaluate, productFacts } from '../food/productViews';
import { admitWriter, viewerOf } from '../food/viewer';
import * as replies from '../http/replySchemas';
import {
  alternativesQuery,
  barcodeParams,
  categoryParams,
  guestHeaders,
  productParams,
} from '../http/requestSchemas';
import { named } from '../http/routeNames';
import { validated } from '../http/schemaErrors';
import type { SchemaTypes } from '../http/schemaTypes';
import type { Evaluation } from '../rules/evaluate';

/** How fastify labels a JSON answer it serialised itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A lookup's answer is the same bytes for every guest who gets the same verdict of the same
 * product, so each answer is serialised once and kept with its verdict (the verdict cache hands
 * out one object per product, profile, language and catalogue revision, and a verdict that falls
 * out of it takes its answer along).
 */
const lookupAnswers = new WeakMap<Evaluation, { product: ProductRecord; body: Buffer }>();

/** Sends a body its route's serialiser has already written, as that serialiser's answer. */
function sendSerialised(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(body);
}

/** Lookups by code and by id, verdicts and alternatives. */
export async function productRoutes(app: FastifyInstance, context: FoodContext): Promise<void> {
  const { products } = context;
  const api = app.withTypeProvider<SchemaTypes>();

  api.get(
    ROUTES.productByBarcode,
    {
      ...named('barcode'),
      ...validated({
        params: barcodeParams,
        headers: guestHeaders,
        response: { 200: replies.barcodeLookup, 404: replies.errorBody },
      }),
    },
    async (request, reply) => {
      const { barcode } = request.params;
      const viewer = await viewerOf(context, request.headers);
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
      const kept = lookupAnswers.get(evaluation);
      if (kept?.product === product) return sendSerialised(reply, kept.body);
      const answer: BarcodeLookup = {
        product_id: product.id,
        name: product.name[viewer.language],
        barcode: product.gtin,
        category: product.category,
        verdict: evaluation.verdict,
      };
      // The route's own serialiser, so the bytes kept are those it writes for this answer.
      const body = Buffer.from(reply.serialize(answer) as string);
      lookupAnswers.set(evaluation, { product, body });
      return answer;
    },
  );

  api.get(
    ROUTES.productFacts,
    {
      ...named('product'),
      ...validated({
        params: productParams,
        headers: guestHeaders,
        response: { 200: replies.productFacts, 404: replies.errorBody },
      }),
    },
    async (request, reply) => {
      const viewer = await viewerOf(context, request.headers);
      const product = await products.findById(Number(request.params.product_id));
      if (!product) return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
      return await productFacts(products, product, viewer.profile, viewer.language);
    },
  );

  api.get(
    ROUTES.productVerdict,
    {
      ...named('verdict'),
      ...validated({
        params: productParams,
        headers: guestHeaders,
        response: { 200: replies.serverVerdict, 404: replies.errorBody },
      }),
    },
    async (request, reply) => {
      const viewer = await viewerOf(context, request.headers);
      const product = await products.findById(Number(request.params.product_id));
      if (!product) return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
      return (await evaluate(products, product, viewer.profile, viewer.language)).verdict;
    },
  );

  api.get(
    ROUTES.alternatives,
    {
      ...named('alternatives'),
      ...validated({
        params: categoryParams,
        querystring: alternativesQuery,
        headers: guestHeaders,
        response: { 200: replies.alternatives, 404: replies.errorBody },
      }),
    },
    async (request, reply) => {
      const { category } = request.params;
      const sourceId = request.query.product_id ? Number(request.query.product_id) : undefined;
      const viewer = await viewerOf(context, request.headers);
      const source = sourceId === undefined ? undefined : await products.findById(sourceId);
      if (sourceId !== undefined && !source) {
        return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
      }
      return await findAlternatives(products, category, source, viewer.profile, viewer.language);
    },
  );
}
