/*
 * Imports a JSON-lines dump and a CSV dump into one test database, starts the app on it and checks
 * over HTTP what shoppers are told about the products. The setup stores one profile per guest
 * name, and a later request picks its profile by sending that name. A table of expected verdicts
 * drives the first group, which also covers skipped records and the language of names and facts.
 * The second group follows a product from its barcode to its category and on to the alternatives
 * offered. The tests share the app and the data, and after the setup they only send GET requests.
 */
import { join } from 'node:path';

import type { AlternativesResponse, BarcodeLookup, ProductFacts } from '../../contract/records';
import type { StoredProfile } from '../db/guests';
import { createTestApp, type TestApp } from '../testing/testApp';
import { testDatabaseLocation } from '../testing/testDatabase';
import { importDump } from './importDump';

// The verdicts the awkward records of the two fixtures give (server/testing/dumps). A "*" marks
// a verdict sent as unreliable.
const DUMPS = join(__dirname, '..', 'testing', 'dumps');

/**
 * Each key is also the guest name under which the profile is stored, so a row of the table names
 * its profile and its guest with one word. Only the differences from a profile without
 * restrictions are written down here.
 */
const PROFILES: Record<string, Partial<StoredProfile>> = {
  anyone: {},
  milk: { allergens: ['milk'] },
  sesame: { allergens: ['sesame'] },
  peanuts: { allergens: ['peanuts'] },
  gluten_free: { gluten_free: true },
  vegan: { vegan: true },
};

/**
 * The order matters: the test title fills its placeholders from the tuple from left to right, and
 * the test callback takes its arguments in the same order.
 */
type Row = [
  code: string,
  what: string,
  profile: keyof typeof PROFILES,
  verdict: string,
  rule: string,
];
/**
 * The same product appears under several profiles to show that the verdict depends on the guest:
 * the crackers 8719000000034 are green for anyone, yellow for a sesame allergy because of traces,
 * and red for a gluten-free diet. The last column is only the first reason given, so a change in
 * how reasons are ordered breaks rows even when the colours stay the same.
 */
const VERDICTS: Row[] = [
  ['8719000000010', 'milk chocolate, traces of peanuts', 'milk', 'red', 'allergen_milk'],
  ['8719000000010', 'milk chocolate, traces of peanuts', 'peanuts', 'yellow', 'traces_peanuts'],
  ['8719000000010', 'milk chocolate, traces of peanuts', 'vegan', 'red', 'diet_vegan'],
  ['8719000000027', 'dark chocolate, may contain milk', 'milk', 'yellow', 'traces_milk'],
  ['8719000000034', 'crackers, traces of sesame only', 'sesame', 'yellow', 'traces_sesame'],
  ['8719000000034', 'crackers, traces of sesame only', 'anyone', 'green', 'fits_profile'],
  ['8719000000034', 'crackers, traces of sesame only', 'gluten_free', 'red', 'diet_gluten_free'],
  ['8719000000041', 'no ingredient list', 'anyone', 'no_data*', 'no_composition'],
  ['8719000000041', 'no ingredient list', 'milk', 'no_data*', 'no_composition'],
  ['8719000000058', 'German name and list only', 'anyone', 'green', 'fits_profile'],
  ['8719000000058', 'German name and list only', 'milk', 'no_data*', 'allergens_unknown'],
  ['8719000000058', 'German name and list only', 'vegan', 'no_data*', 'diet_vegan_unknown'],
  ['8719000000065', 'absurd nutrients dropped', 'vegan', 'no_data*', 'diet_vegan_unknown'],
  ['8719000000096', 'vegan hummus with sesame', 'sesame', 'red', 'allergen_sesame'],
  ['8719000000096', 'vegan hummus with sesame', 'vegan', 'green', 'fits_profile'],
  ['8719000000102', 'Russian list only, not analysed', 'milk', 'red', 'allergen_milk'],
  ['8719000000102', 'Russian list only, not analysed', 'sesame', 'no_data*', 'allergens_unknown'],
  [
    '8719000000119',
    'gluten-free bread, traces of gluten',
    'gluten_free',
    'yellow',
    'diet_gluten_free_traces',
  ],
  ['4601234567893', "the seeded milk, kept over the dump's", 'milk', 'red', 'allergen_milk'],
  ['8719000010019', 'hummus (CSV)', 'sesame', 'red', 'allergen_sesame'],
  ['8719000010026', 'salty crackers, traces of sesame (CSV)', 'sesame', 'yellow', 'traces_sesame'],
  ['8719000010026', 'salty crackers, traces of sesame (CSV)', 'anyone', 'yellow', 'high_salt'],
  ['8719000010033', 'no ingredient list (CSV)', 'anyone', 'no_data*', 'no_composition'],
  ['8719000010040', 'German whole milk, declared milk (CSV)', 'milk', 'red', 'allergen_milk'],
  [
    '8719000010040',
    'German whole milk, declared milk (CSV)',
    'gluten_free',
    'no_data*',
    'diet_gluten_free_unknown',
  ],
  ['8719000010088', 'Serbian list only (CSV)', 'milk', 'red', 'allergen_milk'],
  [
    '8719000010095',
    'buckwheat, labelled gluten-free (CSV)',
    'gluten_free',
    'green',
    'fits_profile',
  ],
];
const MISSING = [
  ['4006381333932', 'bad check digit'],
  ['8719000000072', 'broken JSON line (the huge one after it has the code)'],
];

