/*
 * Registers the routes by which a guest reads its history and safe list, toggles a safe product
 * and sends feedback. Schemas check a request first; then viewerOf turns the headers into a
 * viewer, whose guestId selects the rows and whose language selects the product names. The reads
 * fetch the ids from `lists`, then their products in one findByIds call, and join the two in
 * memory. The writes go in a fixed order: find the product, admit the writer, change the list.
 */
import type { FastifyInstance } from 'fastify';

import { ROUTES } from '../../contract/paths';
import type { HistoryRecord, SafeRecord } from '../../contract/records';
import type { FoodContext } from '../food/context';
import { admitWriter, viewerOf } from '../food/viewer';
import { perMinuteLimit } from '../http/rateLimits';
import * as replies from '../http/replySchemas';
import { feedbackRequest, ownerHeaders, productParams } from '../http/requestSchemas';
import { named } from '../http/routeNames';
import { ownerFirst, validated } from '../http/schemaErrors';
import type { SchemaTypes } from '../http/schemaTypes';

export interface ListRouteOptions {
  context: FoodContext;
  /** Feedback requests per minute per client. */
  feedbackRateLimit: number;
}

/** History, safe list and feedback: each guest sees only its own. */
export async function listRoutes(app: FastifyInstance, options: ListRouteOptions): Promise<void> {
  const { context } = options;
  const { products, lists } = context;
  // Types each request's params, headers and body from its route's schemas, which is why the
  // handlers need no casts. It changes nothing at run time.
  const api = app.withTypeProvider<SchemaTypes>();

  api.get(
    ROUTES.history,
    {
      ...named('history'),
      ...validated({ headers: ownerHeaders, response: { 200: replies.history } }),
    },
    async (request) => {
      // A read: a guest never seen before has an empty history, and no row is made for it.
      const viewer = await viewerOf(context, request.headers);
      const rows = await lists.history(viewer.guestId);
      // Inside this handler `named` is the map of products by id and hides the imported route
      // helper of the same name.
      const named = await products.findByIds(rows.map((row) => row.productId));
      return rows.map((row): HistoryRecord => {
        // Can be undefined when the product is not found. The entry is still listed, with its
        // barcode as the name.
        const product = named.get(row.productId);
        return {
          // A photo's entry as its scan is polled; a lookup's numbered on its own.
          scan_id: row.scanPublicId ?? row.scanRef ?? `lookup-${row.id}`,
          name: product?.name[viewer.language] ?? row.barcode,
          barcode: row.barcode,
          product_id: row.productId,
          colour: row.colour,
          verdict: row.verdict,
        };
      });
    },
  );

  api.get(
    ROUTES.safeList,
    {
      ...named('safe'),
      ...validated({ headers: ownerHeaders, response: { 200: replies.safeList } }),
    },
    async (request) => {
      const viewer = await viewerOf(context, request.headers);
      const ids = await lists.safeProductIds(viewer.guestId);
      const named = await products.findByIds(ids);
      // Follows the order of `ids`, not of the map. An id without a product yields an empty array
      // and drops out: ids 3, 5, 8 with 5 not found give 3 and 8.
      return ids.flatMap((id): SafeRecord[] => {
        const product = named.get(id);
        return product
          ? [{ product_id: id, name: product.name[viewer.language], barcode: product.gtin }]
          : [];
      });
    },
  );

  api.post(
    ROUTES.safeToggle,
    {
      ...named('safeToggle'),
      ...validated({
        params: productParams,
        headers: ownerHeaders,
        response: { 200: replies.safeToggled, 404: replies.errorBody },
      }),
    },
    async (request, reply) => {
      // Path parameters arrive as strings. productParams has already refused forms such as "1e3",
      // which Number would turn into 1000.
      const id = Number(request.params.product_id);
      const viewer = await viewerOf(context, request.headers);
      if (!(await products.findById(id))) {
        return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
      }
      // Comes after the 404, so an unknown product never gets this far, and is awaited before the
      // toggle, so a rejection here leaves the list unchanged.
      await admitWriter(request, context, viewer);
      return { product_id: id, saved: await lists.toggleSafe(viewer.guestId, id) };
    },
  );

  // The route name and the rate limit both live under `config`. They are merged into one object
  // because a second `config` key would replace the first.
  api.post(
    ROUTES.feedback,
    {
      config: {
        ...named('feedback').config,
        ...perMinuteLimit(options.feedbackRateLimit, 'feedback'),
      },
      ...validated({
        headers: ownerHeaders,
        body: feedbackRequest,
        response: { 200: replies.feedbackSaved, 404: replies.errorBody },
      }),
      // The guest is checked before the body.
      preValidation: ownerFirst,
    },
    async (request, reply) => {
      const viewer = await viewerOf(context, request.headers);
      const { product_id: productId, decision, reason_codes: reasonCodes } = request.body;
      if (!(await products.findById(productId))) {
        return reply.code(404).send({ error: 'Unknown product', field: 'product_id' });
      }
      await admitWriter(request, context, viewer);
      // reason_codes may be left out; it is then stored as an empty list.
      const id = await lists.addFeedback(viewer.guestId, productId, decision, reasonCodes ?? []);
      return { ok: true, feedback_id: id } as const;
    },
  );
}
