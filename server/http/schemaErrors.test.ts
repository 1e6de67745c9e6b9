/*
 * Sends requests with one or more faults and checks which fault the server names. The table's
 * cases go through a single test body that expects either a plain 200 or a 400 with exactly one
 * error and field; photo uploads, being multipart, have their own test. Together they pin the
 * order of checks: path, query, headers, and the guest before the body. Within a profile body,
 * unknown fields come before known ones, which follow the order of the schema's properties.
 */
import { blankJpeg } from '../testing/fixtures';
import { multipartBody } from '../testing/multipart';
import { createTestApp, type TestApp } from '../testing/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.app.close());

/**
 * Valid values for the four required diets. Cases spread this first and override after it, so just
 * the fields they name are wrong: `{ ...DIETS, posno: 0 }` breaks posno alone.
 */
const DIETS = { vegan: true, lactose_free: false, gluten_free: false, posno: false };

type Case = [
  name: string,
  request: { method?: 'GET' | 'POST' | 'PUT'; url: string; guest?: string; body?: unknown },
  answer: { error: string; field: string } | 200,
];

// A request wrong in several ways hears of the first, in the order the route reads its inputs.
describe('a refused input', () => {
  // The profile cases follow the ranks in `inputErrors`, where the lowest wins: an unknown field
  // is -1, allergens 0, preferred_language 1, vegan 2, lactose_free 3. So `{ vegan: 1, extra: true
  // }` names extra (-1 before 2), and `{ lactose_free: 'x' }` names the absent vegan (2 before 3).
  // A missing diet gets the same text as a wrong one because its schema has no `x-missing`.
  // Reordering the properties in `profileUpdate` therefore changes these answers.
  test.each<Case>([
    [
      'a missing guest before the body',
      { method: 'PUT', url: '/api/food/profile', body: { vegan: 'yes' } },
      { error: 'The X-Guest-ID header is required', field: 'X-Guest-ID' },
    ],
    [
      'an empty X-Guest-ID as a missing one',
      { method: 'POST', url: '/api/food/feedback', guest: '', body: {} },
      { error: 'The X-Guest-ID header is required', field: 'X-Guest-ID' },
    ],
    [
      'a malformed guest',
      { url: '/api/food/history', guest: 'bad id!' },
      { error: 'X-Guest-ID is malformed', field: 'X-Guest-ID' },
    ],
    [
      'a body that is no object',
      { method: 'PUT', url: '/api/food/profile', guest: 'g', body: [] },
      { error: 'The body must be a JSON object', field: 'body' },
    ],
    [
      'an unknown profile field before a wrong one',
      { method: 'PUT', url: '/api/food/profile', guest: 'g', body: { vegan: 1, extra: true } },
      { error: 'Unknown profile field extra', field: 'extra' },
    ],
    [
      'the allergens before the diets',
      {
        method: 'PUT',
        url: '/api/food/profile',
        guest: 'g',
        body: { ...DIETS, posno: 0, allergens: 'milk' },
      },
      { error: 'allergens must be a list of up to 16 allergen keys', field: 'allergens' },
    ],
    [
      'a missing diet as a wrong one',
      { method: 'PUT', url: '/api/food/profile', guest: 'g', body: { lactose_free: 'x' } },
      { error: 'vegan must be true or false', field: 'vegan' },
    ],
    [
      'a language the server does not speak',
      {
        method: 'PUT',
        url: '/api/food/profile',
        guest: 'g',
        body: { ...DIETS, preferred_language: 'de' },
      },
      { error: 'preferred_language must be "ru", "sr" or "en"', field: 'preferred_language' },
    ],
    [
      'a product id sent as text before a wrong decision',
      {
        method: 'POST',
        url: '/api/food/feedback',
        guest: 'g',
        body: { product_id: '3', decision: 'nope' },
      },
      { error: 'product_id must be a positive whole number', field: 'product_id' },
    ],
    [
      'no reason codes, given as null',
      {
        method: 'POST',
        url: '/api/food/feedback',
        guest: 'g',
        body: { product_id: 3, decision: 'buy', reason_codes: null },
      },
      200,
    ],
    [
      'the path before the headers',
      { url: '/api/food/barcode/12ab', guest: 'bad id!' },
      { error: 'barcode must be 8 to 14 digits', field: 'barcode' },
    ],
    [
      'the path before the query',
      { url: '/api/food/alternatives/!!?product_id=x' },
      { error: 'category must be 1 to 64 letters, digits, spaces, _ or -', field: 'category' },
    ],
    [
      'the query before the headers',
      { url: '/api/food/alternatives/dairy?product_id=x', guest: 'bad id!' },
      { error: 'product_id must be a positive whole number', field: 'product_id' },
    ],
    ['an empty product id as none', { url: '/api/food/alternatives/dairy?product_id=' }, 200],
    [
      'a scan id, named as such',
      { url: '/api/food/status/x', guest: 'bad id!' },
      { error: 'scan_id must be the id its upload answered', field: 'scan_id' },
    ],
  ])('names %s', async (_, request, expected) => {
    // An undefined guest sends no header, while '' sends an empty one; the owner routes answer
    // both with the `x-missing` text, since `inputErrors` counts a failed `minLength` as missing.
    // When there is a body, its `headers` object replaces the one spread before it instead of
    // merging with it, so the guest has to be repeated there.
    const answer = await t.call({
      method: request.method ?? 'GET',
      url: request.url,
      ...(request.guest === undefined ? {} : { headers: { 'x-guest-id': request.guest } }),
      ...(request.body === undefined
        ? {}
        : {
            headers: {
              'content-type': 'application/json',
              ...(request.guest === undefined ? {} : { 'x-guest-id': request.guest }),
            },
            payload: JSON.stringify(request.body),
          }),
    });
    // Accepted requests are checked by status alone, as their bodies differ from route to route.
    if (expected === 200) expect(answer.status).toBe(200);
    else
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: expected });
  });

  test('names the barcode part of a photo upload after the guest', async () => {
    // The barcode '12ab' is wrong in both uploads below, so the guest is the one thing that
    // changes between them.
    const body = multipartBody([
      { name: 'photo', file: await blankJpeg() },
      { name: 'barcode', value: '12ab' },
    ]);
    const upload = (guest: string) =>
      t.call({
        method: 'POST',
        url: '/api/food/scan',
        guest,
        payload: body.payload,
        headers: body.headers,
      });
    // Guest and barcode are both wrong here, and the guest is the one named.
    expect((await upload('bad id!')).body).toEqual({
      error: 'X-Guest-ID is malformed',
      field: 'X-Guest-ID',
    });
    // With the guest well formed, the barcode's own error comes through, in the same words the
    // path parameter uses.
    expect((await upload('g')).body).toEqual({
      error: 'barcode must be 8 to 14 digits',
      field: 'barcode',
    });
  });
});
