/*
 * Checks barcode lookup, saved profiles, product facts and alternatives over HTTP against the test
 * catalogue. Names, nutrition figures, prices and rankings are expected literally, so a change to
 * the catalogue's data or to the rules shows up here. A test that needs a profile saves it first
 * under a guest name, and later requests with that name are judged by it. The app is made anew for
 * each test, so profiles and history do not carry over.
 */
import type {
  AlternativesResponse,
  BarcodeLookup,
  ProductFacts,
  ServerVerdict,
} from '../../contract/records';
import { EU_ALLERGENS } from '../../contract/vocabulary';
import { createTestApp, type TestApp } from '../testing/testApp';

/**
 * Codes of catalogue products, chosen for the trait a test relies on. Where a route wants the
 * product id, the tests look it up from the code.
 */
const MILK = '4601234567893';
const CHOCOLATE = '4006381333931';
const YOGHURT = '8600123000028';
const SPREAD = '8600123000325';
/**
 * Has no composition at all, while the brioche below has one too thin to judge. The two reach
 * no_data by different rules.
 */
const POPCORN = '8600123000202';
const BRIOCHE = '8600123000127';
const GUMMIES = '8600123000295';
const CROISSANT = '8600123000097';
const CRISPS = '8600123000141';
const CORN_FLAKES = '8600123000356';
const MUESLI = '8600123000363';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.app.close());

/**
 * Checks what holds for a verdict of any colour: the types, at least one reason, and the axes. A
 * green verdict has to carry a reason too.
 */
function expectVerdictShape(verdict: ServerVerdict): void {
  expect(typeof verdict.verdict).toBe('string');
  expect(typeof verdict.verdict_unreliable).toBe('boolean');
  expect(typeof verdict.trust_badge).toBe('string');
  expect(verdict.reasons.length).toBeGreaterThan(0);
  for (const reason of verdict.reasons) {
    expect(typeof reason.rule_id).toBe('string');
    expect(typeof reason.message).toBe('string');
  }
  // Compares the keys in order, so moving an axis fails as well as dropping one.
  expect(verdict.axes.map((axis) => axis.key)).toEqual(['allergens', 'diet', 'nutrition']);
}