let t: TestApp;
// Both imports finish before the app is created on the same location, so every test sees the
// complete data. A failure here fails the whole suite, not a single row.
beforeAll(async () => {
  const location = await testDatabaseLocation();
  await importDump(location, join(DUMPS, 'products.jsonl'));
  await importDump(location, join(DUMPS, 'products.csv'));
  t = await createTestApp({ dbPath: location });
  for (const [name, changes] of Object.entries(PROFILES)) {
    // The changes are spread last so that they win over the defaults: `milk` is sent with every
    // diet flag false and allergens ['milk'], while `anyone` sends the defaults as they are.
    await t.call({
      method: 'PUT',
      url: '/api/food/profile',
      guest: name,
      payload: {
        vegan: false,
        lactose_free: false,
        gluten_free: false,
        posno: false,
        allergens: [],
        preferred_language: 'en',
        ...changes,
      },
    });
  }
});
afterAll(() => t.app.close());

describe('verdicts on the fixtures', () => {
  test.each(VERDICTS)(
    '%s (%s) for %s: %s, %s first',
    async (code, _what, profile, verdict, rule) => {
      const { status, body } = await t.call<BarcodeLookup>({
        url: `/api/food/barcode/${code}`,
        guest: profile,
      });
      expect(status).toBe(200);
      // The star joins verdict and reliability in one string, so a row expecting `no_data*` fails
      // if the verdict is right but not flagged, and a row expecting `green` fails if it is
      // flagged.
      const shown = `${body.verdict.verdict}${body.verdict.verdict_unreliable ? '*' : ''}`;
      // Compared as a pair, so a failure shows verdict and rule together. A verdict without
      // reasons gives undefined here and fails the comparison instead of throwing.
      expect([shown, body.verdict.reasons[0]?.rule_id]).toEqual([verdict, rule]);
    },
  );

  test('never green where the ingredient list is missing or an allergen is undecided', async () => {
    for (const [code, , profile, verdict] of VERDICTS) {
      // The rows are chosen by their star alone. The table already pins their verdicts, but this
      // rule holds apart from it: a row edited to `green*` would satisfy the table's test and
      // still fail here.
      if (!verdict.endsWith('*')) continue;
      const { body } = await t.call<BarcodeLookup>({
        url: `/api/food/barcode/${code}`,
        guest: profile,
      });
      expect(body.verdict.verdict).not.toBe('green');
    }
  });

  test('a record skipped for its code is not found', async () => {
    // With the EAN-13 weights 1 and 3, the first twelve digits of 4006381333932 give 20 + 3 × 23 =
    // 89, which calls for a check digit of 1, not 2.
    expect((await t.call({ url: `/api/food/barcode/${MISSING[0]![0]}` })).status).toBe(404);
  });

  test('a product named only in another language is shown by that name, its list as printed', async () => {
    const { body } = await t.call<BarcodeLookup>({
      url: '/api/food/barcode/8719000000058',
      language: 'ru',
    });
    expect(body.name).toBe('Roggenvollkornbrot');
    // Facts are looked up by product id, not by barcode, so the id has to come from the lookup
    // before.
    const facts = await t.call<ProductFacts>({
      url: `/api/food/product/${body.product_id}`,
      language: 'ru',
    });
    // The request asks for Russian, yet the German list must come back untouched, neither
    // translated nor emptied.
    expect(facts.body.facts.ingredients).toEqual(['Roggenvollkornmehl', 'Wasser', 'Salz', 'Hefe']);
    expect(facts.body.category).toBe('rye-breads');
  });

  test("the facts speak the shopper's language where the dump does", async () => {
    const { body } = await t.call<BarcodeLookup>({
      url: '/api/food/barcode/8719000000010',
      language: 'ru',
    });
    const facts = await t.call<ProductFacts>({
      url: `/api/food/product/${body.product_id}`,
      language: 'ru',
    });
    expect(facts.body.facts.ingredients.slice(0, 2)).toEqual(['Сахар', 'какао-масло']);
    // Matches a subset, so other nutrients in the dump may be present without breaking the test.
    expect(facts.body.facts.nutrition).toMatchObject({ sugar: 50, saturated_fat: 15 });
    expect(facts.body.signals[0]).toEqual({ key: 'high_sugar', severity: 'yellow' });
  });
});

