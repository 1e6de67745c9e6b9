/*
 * Drives the profile, history, safe list and feedback routes through requests to a test app. `t`
 * is shared by the cases but replaced before each one and closed after it, so history rows and
 * safe list toggles do not carry over. Requests name their owner with `guest`; using both 'a' and
 * 'b' shows that one guest's data stays out of another's answers. t.idOf gives the product id
 * behind a barcode, which the safe list and feedback routes take instead of the barcode.
 */
import type { HistoryRecord, SafeRecord, UserProfile } from '../../contract/records';
import { createTestApp, type TestApp } from '../testing/testApp';

/**
 * Both barcodes must belong to products the test app knows, with names in Russian and Serbian; the
 * cases below compare those names literally.
 */
const MILK = '4601234567893';
const CHOCOLATE = '4006381333931';
/**
 * Differs from the default profile in vegan, gluten_free, allergens and language, so a save that
 * was lost cannot pass for one that was kept.
 */
const VEGAN_PROFILE: UserProfile = {
  vegan: true,
  lactose_free: false,
  gluten_free: true,
  posno: false,
  allergens: ['milk', 'egg'],
  preferred_language: 'sr',
};

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
// Returning the promise makes the runner wait until the app is closed before the next case starts.
afterEach(() => t.app.close());

describe('profile', () => {
  test('gives a new guest the default profile', async () => {
    const { status, body } = await t.call<UserProfile>({
      url: '/api/food/profile',
      guest: 'new_guest',
    });
    expect(status).toBe(200);
    // toEqual pins the whole body, so an additional or missing field fails too. A guest without a
    // saved profile gets these values with a 200, not a 404.
    expect(body).toEqual({
      vegan: false,
      lactose_free: false,
      gluten_free: false,
      posno: false,
      allergens: [],
      preferred_language: 'ru',
    });
  });

  test('saves a profile and answers it as saved, separately for each guest', async () => {
    const put = await t.call<UserProfile>({
      method: 'PUT',
      url: '/api/food/profile',
      guest: 'a',
      payload: VEGAN_PROFILE,
    });
    expect(put.body).toEqual(VEGAN_PROFILE);
    // The PUT could merely echo its payload; reading the profile back proves that it was stored.
    expect((await t.call<UserProfile>({ url: '/api/food/profile', guest: 'a' })).body).toEqual(
      VEGAN_PROFILE,
    );
    expect((await t.call<UserProfile>({ url: '/api/food/profile', guest: 'b' })).body.vegan).toBe(
      false,
    );
  });

  test('uses the saved language when the request names none', async () => {
    await t.call({ method: 'PUT', url: '/api/food/profile', guest: 'a', payload: VEGAN_PROFILE });
    // The URL names no language, so the name follows the saved 'sr'. Under the default 'ru' the
    // same product reads 'Молоко 3,2%', as the safe list case shows.
    const { body } = await t.call<{ name: string }>({
      url: `/api/food/barcode/${MILK}`,
      guest: 'a',
    });
    expect(body.name).toBe('Mleko 3,2%');
  });

  // Each object row spoils one field of a valid profile, so there is a single field to name. JSON
  // leaves out undefined, which makes the posno row a missing field. The is_admin row shows that
  // unknown fields are refused, not silently dropped. An array has no field to blame, so the error
  // names the body.
  test.each([
    [{ ...VEGAN_PROFILE, vegan: 'yes' }, 'vegan'],
    [{ ...VEGAN_PROFILE, posno: undefined }, 'posno'],
    [{ ...VEGAN_PROFILE, allergens: 'milk' }, 'allergens'],
    [{ ...VEGAN_PROFILE, allergens: ['Milk; DROP TABLE'] }, 'allergens'],
    [{ ...VEGAN_PROFILE, preferred_language: 'de' }, 'preferred_language'],
    [{ ...VEGAN_PROFILE, is_admin: true }, 'is_admin'],
    [[1, 2], 'body'],
  ])('refuses %j naming %s', async (payload, field) => {
    const { status, body } = await t.call({
      method: 'PUT',
      url: '/api/food/profile',
      guest: 'a',
      payload,
    });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: expect.any(String), field });
  });

  test('refuses a missing or malformed guest id and a body that is not JSON', async () => {
    // No id, a space, 65 characters, and a slash with dots. The request is a plain read, so reads
    // need a valid guest id as much as writes do.
    for (const guest of [undefined, 'bad id', 'x'.repeat(65), 'guest/..']) {
      const { status, body } = await t.call({ url: '/api/food/profile', guest });
      expect(status).toBe(400);
      expect(body).toMatchObject({ field: 'X-Guest-ID' });
    }
    // The payload is a string cut off in the middle of a value, so the failure comes from parsing,
    // before any field can be checked.
    const broken = await t.call({
      method: 'PUT',
      url: '/api/food/profile',
      guest: 'a',
      headers: { 'content-type': 'application/json' },
      payload: '{"vegan": tru',
    });
    expect(broken.status).toBe(400);
    // The answer must not carry a stack trace, whose frames would match as "at ... .ts".
    expect(broken.text).not.toMatch(/at .*\.ts/);
  });

  test('refuses a JSON body over 64 KB', async () => {
    // The padding alone is 70 * 1024 = 71,680 characters, over the 65,536 of 64 KB. An unknown
    // field would otherwise earn a 400, so the 413 shows that size is judged first.
    const payload = { ...VEGAN_PROFILE, padding: 'x'.repeat(70 * 1024) };
    expect(
      (await t.call({ method: 'PUT', url: '/api/food/profile', guest: 'a', payload })).status,
    ).toBe(413);
  });
});