describe('barcode lookup', () => {
  test('answers a BarcodeLookup for a catalogue code', async () => {
    const { status, body } = await t.call<BarcodeLookup>({
      url: `/api/food/barcode/${MILK}`,
      guest: 'g1',
    });
    expect(status).toBe(200);
    expect(typeof body.product_id).toBe('number');
    // The request names neither a language nor a saved profile, so this also pins Russian as the
    // default.
    expect(body.name).toBe('Молоко 3,2%');
    expectVerdictShape(body.verdict);
    expect(body.verdict.verdict).toBe('green');
  });

  test('finds a GTIN-13 under its 14-digit form', async () => {
    // A GTIN-13 becomes a GTIN-14 by a leading zero: 4006381333931 and 04006381333931 are one
    // product.
    const { body } = await t.call<BarcodeLookup>({ url: `/api/food/barcode/0${CHOCOLATE}` });
    expect(body.product_id).toBe(await t.idOf(CHOCOLATE));
  });

  test('answers 404 for an unknown code and 400 for one that is not 8 to 14 digits', async () => {
    expect((await t.call({ url: '/api/food/barcode/5901234123457' })).status).toBe(404);
    // Five digits fall short of the range and fifteen exceed it; the third has a letter among its
    // digits, and the last decodes to text with quotes and spaces. All must fail validation with
    // 400 rather than be looked up and answered 404.
    for (const bad of ['12345', '123456789012345', '46012345678a3', "1'%20OR%201=1"]) {
      const { status, body } = await t.call({ url: `/api/food/barcode/${bad}` });
      expect(status).toBe(400);
      expect(body).toMatchObject({ field: 'barcode' });
    }
  });

  // The last row is a language the server does not speak; it gets the Russian texts instead of an
  // error.
  test.each([
    ['ru', 'Молочный шоколад с фундуком', 'Много сахара: 50 г на 100 г'],
    ['sr', 'Mlečna čokolada sa lešnikom', 'Mnogo šećera: 50 g na 100 g'],
    ['en', 'Milk chocolate with hazelnuts', 'High in sugar: 50 g per 100 g'],
    ['xx', 'Молочный шоколад с фундуком', 'Много сахара: 50 г на 100 г'],
  ])('speaks the preferred language %s', async (language, name, message) => {
    const { body } = await t.call<BarcodeLookup>({
      url: `/api/food/barcode/${CHOCOLATE}`,
      language,
    });
    expect(body.name).toBe(name);
    expect(body.verdict.reasons[0]).toEqual({ rule_id: 'high_sugar', message });
  });

  // The same chocolate gives high_sugar as its first reason to a guest without a profile. With
  // nuts saved as an allergen, the hazelnuts turn the verdict red and their reason moves ahead of
  // the sugar.
  test("applies the guest's profile to the verdict", async () => {
    await t.call({
      method: 'PUT',
      url: '/api/food/profile',
      guest: 'allergic',
      payload: {
        vegan: false,
        lactose_free: false,
        gluten_free: false,
        posno: false,
        allergens: ['nuts'],
        preferred_language: 'ru',
      },
    });
    const { body } = await t.call<BarcodeLookup>({
      url: `/api/food/barcode/${CHOCOLATE}`,
      guest: 'allergic',
    });
    expect(body.verdict.verdict).toBe('red');
    expect(body.verdict.reasons[0]?.rule_id).toBe('allergen_nuts');
  });

  test('answers a repeated lookup with the same bytes, yet follows each profile and language', async () => {
    // Goes to the app directly to get the raw body, since the comparison is of text and headers,
    // not of parsed JSON.
    const lookup = async (guest: string, language?: string) => {
      const answer = await t.app.inject({
        url: `/api/food/barcode/${MILK}`,
        headers: {
          'x-guest-id': guest,
          ...(language ? { 'x-preferred-language': language } : {}),
        },
      });
      // The date header changes with the clock and would make equal answers differ; the other
      // headers stay in the comparison.
      const { date: _date, ...headers } = answer.headers;
      return { status: answer.statusCode, headers, body: answer.body };
    };
    const first = await lookup('first');
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    // Again, and by another guest of the same profile: the answer kept, byte for byte.
    expect(await lookup('first')).toEqual(first);
    // The second guest has saved nothing either, so the same default profile applies and the same
    // answer is due.
    expect(await lookup('second')).toEqual(first);
    // Language must be part of what tells kept answers apart, or this would return the Russian
    // text stored a moment ago.
    const serbian = await lookup('first', 'sr');
    expect((JSON.parse(serbian.body) as BarcodeLookup).name).toBe('Mleko 3,2%');
    expect(await lookup('first', 'sr')).toEqual(serbian);
    // A profile saved after the answer was kept gets its own verdict.
    await t.call({
      method: 'PUT',
      url: '/api/food/profile',
      guest: 'first',
      payload: {
        vegan: false,
        lactose_free: true,
        gluten_free: false,
        posno: false,
        allergens: [],
        preferred_language: 'ru',
      },
    });
    // The profile now asks for lactose-free, so the earlier green answer no longer fits this guest
    // and the milk must come out red.
    const lactoseFree = JSON.parse((await lookup('first')).body) as BarcodeLookup;
    expect(lactoseFree.verdict.verdict).toBe('red');
    // The other guest's profile did not change, so that guest still gets the first answer.
    expect(JSON.parse((await lookup('second')).body)).toEqual(JSON.parse(first.body));
    // The first guest looked up five times: twice in Russian, twice in Serbian and once after the
    // profile change. A kept answer must still be written to history, and the second guest's
    // lookups must not count here.
    expect(
      (await t.call<unknown[]>({ url: '/api/food/history', guest: 'first' })).body,
    ).toHaveLength(5);
  });
});

