/*
 * Sends one fixed series of requests to two in-process servers, one on in-memory SQLite and one on
 * the database createTestApp picks, and expects equal answers. The first round reads the catalogue
 * in three languages, then writes a profile, safe marks and feedback for one guest. The second
 * uploads photos to the same two servers. State carries over from request to request, so both
 * servers must get the steps in the same order.
 */
import type { InjectOptions } from 'fastify';

import { CATALOGUE } from '../../catalogue/catalogue';
import { barcodeJpeg, blankJpeg } from '../fixtures';
import { multipartBody } from '../multipart';
import { createTestApp, type TestApp } from '../testApp';

/**
 * createTestApp's call turns guest and language into the x-guest-id and x-preferred-language
 * headers; a step without them sends neither.
 */
type Step = InjectOptions & { guest?: string; language?: string };

const MILK = '4601234567893';
/** A valid code that the catalogue lacks: a photo of it registers a product. */
const UNLISTED = '5901234123457';
const GUEST = 'guest_wire_1';
const CATEGORIES = [...new Set(CATALOGUE.map((product) => product.category))];

const json = (method: 'PUT' | 'POST', url: string, body: unknown, guest = GUEST): Step => ({
  method,
  url,
  guest,
  headers: { 'content-type': 'application/json' },
  payload: JSON.stringify(body),
});

/** Reads every product, category and list in each language, and writes a little of each. */
function readingsAndWrites(): Step[] {
  const steps: Step[] = [];
  // Two products in one category would give 2 + 4 + 2 = 8 steps per language, so 24 reads before
  // the first write.
  for (const language of ['ru', 'sr', 'en']) {
    for (const product of CATALOGUE) {
      steps.push({ url: `/api/food/barcode/${product.gtin}`, guest: GUEST, language });
    }
    // Relies on the catalogue's products holding the ids 1 to CATALOGUE.length without gaps.
    for (let id = 1; id <= CATALOGUE.length; id += 1) {
      steps.push({ url: `/api/food/product/${id}`, language });
      steps.push({ url: `/api/food/product/${id}/verdict`, guest: GUEST, language });
    }
    for (const category of CATEGORIES) {
      steps.push({ url: `/api/food/alternatives/${category}`, language });
      steps.push({
        url: `/api/food/alternatives/${category}?product_id=3`,
        guest: GUEST,
        language,
      });
    }
  }
  // Order matters here: the profile is stored before it is read back, and the history and safe
  // list are read after the requests meant to fill them. Id 5 comes twice, so a repeated safe mark
  // is compared too.
  steps.push(
    json('PUT', '/api/food/profile', {
      vegan: true,
      lactose_free: true,
      gluten_free: true,
      posno: false,
      allergens: ['nuts', 'milk'],
      preferred_language: 'sr',
    }),
    { url: '/api/food/profile', guest: GUEST },
    ...CATALOGUE.slice(0, 12).map((product) => ({
      url: `/api/food/barcode/${product.gtin}`,
      guest: GUEST,
    })),
    ...[5, 9, 5, 14, 2].map((id) => ({
      method: 'POST' as const,
      url: `/api/food/safe/${id}`,
      guest: GUEST,
    })),
    json('POST', '/api/food/feedback', { product_id: 9, decision: 'buy', reason_codes: ['a'] }),
    json('POST', '/api/food/feedback', { product_id: 2, decision: 'reject' }),
    { url: '/api/food/history', guest: GUEST },
    { url: '/api/food/safe', guest: GUEST },
    // Errors keep their shape, and an id too large for a 32-bit column is only unknown.
    { url: '/api/food/product/9999999999999' },
    { url: '/api/food/status/9999999999999', guest: GUEST },
    { url: '/api/food/barcode/12ab' },
    json('POST', '/api/food/safe/424242', {}),
    json('PUT', '/api/food/profile', { vegan: 'yes' }),
  );
  return steps;
}

async function run(app: TestApp, steps: readonly Step[]) {
  const answers: { status: number; type: unknown; text: string }[] = [];
  // One request at a time, since a later answer may depend on an earlier write.
  for (const step of steps) {
    // Keeps the raw text, not the parsed body, so a different key order or number format counts as
    // a difference.
    const { status, text, headers } = await app.call(step);
    answers.push({ status, type: headers['content-type'], text });
  }
  return answers;
}

/** Uploads each photo, waits for its end, then reads its status, the product and the lists. */
async function scans(app: TestApp, photos: readonly Buffer[]) {
  const answers: unknown[] = [];
  // In upload order, because the index becomes the placeholder: the second upload's id turns into
  // "<scan 2>" wherever it appears.
  const scanIds: string[] = [];
  for (const photo of photos) {
    const body = multipartBody([{ name: 'photo', file: photo }]);
    const queued = await app.call<{ scan_id: string }>({
      method: 'POST',
      url: '/api/food/scan',
      guest: GUEST,
      payload: body.payload,
      headers: body.headers,
    });
    // Without this wait, the status read below could catch the analysis at a different stage on
    // each server.
    await app.scanControl.ended(queued.body.scan_id);
    scanIds.push(queued.body.scan_id);
    answers.push(queued.text);
    answers.push(
      (await app.call({ url: `/api/food/status/${queued.body.scan_id}`, guest: GUEST })).text,
    );
  }
  // The product registered from the unlisted code is expected under the next id after the
  // catalogue: 41 if the catalogue had 40.
  answers.push(...(await run(app, [{ url: `/api/food/product/${CATALOGUE.length + 1}` }])));
  answers.push(...(await run(app, [{ url: `/api/food/barcode/${UNLISTED}`, guest: GUEST }])));
  answers.push(...(await run(app, [{ url: '/api/food/history', guest: GUEST }])));
  // Scan ids are drawn at random: each is written as its place among the uploads.
  return answers.map((answer) =>
    scanIds.reduce(
      (text, scanId, index) => text.replaceAll(scanId, `<scan ${index + 1}>`),
      typeof answer === 'string' ? answer : JSON.stringify(answer),
    ),
  );
}

test('SQLite and PostgreSQL answer the same requests with the same bytes', async () => {
  const sqlite = await createTestApp({ dbPath: ':memory:' });
  // This is PostgreSQL only when KELVARO_TEST_ENGINE is "postgres"; otherwise createTestApp falls
  // back to memory here too.
  const postgres = await createTestApp();
  try {
    const steps = readingsAndWrites();
    const [onSqlite, onPostgres] = [await run(sqlite, steps), await run(postgres, steps)];
    // Compared answer by answer, so that a difference names its request.
    onSqlite.forEach((answer, index) =>
      expect({ request: steps[index]?.url, ...onPostgres[index] }).toEqual({
        request: steps[index]?.url,
        ...answer,
      }),
    );
    const photos = [await barcodeJpeg(MILK), await barcodeJpeg(UNLISTED), await blankJpeg()];
    expect(await scans(postgres, photos)).toEqual(await scans(sqlite, photos));
  } finally {
    await sqlite.app.close();
    await postgres.app.close();
  }
}, 60_000);