describe('alternatives among imported products', () => {
  // Takes three requests because alternatives are asked for by category and product id, and the
  // barcode lookup is used here only for the id. The guest goes with the first and last request;
  // the category is read without one.
  const alternatives = async (code: string, guest: string) => {
    const { body } = await t.call<BarcodeLookup>({ url: `/api/food/barcode/${code}`, guest });
    const facts = await t.call<ProductFacts>({ url: `/api/food/product/${body.product_id}` });
    return (
      await t.call<AlternativesResponse>({
        url: `/api/food/alternatives/${facts.body.category}?product_id=${body.product_id}`,
        guest,
      })
    ).body;
  };

  test('come from the most specific shared category, by reason, then grade, then score', async () => {
    // Salty crackers: the crackers category holds better ones. Both graded b come first, the
    // one with less salt ahead; the one without an ingredient list never comes.
    const answer = await alternatives('8719000010026', 'anyone');
    // The same rule that the verdict table expects first for this product and guest, so the two
    // must be changed together.
    expect(answer.source_reason).toBe('high_salt');
    // The whole list is compared in order, so an extra product or a swapped pair fails as well.
    expect((answer.items ?? []).map((item) => [item.title, item.label])).toEqual([
      ['Wholegrain crackers', 'Best choice'],
      ['Crackers with less salt', 'Suitable'],
      ['Sesame crackers', 'Suitable'],
    ]);
    // The improvement on the source reason, salt, leads, and the fat follows, each with the
    // alternative's figure before that of the scanned product.
    expect(answer.items?.[0]?.why_better).toEqual([
      'Less salt: 0.8 g vs 2.1 g',
      'Less saturated fat: 1 g vs 9 g',
    ]);
  });

  test('leave out what the profile cannot have, even as traces', async () => {
    const titles = ((await alternatives('8719000010026', 'sesame')).items ?? []).map(
      (i) => i.title,
    );
    expect(titles).not.toContain('Sesame crackers');
    // Keeps the check above from passing on an empty list: the sesame crackers, offered to anyone
    // in the test before, must go while the others stay.
    expect(titles).toContain('Wholegrain crackers');
  });

  test('go up to the parent category when the most specific one has none', async () => {
    // The rye bread cannot be judged for a vegan; no other rye bread is known, but the vegan
    // gluten-free bread shares the breads category with it.
    const answer = await alternatives('8719000000058', 'vegan');
    // The source verdict here is undecided rather than bad, and alternatives are still offered.
    expect(answer.source_reason).toBe('diet_vegan_unknown');
    expect((answer.items ?? []).map((item) => [item.title, item.why_better])).toEqual([
      ['Gluten-free bread', ['Suitable for vegans']],
    ]);
  });

  test('offer none when none qualifies', async () => {
    // Milk chocolate for a milk allergy: the dark one may contain milk.
    const answer = await alternatives('8719000000010', 'milk');
    // The whole body is compared, so `items` must be present as an empty array and the reason must
    // still be given.
    expect(answer).toEqual({ source_reason: 'allergen_milk', items: [] });
  });
});