describe('history', () => {
  test('records each found lookup for that guest, newest first', async () => {
    await t.call({ url: `/api/food/barcode/${MILK}`, guest: 'a' });
    await t.call({ url: `/api/food/barcode/${CHOCOLATE}`, guest: 'a' });
    // No product has this barcode, so three lookups leave two entries.
    await t.call({ url: '/api/food/barcode/5901234123457', guest: 'a' });
    const { body } = await t.call<HistoryRecord[]>({ url: '/api/food/history', guest: 'a' });
    expect(body.map((entry) => entry.barcode)).toEqual([CHOCOLATE, MILK]);
    const [latest] = body;
    expect(latest).toMatchObject({
      name: 'Молочный шоколад с фундуком',
      colour: 'yellow',
      product_id: await t.idOf(CHOCOLATE),
    });
    expect(latest?.scan_id).toEqual(expect.any(String));
    expect(latest?.verdict?.verdict).toBe('yellow');
    // Two entries and two distinct ids: lookups do not share a scan_id.
    expect(new Set(body.map((entry) => entry.scan_id)).size).toBe(2);
    expect((await t.call<HistoryRecord[]>({ url: '/api/food/history', guest: 'b' })).body).toEqual(
      [],
    );
  });
});

describe('safe list', () => {
  test('adds a product, then removes it on the second toggle, for that guest only', async () => {
    const id = await t.idOf(MILK);
    const first = await t.call({ method: 'POST', url: `/api/food/safe/${id}`, guest: 'a' });
    expect(first.status).toBe(200);
    const saved = await t.call<SafeRecord[]>({ url: '/api/food/safe', guest: 'a' });
    expect(saved.body).toEqual([{ product_id: id, name: 'Молоко 3,2%', barcode: MILK }]);
    expect((await t.call<SafeRecord[]>({ url: '/api/food/safe', guest: 'b' })).body).toEqual([]);
    // The same request both adds and removes, so a client that blindly repeats it undoes its own
    // change.
    await t.call({ method: 'POST', url: `/api/food/safe/${id}`, guest: 'a' });
    expect((await t.call<SafeRecord[]>({ url: '/api/food/safe', guest: 'a' })).body).toEqual([]);
  });

  test('lists the newest saved first, a product saved again counting from its new saving', async () => {
    const codes = [CHOCOLATE, MILK, '8600123000073'];
    const ids = [];
    for (const code of codes) ids.push(await t.idOf(code));
    // Saved one after another, not in parallel, because the expected order depends on which was
    // saved last.
    for (const id of ids) await t.call({ method: 'POST', url: `/api/food/safe/${id}`, guest: 'a' });
    // The first one saved, removed and saved again: now the newest.
    for (let i = 0; i < 2; i += 1) {
      // The first pass removes ids[0] and the second saves it again. The saves now run 1, 2, 0,
      // which newest first reads 0, 2, 1; had the old place been kept, it would read 2, 1, 0.
      await t.call({ method: 'POST', url: `/api/food/safe/${ids[0]}`, guest: 'a' });
    }
    const saved = await t.call<SafeRecord[]>({ url: '/api/food/safe', guest: 'a' });
    expect(saved.body.map((item) => item.barcode)).toEqual([codes[0], codes[2], codes[1]]);
  });

  test('accepts an empty JSON body and refuses unknown or malformed ids', async () => {
    const id = await t.idOf(MILK);
    // Fastify's own JSON parser refuses an empty body sent with this content type, so the server
    // has to allow for it.
    const empty = await t.call({
      method: 'POST',
      url: `/api/food/safe/${id}`,
      guest: 'a',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.status).toBe(200);
    expect((await t.call({ method: 'POST', url: '/api/food/safe/99999', guest: 'a' })).status).toBe(
      404,
    );
    // Number('1e3') is 1000, so a plain conversion would accept this id; the 400 shows that its
    // written form is checked first. 99999 above is well formed and merely unknown, hence 404.
    expect((await t.call({ method: 'POST', url: '/api/food/safe/1e3', guest: 'a' })).status).toBe(
      400,
    );
    expect((await t.call({ method: 'POST', url: `/api/food/safe/${id}` })).status).toBe(400);
  });
});

describe('feedback', () => {
  test('accepts a FeedbackRequest', async () => {
    const id = await t.idOf(CHOCOLATE);
    const { status } = await t.call({
      method: 'POST',
      url: '/api/food/feedback',
      guest: 'a',
      payload: { product_id: id, decision: 'buy', reason_codes: ['high_sugar'] },
    });
    expect(status).toBe(200);
  });

  // Validation comes before the product lookup, so these rows get a 400 whether or not product 1
  // exists. The string '1' is refused rather than converted to a number.
  test.each([
    [{ product_id: '1', decision: 'buy', reason_codes: [] }, 'product_id'],
    [{ product_id: 1.5, decision: 'buy', reason_codes: [] }, 'product_id'],
    [{ product_id: 1, decision: 'steal', reason_codes: [] }, 'decision'],
    [{ product_id: 1, decision: 'buy', reason_codes: 'high_sugar' }, 'reason_codes'],
    [{ product_id: 1, decision: 'buy', reason_codes: ['x'.repeat(65)] }, 'reason_codes'],
  ])('refuses %j naming %s', async (payload, field) => {
    const { status, body } = await t.call({
      method: 'POST',
      url: '/api/food/feedback',
      guest: 'a',
      payload,
    });
    expect(status).toBe(400);
    expect(body).toMatchObject({ field });
  });
});
