/*
 * Runs one test app for the whole suite and checks its routes against the contract's paths and its
 * replies against what the handlers gave. A preSerialization hook keeps each handler's payload as
 * JSON in `written`; the test then injects a request and compares the body received with that
 * text. Because `written` is shared, the requests must run one after another. Uploads and a
 * profile update come first, so that the later reads for the same guest have stored data to
 * return.
 */
import { ROUTES } from '../../contract/paths';
import { CATALOGUE } from '../catalogue/catalogue';
import { barcodeJpeg, blankJpeg, tinyJpeg } from '../testing/fixtures';
import { multipartBody } from '../testing/multipart';
import { createTestApp, type TestApp } from '../testing/testApp';

const GUEST = 'schema_guest';
const MILK = '4601234567893';
const UNLISTED = '5901234123457';

let t: TestApp;
/** What the last request's handler gave, as JSON.stringify writes it. */
let written: string | undefined;
beforeAll(async () => {
  t = await createTestApp();
  // Runs after the handler and before the response schema is applied, so it still sees a field the
  // schema would drop. Fastify skips this hook for string, Buffer, stream and null payloads.
  t.app.addHook('preSerialization', async (_request, _reply, payload) => {
    written = JSON.stringify(payload);
    return payload;
  });
});
afterAll(() => t.app.close());

const json = { 'content-type': 'application/json' };

describe('route schemas', () => {
  test('the server answers every path of the contract', () => {
    // One registered method out of the three is enough for a path to count as answered. The pairs
    // left over keep the route's name, so a failure shows which one is missing.
    const missing = Object.entries(ROUTES).filter(
      ([, url]) => !['GET', 'POST', 'PUT'].some((method) => t.app.hasRoute({ method, url })),
    );
    expect(missing).toEqual([]);
  });

  test('write every answer exactly as its handler made it: no field dropped, changed or moved', async () => {
    const photoParts = async (photo: Buffer) => multipartBody([{ name: 'photo', file: photo }]);
    const uploads = [await barcodeJpeg(MILK), await barcodeJpeg(UNLISTED), await blankJpeg()];
    const scanIds: number[] = [];
    for (const photo of uploads) {
      const body = await photoParts(photo);
      const queued = await t.call<{ scan_id: number }>({
        method: 'POST',
        url: ROUTES.scan,
        guest: GUEST,
        payload: body.payload,
        headers: body.headers,
      });
      scanIds.push(queued.body.scan_id);
      // Waits for this scan before the next upload, so the status requests below do not race with
      // its processing.
      await t.scanControl.ended(queued.body.scan_id);
    }
    await t.call({
      method: 'PUT',
      url: ROUTES.profile,
      guest: GUEST,
      headers: json,
      payload: JSON.stringify({
        vegan: false,
        lactose_free: true,
        gluten_free: false,
        posno: false,
        allergens: ['nuts'],
        preferred_language: 'en',
      }),
    });
    // Product numbers are taken from catalogue order: index 0 is asked for as product 1, so
    // `CATALOGUE.length + 1` is one past the last. That request and the unknown category must
    // answer 200 as well.
    const requests: {
      method?: 'GET' | 'POST';
      url: string;
      guest?: string;
      language?: string;
      headers?: Record<string, string>;
      payload?: string;
    }[] = [
      ...CATALOGUE.flatMap((product, index) => [
        { url: `/api/food/barcode/${product.gtin}`, guest: GUEST },
        { url: `/api/food/product/${index + 1}`, language: 'sr' },
        { url: `/api/food/product/${index + 1}/verdict`, guest: GUEST },
        { url: `/api/food/alternatives/${product.category}?product_id=${index + 1}` },
      ]),
      { url: `/api/food/product/${CATALOGUE.length + 1}` },
      { url: '/api/food/alternatives/unknown' },
      ...scanIds.map((id) => ({ url: `/api/food/status/${id}`, guest: GUEST })),
      { method: 'POST', url: '/api/food/safe/4', guest: GUEST },
      {
        method: 'POST',
        url: ROUTES.feedback,
        guest: GUEST,
        headers: json,
        payload: JSON.stringify({ product_id: 4, decision: 'buy', reason_codes: ['x'] }),
      },
      { url: ROUTES.history, guest: GUEST },
      { url: ROUTES.safeList, guest: GUEST },
      { url: ROUTES.profile, guest: GUEST },
      { url: ROUTES.healthz },
      { url: ROUTES.readyz },
      { url: ROUTES.version },
    ];
    let compared = 0;
    for (const request of requests) {
      // Without this reset, a reply that bypassed the hook could be compared with the text of the
      // request before it.
      written = undefined;
      const answer = await t.app.inject({
        method: request.method ?? 'GET',
        url: request.url,
        payload: request.payload,
        headers: {
          ...(request.guest ? { 'x-guest-id': request.guest } : {}),
          ...(request.language ? { 'x-preferred-language': request.language } : {}),
          ...request.headers,
        },
      });
      // Checked before the body, because an error reply could also match its own payload.
      expect({ url: request.url, status: answer.statusCode }).toEqual({
        url: request.url,
        status: 200,
      });
      // Compared as text, since comparing parsed objects would accept keys in another order. The
      // url is there to name the request in a failure.
      expect({ url: request.url, body: answer.body }).toEqual({
        url: request.url,
        body: written,
      });
      compared += 1;
    }
    // No status is asserted here: the bytes that are no photo may be refused, and that answer too
    // must match what was given.
    for (const photo of [await tinyJpeg(), await barcodeJpeg(MILK), Buffer.from('not a photo')]) {
      const body = await photoParts(photo);
      written = undefined;
      const answer = await t.app.inject({
        method: 'POST',
        url: ROUTES.quality,
        payload: body.payload,
        headers: body.headers,
      });
      expect(answer.body).toBe(written);
    }
    expect(compared).toBe(requests.length);
  }, 60_000);
});