/** Saves a profile of these allergens alone, in English, for the guest. */
const saveAllergens = (guest: string, allergens: readonly string[]) =>
  t.call({
    method: 'PUT',
    url: '/api/food/profile',
    guest,
    payload: {
      vegan: false,
      lactose_free: false,
      gluten_free: false,
      posno: false,
      allergens,
      preferred_language: 'en',
    },
  });

describe('the fourteen allergens of a saved profile', () => {
  const ALL = [...EU_ALLERGENS];
  // One guest name serves the whole group, so a save and the reads after it concern the same
  // profile.
  const save = (allergens: string[]) => saveAllergens('fourteen', allergens);

  test('are kept as saved, with a key the rules do not know', async () => {
    // The extra key is not among the EU allergens. It must be accepted and stored, not refused or
    // dropped, and the order must survive too.
    const saved = await save([...ALL, 'kiwi']);
    expect(saved.status).toBe(200);
    expect((saved.body as { allergens: string[] }).allergens).toEqual([...ALL, 'kiwi']);
    const read = await t.call<{ allergens: string[] }>({
      url: '/api/food/profile',
      guest: 'fourteen',
    });
    // A separate read shows that the list was stored and not merely echoed by the save.
    expect(read.body.allergens).toEqual([...ALL, 'kiwi']);
  });

  test.each([
    ['sesame', '8600123000189', 'allergen_sesame', 'Contains the allergen "sesame": sesame'],
    ['soy', CHOCOLATE, 'allergen_soy', 'Contains the allergen "soy": soy lecithin'],
    ['peanuts', '8600123000158', 'allergen_peanuts', 'Contains the allergen "peanuts": peanuts'],
  ])("judge the app's products on %s too", async (allergen, gtin, ruleId, message) => {
    // With a single allergen in the profile, its reason is the one expected first. The saved
    // profile also sets English, which is why the messages are in English without a language on
    // the request.
    await save([allergen]);
    const { body } = await t.call<BarcodeLookup>({
      url: `/api/food/barcode/${gtin}`,
      guest: 'fourteen',
    });
    expect(body.verdict.verdict).toBe('red');
    expect(body.verdict.reasons[0]).toEqual({ rule_id: ruleId, message });
  });
});

describe('product facts', () => {
  test('answers ProductFacts with the composition change and its Jaccard distance', async () => {
    const id = await t.idOf(YOGHURT);
    const { status, body } = await t.call<ProductFacts>({
      url: `/api/food/product/${id}`,
      language: 'en',
    });
    expect(status).toBe(200);
    expect(body.name).toBe('Strawberry yoghurt');
    expect(body.category).toBe('dairy');
    expect(body.facts.ingredients).toContain('glucose syrup');
    expect(body.facts.nutrition).toMatchObject({ sugar: 13, salt: 0.1, saturated_fat: 1.6 });
    expect(Array.isArray(body.facts.claims)).toBe(true);
    expect(body.signals).toEqual([]);
    // Completeness is a share, so 1 means nothing is missing, in line with the badge below.
    expect(body.composition_completeness).toBe(1);
    // The badge text is expected in Russian although the request asks for English, unlike the
    // product name.
    expect(body.trust_badge).toBe('данные полные');
    expect(body.active_snapshot_id).toEqual(expect.any(Number));
    // 4 ingredients before, 7 after, 3 added: 3 of a union of 7 differ.
    expect(body.composition_diff).toEqual({
      changed: true,
      jaccard_distance: 3 / 7,
      added: ['glucose syrup', 'starch', 'flavouring'],
      removed: [],
    });
  });

  test('reports a removed ingredient of the spread, one of a union of eight', async () => {
    const { body } = await t.call<ProductFacts>({
      url: `/api/food/product/${await t.idOf(SPREAD)}`,
    });
    // One ingredient of eight was removed and none added, so the distance is 1 / 8 = 0.125. Names
    // of ingredients follow the language, here the default Russian.
    expect(body.composition_diff).toEqual({
      changed: true,
      jaccard_distance: 0.125,
      added: [],
      removed: ['молочная сыворотка'],
    });
    // Compared whole and in order: sugar before saturated fat, and no further signals.
    expect(body.signals).toEqual([
      { key: 'high_sugar', severity: 'yellow' },
      { key: 'high_saturated_fat', severity: 'yellow' },
    ]);
  });

  test('has no composition change for a product with one snapshot', async () => {
    const { body } = await t.call<ProductFacts>({ url: `/api/food/product/${await t.idOf(MILK)}` });
    // A change needs two snapshots to compare. The field may be absent or null, and both count as
    // no change.
    expect(body.composition_diff ?? null).toBeNull();
  });

  test.each([
    [POPCORN, 'no_composition', 'недостаточно данных'],
    [BRIOCHE, 'thin_composition', 'недостаточно данных'],
  ])('gives %s the verdict no_data (%s)', async (gtin, ruleId, badge) => {
    const id = await t.idOf(gtin);
    const verdict = (await t.call<ServerVerdict>({ url: `/api/food/product/${id}/verdict` })).body;
    expect(verdict).toMatchObject({
      verdict: 'no_data',
      verdict_unreliable: true,
      trust_badge: badge,
    });
    // The rule that explains the missing verdict heads the reasons here and the signals of the
    // product facts below, so the two routes must agree on it.
    expect(verdict.reasons[0]?.rule_id).toBe(ruleId);
    const facts = (await t.call<ProductFacts>({ url: `/api/food/product/${id}` })).body;
    expect(facts.signals[0]).toEqual({ key: ruleId, severity: 'no_data' });
  });

  test('answers 404 for an unknown id and 400 for one that is not a number', async () => {
    // This id is well formed and merely unknown, hence 404; the two below are not ids at all and
    // are refused with 400 before any lookup.
    expect((await t.call({ url: '/api/food/product/99999' })).status).toBe(404);
    expect((await t.call({ url: '/api/food/product/abc' })).body).toMatchObject({
      field: 'product_id',
    });
    expect((await t.call({ url: '/api/food/product/-1/verdict' })).status).toBe(400);
  });

  // An id is written one way only, so that no two paths name one product.
  test.each([
    ['/api/food/product/0', 'GET'],
    ['/api/food/product/007', 'GET'],
    ['/api/food/product/+7', 'GET'],
    ['/api/food/product/7.0', 'GET'],
    ['/api/food/product/007/verdict', 'GET'],
    ['/api/food/alternatives/sweets?product_id=007', 'GET'],
    ['/api/food/safe/007', 'POST'],
  ] as const)('refuses %s, naming the product id', async (url, method) => {
    const answer = await t.call({ method, url, guest: 'ids' });
    // The field is the same whether the id came in the path or in the query, so a client can treat
    // both alike.
    expect([answer.status, answer.body]).toEqual([
      400,
      { error: expect.any(String), field: 'product_id' },
    ]);
    // Product 7 exists, so the refusals of 007, +7 and 7.0 are about how the id is written, not
    // about a missing product.
    expect((await t.call({ url: '/api/food/product/7' })).status).toBe(200);
  });
});

describe('alternatives', () => {
  test('offers better products of the category, free of the main reason first', async () => {
    const id = await t.idOf(CHOCOLATE);
    const { status, body } = await t.call<AlternativesResponse>({
      url: `/api/food/alternatives/sweets?product_id=${id}`,
    });
    expect(status).toBe(200);
    // The rule id of the product's main reason, the same high_sugar that leads its verdict; the
    // offers are chosen to improve on it.
    expect(body.source_reason).toBe('high_sugar');
    const items = body.items ?? [];
    expect(items.length).toBeGreaterThan(0);
    // The product being replaced belongs to the category too, so it has to be left out of its own
    // alternatives.
    expect(items.map((item) => item.product_id)).not.toContain(id);
    const first = items[0]!;
    expect(first).toMatchObject({
      title: 'Батончик из фиников и миндаля',
      verdict: 'green',
      trust_badge: 'данные полные',
      label: 'Лучший выбор',
      price: { value: 159, currency: 'RSD', relative_note: 'дешевле на 31%' },
    });
    // The 50 g is the chocolate's own sugar, the figure its verdict reports; the 20 g is the
    // bar's.
    expect(first.why_better).toContain('Меньше сахара: 20 г против 50 г');
  });

  test('for a vegan, replaces gelatine gummies with vegan ones that are only yellow', async () => {
    // Saved before the request, because both the main reason and the fitness of each candidate are
    // judged by the guest's profile.
    await t.call({
      method: 'PUT',
      url: '/api/food/profile',
      guest: 'vegan',
      payload: {
        vegan: true,
        lactose_free: false,
        gluten_free: false,
        posno: false,
        allergens: [],
        preferred_language: 'en',
      },
    });
    const id = await t.idOf(GUMMIES);
    const { body } = await t.call<AlternativesResponse>({
      url: `/api/food/alternatives/sweets?product_id=${id}`,
      guest: 'vegan',
    });
    // For this guest the gelatine matters more than the sugar, so the main reason is the diet and
    // not a nutrient.
    expect(body.source_reason).toBe('diet_vegan');
    const titles = (body.items ?? []).map((item) => item.title);
    expect(titles).toContain('Pectin fruit jellies');
    // It shares the category but contains milk, so it must not be offered to a vegan.
    expect(titles).not.toContain('Milk chocolate with hazelnuts');
    const pectin = body.items?.find((item) => item.title === 'Pectin fruit jellies');
    expect(pectin?.why_better).toContain('Suitable for vegans');
  });

  test('never offers a product without enough data, nor one silent on the nutrient at issue', async () => {
    await t.call({
      method: 'PUT',
      url: '/api/food/profile',
      guest: 'milk',
      payload: {
        vegan: false,
        lactose_free: false,
        gluten_free: false,
        posno: false,
        allergens: ['milk'],
        preferred_language: 'en',
      },
    });
    const bakery = await t.call<AlternativesResponse>({
      url: `/api/food/alternatives/bakery?product_id=${await t.idOf(CROISSANT)}`,
      guest: 'milk',
    });
    expect(bakery.body.source_reason).toBe('allergen_milk');
    const bakeryItems = bakery.body.items ?? [];
    // Checked first because an empty list would pass the expectations below without proving
    // anything.
    expect(bakeryItems.length).toBeGreaterThan(0);
    // The brioche is in this category, but its composition is too thin for a verdict, and its lack
    // of a known allergen is not proof of absence.
    expect(bakeryItems.map((item) => item.title)).not.toContain('Brioche');
    for (const item of bakeryItems) expect(['green', 'yellow']).toContain(item.verdict);

    // Hummus prints no salt, so it is no lower-salt swap for the crisps.
    const snacks = await t.call<AlternativesResponse>({
      url: `/api/food/alternatives/snacks?product_id=${await t.idOf(CRISPS)}`,
      language: 'en',
    });
    // No guest is sent this time, so the default profile applies and the main reason is a
    // nutrient, not an allergen.
    expect(snacks.body.source_reason).toBe('high_salt');
    const titles = (snacks.body.items ?? []).map((item) => item.title);
    expect(titles.length).toBeGreaterThan(0);
    expect(titles).not.toContain('Hummus');
  });

  // Golden lists, ranked by grade and quality score: between them they change with each
  // weight of the score (sugar, salt, saturated fat, protein) halved or doubled.
  test.each([
    [
      BRIOCHE,
      'bakery',
      [],
      [
        'Flatbread',
        'White bread',
        'Gluten-free bread',
        'Rye bread',
        'Croissant',
        'Honey gingerbread',
      ],
    ],
    [
      MUESLI,
      'cereals',
      ['nuts'],
      ['Buckwheat', 'Round-grain rice', 'Rolled oats', 'Corn flakes', 'Chocolate cereal balls'],
    ],
  ])(
    'ranks the alternatives of %s best first, "best choice" on the first only',
    async (gtin, category, allergens, titles) => {
      // Saved even when the list is empty, because the profile also sets the language in which the
      // titles are compared.
      await saveAllergens('golden', allergens);
      const { body } = await t.call<AlternativesResponse>({
        url: `/api/food/alternatives/${category}?product_id=${await t.idOf(gtin)}`,
        guest: 'golden',
      });
      const items = body.items ?? [];
      // The whole list is compared, so a product added to or lost from the category fails this as
      // well as a change of order.
      expect(items.map((item) => item.title)).toEqual(titles);
      // Turns both lists into true and false: the first place must carry the label and no other
      // may. For the five muesli swaps that is one true and four false.
      expect(items.map((item) => item.label === 'Best choice')).toEqual(
        titles.map((_title, index) => index === 0),
      );
    },
  );

  test('ranks a swap for too much salt by its salt first, before its grade', async () => {
    const { body } = await t.call<AlternativesResponse>({
      url: `/api/food/alternatives/cereals?product_id=${await t.idOf(CORN_FLAKES)}`,
      language: 'en',
    });
    expect(body.source_reason).toBe('high_salt');
    // Salt rises from 0 g to 0.01 g, each set against the 1.6 g of the corn flakes. The two
    // products at 0.01 g tie on salt, so something further has to order them.
    expect((body.items ?? []).map((item) => item.why_better)).toEqual([
      ['Less salt: 0 g vs 1.6 g'],
      ['Less salt: 0.01 g vs 1.6 g'],
      ['Less salt: 0.01 g vs 1.6 g'],
    ]);
    // In the muesli ranking buckwheat comes before rice. Here rice leads because its salt is 0 g,
    // which shows that the nutrient at issue outweighs the general order.
    expect(body.items?.map((item) => item.title)).toEqual([
      'Round-grain rice',
      'Buckwheat',
      'Rolled oats',
    ]);
  });

  test('names category_match for a product without reasons and accepts an unknown category', async () => {
    // Milk is green for the default profile, so there is no fault to improve on and the route
    // names the category itself as the reason.
    const milk = await t.idOf(MILK);
    expect(
      (
        await t.call<AlternativesResponse>({
          url: `/api/food/alternatives/dairy?product_id=${milk}`,
        })
      ).body,
    ).toEqual({
      source_reason: 'category_match',
      items: [],
    });
    // "general" is not the milk's own category; an unfamiliar one gives an empty list, not an
    // error.
    const general = await t.call<AlternativesResponse>({
      url: `/api/food/alternatives/general?product_id=${milk}`,
    });
    expect(general.status).toBe(200);
    expect(general.body.items).toEqual([]);
    // Letters outside ASCII and a space are allowed in a category. The product id is left out
    // here, so the route has to answer without it.
    const cyrillic = await t.call({
      url: `/api/food/alternatives/${encodeURIComponent('молочные продукты')}`,
    });
    expect(cyrillic.status).toBe(200);
  });

  test('refuses a category with punctuation and a product id that is not a number', async () => {
    // Encoded so that the quote and semicolon reach the server as part of the category and are
    // refused by its validation, not by the URL parser.
    expect(
      (await t.call({ url: `/api/food/alternatives/${encodeURIComponent("x';--")}` })).body,
    ).toMatchObject({ field: 'category' });
    // A fraction is a number but not an id, so it is refused instead of being rounded to 1 or 2.
    expect(
      (await t.call({ url: '/api/food/alternatives/sweets?product_id=1.5' })).body,
    ).toMatchObject({ field: 'product_id' });
  });
});
