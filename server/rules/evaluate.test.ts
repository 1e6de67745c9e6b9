/*
 * Checks the rules that turn a product's composition and a guest's profile into a colour, ordered
 * reasons, axis statuses and a reliability mark. Two builders supply the input: one passes plain
 * ingredient keys through the catalogue conversion, the other fills in a record with
 * language-tagged ingredients, labels and analysis. The resulting composition then goes to the
 * evaluator together with a profile laid over the default one. Later groups call the completeness,
 * score, set-distance and language helpers directly, with worked numbers. Reason order is part of
 * what is checked, so reordering the rules breaks expectations even when the colour stays the
 * same.
 */
import { catalogueComposition } from '../catalogue/catalogueComposition';
import { ALLERGEN_KEYS, type AllergenKey, type Composition } from '../catalogue/composition';
import type { Nutrition } from '../catalogue/types';
import { DEFAULT_PROFILE, type StoredProfile } from '../db/guests';
import { compositionCompleteness, jaccardDistance, trustBadgeOf } from './composition';
import { evaluateComposition } from './evaluate';
import { parseLanguage, resolveLanguage } from './language';
import { qualityScore } from './score';

/**
 * All seven nutrients are present, so they add the full 0.4 to completeness, and sugar 5, salt 0.5
 * and saturated fat 1 stay below the limits of 22.5, 1.5 and 5. Tests that change a single value
 * rely on this: raising one of the others past its limit would add a second reason.
 */
const FULL_NUTRITION: Nutrition = {
  energy_kcal: 100,
  fat: 1,
  saturated_fat: 1,
  carbohydrates: 10,
  sugar: 5,
  protein: 3,
  salt: 0.5,
};

/** A catalogue snapshot of these ingredient keys, as the seeded products have them. */
const catalogue = (
  ingredients: string[],
  options: { partial?: boolean; nutrition?: Nutrition; claims?: string[] } = {},
): Composition =>
  catalogueComposition(
    { ingredients, partial: options.partial ?? false },
    options.claims ?? [],
    options.nutrition ?? FULL_NUTRITION,
  );

/** An imported record: tags of the open food database, checked for allergens unless told. */
const imported = (changes: Partial<Composition>): Composition => ({
  source: 'import',
  ingredientsText: { en: 'water, sugar' },
  ingredients: ['en:water', 'en:sugar'],
  partial: false,
  allergens: [],
  traces: [],
  allergensChecked: true,
  labels: [],
  analysis: [],
  nutrition: FULL_NUTRITION,
  ...changes,
});

/**
 * The spread is shallow, so an allergens list given here replaces the default list instead of
 * adding to it. Fields left out keep their default values.
 */
const profile = (changes: Partial<StoredProfile>): StoredProfile => ({
  ...DEFAULT_PROFILE,
  ...changes,
});
/**
 * Table rows type the language as a plain string, so the cast to 'en' merely satisfies the
 * compiler; 'ru' and 'sr' pass through unchanged at run time. The language is handed over on its
 * own, separate from the profile's preferred_language.
 */
const judge = (composition: Composition, changes: Partial<StoredProfile> = {}, language = 'en') =>
  evaluateComposition(composition, profile(changes), language as 'en');
/**
 * Keeps the reasons in the order the verdict lists them, so a toEqual on the result pins order and
 * completeness of the list, not just membership.
 */
const ruleIds = (composition: Composition, changes: Partial<StoredProfile> = {}) =>
  judge(composition, changes).verdict.reasons.map((r) => r.rule_id);
/**
 * Gives undefined when the verdict has no axis with that key. Callers read the status with ?. so a
 * missing axis shows up as a failed comparison, not as a thrown error.
 */
const axisOf = (composition: Composition, changes: Partial<StoredProfile>, key: string) =>
  judge(composition, changes).verdict.axes.find((a) => a.key === key);

describe('catalogue products', () => {
  // Each row pairs one profile setting with ingredients that must break it. Note the two nut rows:
  // a nuts allergy also fires on peanuts, under allergen_nuts, while the reverse does not hold, as
  // the hazelnut row of the next table shows.
  test.each([
    ['vegan', { vegan: true }, ['water', 'honey'], 'diet_vegan'],
    ['vegan', { vegan: true }, ['gelatine', 'sugar'], 'diet_vegan'],
    ['vegan', { vegan: true }, ['chicken'], 'diet_vegan'],
    ['lactose-free', { lactose_free: true }, ['whey'], 'diet_lactose_free'],
    ['gluten-free', { gluten_free: true }, ['barley_malt'], 'diet_gluten_free'],
    ['fasting', { posno: true }, ['egg'], 'diet_posno'],
    ['fasting', { posno: true }, ['pork'], 'diet_posno'],
    ['fasting', { posno: true }, ['gelatine', 'sugar'], 'diet_posno'],
    ['milk allergy', { allergens: ['milk'] }, ['cheese'], 'allergen_milk'],
    ['egg allergy', { allergens: ['egg'] }, ['egg'], 'allergen_egg'],
    ['nut allergy', { allergens: ['nuts'] }, ['hazelnuts'], 'allergen_nuts'],
    ['nut allergy', { allergens: ['nuts'] }, ['peanuts'], 'allergen_nuts'],
    ['peanut allergy', { allergens: ['peanuts'] }, ['peanuts'], 'allergen_peanuts'],
    ['gluten allergy', { allergens: ['gluten'] }, ['rye_flour'], 'allergen_gluten'],
    ['soy allergy', { allergens: ['soy'] }, ['cocoa', 'soy_lecithin'], 'allergen_soy'],
    ['sesame allergy', { allergens: ['sesame'] }, ['chickpeas', 'sesame'], 'allergen_sesame'],
  ])('a %s profile turns %j red with %s', (_label, changes, ingredients, ruleId) => {
    const result = judge(catalogue(ingredients), changes, 'ru');
    // The same conflict has to appear in three places: the overall colour, the first reason of the
    // verdict and the first fired rule with its red severity. Checking index 0 means the conflict
    // must also lead the list.
    expect(result.colour).toBe('red');
    expect(result.verdict.reasons[0]?.rule_id).toBe(ruleId);
    expect(result.fired[0]).toMatchObject({ ruleId, severity: 'red' });
  });

  // Near misses that must stay green. Honey breaks the vegan diet but not fasting,
  // lactose_free_milk is a key of its own beside milk, and an unrecognised allergen key such as
  // kiwi must neither raise a conflict nor leave the verdict undecided.
  test.each([
    ['honey is allowed while fasting', { posno: true }, ['honey', 'water']],
    ['lactose-free milk suits a lactose-free diet', { lactose_free: true }, ['lactose_free_milk']],
    ['an allergen outside the profile does not count', { allergens: ['egg'] }, ['milk']],
    ['a peanut allergy leaves tree nuts alone', { allergens: ['peanuts'] }, ['hazelnuts']],
    ['an allergen key the rules do not know is ignored', { allergens: ['kiwi'] }, ['apple']],
    ['the default profile ignores allergens and diets', {}, ['milk', 'egg', 'pork', 'wheat_flour']],
  ])('%s', (_label, changes, ingredients) => {
    expect(judge(catalogue(ingredients), changes).colour).toBe('green');
  });

  // A single ingredient, milk, breaks three settings at once, and sugar 30 exceeds 22.5. All four
  // reasons must be listed, so evaluation may not stop at the first red one; the nutrient warning
  // comes last because it is the mildest.
  test('reports every conflict, allergens before diets before nutrients', () => {
    const nutrition = { ...FULL_NUTRITION, sugar: 30 };
    expect(
      ruleIds(catalogue(['milk'], { nutrition }), {
        vegan: true,
        posno: true,
        allergens: ['milk'],
      }),
    ).toEqual(['allergen_milk', 'diet_vegan', 'diet_posno', 'high_sugar']);
  });

  // Values sit just past the limits: 22.6 against 22.5, 1.51 against 1.5 and 5.1 against 5.
  // Together with the test of the exact limits, they fix the comparison as strictly greater than.
  test.each([
    ['sugar', { sugar: 22.6 }, 'high_sugar'],
    ['salt', { salt: 1.51 }, 'high_salt'],
    ['saturated fat', { saturated_fat: 5.1 }, 'high_saturated_fat'],
  ])('too much %s makes a product yellow', (_label, change, ruleId) => {
    const result = judge(catalogue(['water'], { nutrition: { ...FULL_NUTRITION, ...change } }));
    expect(result.colour).toBe('yellow');
    // The exact list also proves that fits_profile is absent once a warning fires, and that the
    // untouched nutrients added nothing.
    expect(result.verdict.reasons.map((r) => r.rule_id)).toEqual([ruleId]);
    expect(result.verdict.axes.find((a) => a.key === 'nutrition')?.status).toBe('warning');
  });

  test('the limits themselves are still green', () => {
    const nutrition = { ...FULL_NUTRITION, sugar: 22.5, salt: 1.5, saturated_fat: 5 };
    const result = judge(catalogue(['water'], { nutrition }), {}, 'ru');
    expect(result.colour).toBe('green');
    // With no rule fired, the list of reasons is not empty: it holds the single fits_profile
    // entry. The array must match in length as well, so any further reason would fail here.
    expect(result.verdict).toMatchObject({
      verdict: 'green',
      verdict_unreliable: false,
      trust_badge: 'данные полные',
      reasons: [{ rule_id: 'fits_profile', message: 'Подходит вашему профилю' }],
    });
    // Axes come in a fixed order, allergens, diet, nutrition, and are present even when the
    // profile asks for nothing. Other tests rely on this by reading axes[0] as the allergen axis.
    expect(result.verdict.axes.map((a) => [a.key, a.status])).toEqual([
      ['allergens', 'ok'],
      ['diet', 'ok'],
      ['nutrition', 'ok'],
    ]);
  });

  // Energy and protein have no limit, so knowing just those two leaves the axis unknown. One
  // limited nutrient is enough to decide it: salt 1 is within 1.5, and the axis says ok although
  // sugar and saturated fat are not given.
  test.each([
    ['no limited nutrient known', { energy_kcal: 100, protein: 3 }, 'unknown', 'Nutrition unknown'],
    [
      'only salt known, within its limit',
      { salt: 1 },
      'ok',
      'Sugar, salt and saturated fat within limits',
    ],
  ])('the nutrition axis with %s says %s', (_label, nutrition, status, detail) => {
    const axis = judge(catalogue(['water'], { nutrition })).verdict.axes.find(
      (a) => a.key === 'nutrition',
    );
    expect(axis).toEqual({ key: 'nutrition', status, detail });
  });

  test('a product without composition has no verdict', () => {
    // An undefined ingredient record with no nutrients scores 0 for completeness. The vegan
    // setting adds no reason of its own here: no_composition stands alone, and all three axes are
    // unknown.
    const result = judge(catalogueComposition(undefined, [], {}), { vegan: true });
    expect(result.verdict).toMatchObject({
      verdict: 'no_data',
      verdict_unreliable: true,
      trust_badge: 'недостаточно данных',
      reasons: [{ rule_id: 'no_composition' }],
    });
    expect(result.verdict.axes.map((a) => a.status)).toEqual(['unknown', 'unknown', 'unknown']);
  });

  // Both rows have completeness 0.3 + 0.4 / 7 = 0.357, rounded to 0.36, which is below 0.4.
  // Without a conflict the colour is no_data and thin_composition leads; with one, the red reasons
  // take its place. Sugar 40 is reported in both rows but cannot make the first one yellow.
  test.each([
    ['gives no verdict for what it did not find', {}, 'no_data', ['thin_composition']],
    [
      'still turns red for a conflict it did find',
      { gluten_free: true, allergens: ['gluten'] },
      'red',
      ['allergen_gluten', 'diet_gluten_free'],
    ],
  ])('a thin composition %s', (_label, changes, colour, reasons) => {
    const result = judge(
      catalogue(['wheat_flour'], { partial: true, nutrition: { sugar: 40 } }),
      changes,
    );
    expect(result.colour).toBe(colour);
    expect(result.verdict.verdict).toBe(colour);
    // A red verdict on thin data keeps its colour and is still marked unreliable, so colour and
    // reliability have to be read separately.
    expect(result.verdict.verdict_unreliable).toBe(true);
    expect(result.verdict.reasons.map((r) => r.rule_id)).toEqual([...reasons, 'high_sugar']);
  });

  test('a list known in part rules out no allergen and is never green', () => {
    // Completeness is 0.3 + 0.4 = 0.7 here, above the reliable band's 0.6, so it is the partial
    // flag and not a low score that withholds green.
    const partial = catalogue(['water', 'sugar'], { partial: true });
    expect(judge(partial)).toMatchObject({
      colour: 'no_data',
      verdict: { verdict_unreliable: true, reasons: [{ rule_id: 'partial_composition' }] },
    });
    // Neither water nor sugar carries milk, but the unread rest of the list might. The allergen
    // question therefore comes first as its own reason, followed by the general one about the
    // partial list.
    expect(ruleIds(partial, { allergens: ['milk'] })).toEqual([
      'allergens_unknown',
      'partial_composition',
    ]);
    // A yellow product keeps its own reason first.
    const salty = catalogue(['water'], {
      partial: true,
      nutrition: { ...FULL_NUTRITION, salt: 3 },
    });
    expect(judge(salty).colour).toBe('yellow');
    // A warning that was found outranks the gap in the data, so salt 3 gives yellow and leads. The
    // partial list is still mentioned after it, instead of being dropped.
    expect(ruleIds(salty)).toEqual(['high_salt', 'partial_composition']);
  });

  // The text after the colon names the ingredient that carries the allergen, translated like the
  // allergen itself. The quotation marks differ by language too, so the whole string is compared.
  test.each([
    ['ru', 'Содержит аллерген «молоко»: молоко'],
    ['sr', 'Sadrži alergen „mleko”: mleko'],
    ['en', 'Contains the allergen "milk": milk'],
  ] as const)('writes reasons in %s', (language, message) => {
    const result = judge(catalogue(['milk']), { allergens: ['milk'] }, language);
    expect(result.verdict.reasons[0]?.message).toBe(message);
  });
});

describe('the fourteen allergens on imported data', () => {
  // The key is repeated to give test.each rows of two; the tests below read just the first
  // element. Building the rows from ALLERGEN_KEYS means a newly added allergen is covered by both
  // tests without further edits.
  const DECLARED: [AllergenKey, string][] = ALLERGEN_KEYS.map((key) => [key, key]);

  // The default ingredients are water and sugar, which carry none of these allergens, so red can
  // come from nothing but the declared list.
  test.each(DECLARED)('a declared %s is red for a profile naming it', (key) => {
    const result = judge(imported({ allergens: [key] }), { allergens: [key] });
    expect(result.colour).toBe('red');
    expect(result.fired[0]?.ruleId).toBe(`allergen_${key}`);
    expect(axisOf(imported({ allergens: [key] }), { allergens: [key] }, 'allergens')?.status).toBe(
      'conflict',
    );
  });

  test.each(DECLARED)('traces of %s are a yellow "may contain", never green', (key) => {
    const result = judge(imported({ traces: [key] }), { allergens: [key] });
    expect(result.colour).toBe('yellow');
    expect(result.verdict.reasons[0]?.rule_id).toBe(`traces_${key}`);
    // Traces are a definite finding, not a gap in the data. With a full ingredient list and all
    // nutrients the completeness is 1, so the yellow verdict counts as reliable.
    expect(result.verdict.verdict_unreliable).toBe(false);
    expect(axisOf(imported({ traces: [key] }), { allergens: [key] }, 'allergens')?.status).toBe(
      'warning',
    );
  });

  test.each([
    ['en:skimmed-milk-powder', 'milk'],
    ['en:wheat-flour', 'gluten'],
    ['en:soya-lecithin', 'soy'],
    ['en:sesame-seeds', 'sesame'],
    ['en:celery', 'celery'],
    ['en:mustard-seeds', 'mustard'],
    ['en:sulphur-dioxide', 'sulphites'],
    ['en:prawns', 'crustaceans'],
    ['en:mussels', 'molluscs'],
    ['en:anchovies', 'fish'],
    ['en:lupin-flour', 'lupin'],
    ['en:whole-egg-powder', 'egg'],
  ] as const)('an ingredient %s the allergen list forgot still counts as %s', (ingredient, key) => {
    // The declared allergens stay empty and the list is marked as checked, so the ingredient tag
    // alone must produce the conflict. A checked list therefore does not switch off matching by
    // ingredient.
    const composition = imported({ ingredients: ['en:water', ingredient] });
    expect(judge(composition, { allergens: [key] }).fired[0]?.ruleId).toBe(`allergen_${key}`);
  });

  test('a contained allergen outweighs its traces, and traces outweigh nothing found', () => {
    // Milk is both contained and present as traces, yet yields one reason, allergen_milk, with no
    // traces_milk beside it. Nuts appear just as traces and keep their own, milder entry after it.
    const both = imported({ allergens: ['milk'], traces: ['milk', 'nuts'] });
    expect(ruleIds(both, { allergens: ['milk', 'nuts'] })).toEqual([
      'allergen_milk',
      'traces_nuts',
    ]);
  });

  test("an ingredient list not checked for allergens leaves the profile's allergens undecided", () => {
    // allergensChecked: false weakens what is absent, not what is declared: milk still counts as a
    // conflict, while an allergen not listed can no longer be taken as missing from the product.
    const unchecked = imported({ allergensChecked: false, allergens: ['milk'] });
    const result = judge(unchecked, { allergens: ['sesame', 'milk', 'soy'] });
    // Milk is declared, so red; sesame and soy cannot be ruled out.
    expect(result.colour).toBe('red');
    expect(ruleIds(unchecked, { allergens: ['sesame', 'soy'] })).toEqual(['allergens_unknown']);
    const undecided = judge(unchecked, { allergens: ['sesame', 'soy'] });
    expect(undecided.verdict).toMatchObject({ verdict: 'no_data', verdict_unreliable: true });
    // Both undecided allergens share one reason and one detail text. Soy is named before sesame
    // although the profile lists sesame first, so the wording does not follow the order in which
    // the guest's allergens are stored.
    expect(undecided.verdict.axes[0]).toEqual({
      key: 'allergens',
      status: 'unknown',
      detail: 'No data on whether it contains: soy, sesame',
    });
  });

  test.each([
    ['ru', 'Нет данных, есть ли в продукте: кунжут'],
    ['sr', 'Nema podataka da li proizvod sadrži: susam'],
    ['en', 'No data on whether it contains: sesame'],
  ] as const)('says in %s which allergen the data cannot decide', (language, message) => {
    const result = judge(
      imported({ allergensChecked: false }),
      { allergens: ['sesame'] },
      language,
    );
    expect(result.verdict.reasons).toEqual([{ rule_id: 'allergens_unknown', message }]);
  });

  test.each([
    ['ru', 'Список ингредиентов неизвестен: вердикт невозможен'],
    ['sr', 'Spisak sastojaka nije poznat: ocena nije moguća'],
    ['en', 'Ingredient list unknown: no verdict possible'],
  ] as const)('says in %s that the ingredient list is missing', (language, message) => {
    // With no ingredients at all, no_composition is the single reason, even though milk is in the
    // profile and was not checked. The separate allergens_unknown reason would just repeat the
    // same gap.
    const missing = imported({ ingredients: [], ingredientsText: {}, allergensChecked: false });
    const result = judge(missing, { allergens: ['milk'] }, language);
    expect(result.verdict).toMatchObject({
      verdict: 'no_data',
      verdict_unreliable: true,
      reasons: [{ rule_id: 'no_composition', message }],
    });
  });

  test('a missing ingredient list is still red for an allergen the label declares', () => {
    // The default ingredientsText is left in place here, and no_composition is still expected: it
    // is the ingredients array that decides whether the list counts as known.
    const missing = imported({ ingredients: [], allergens: ['milk'], allergensChecked: false });
    const result = judge(missing, { allergens: ['milk'] });
    expect(result.colour).toBe('red');
    expect(result.verdict.verdict_unreliable).toBe(true);
    expect(result.verdict.reasons.map((r) => r.rule_id)).toEqual([
      'allergen_milk',
      'no_composition',
    ]);
    // With no ingredient to name as the carrier, the message ends after the allergen and has no
    // colon or list.
    expect(result.verdict.reasons[0]?.message).toBe('Contains the allergen "milk"');
  });

  test('a missing ingredient list still has its known nutrients judged', () => {
    // Builds a record without ingredients whose nutrients vary, so the nutrition axis can be
    // checked apart from the overall colour.
    const missing = (nutrition: Nutrition) =>
      imported({ ingredients: [], ingredientsText: {}, allergensChecked: false, nutrition });
    const salty = judge(missing({ ...FULL_NUTRITION, salt: 3 }));
    expect(salty.colour).toBe('no_data');
    // no_composition leads here, unlike a partial list, where high_salt came first and made the
    // product yellow. A missing list keeps the colour at no_data, and the salt warning is visible
    // in the second reason and on the nutrition axis.
    expect(salty.verdict.reasons.map((r) => r.rule_id)).toEqual(['no_composition', 'high_salt']);
    expect(salty.verdict.axes.find((a) => a.key === 'nutrition')?.status).toBe('warning');
    expect(axisOf(missing(FULL_NUTRITION), {}, 'nutrition')?.status).toBe('ok');
    expect(axisOf(missing({}), {}, 'nutrition')?.status).toBe('unknown');
  });

  test('names the carrying ingredients in the language of their tags only', () => {
    const composition = imported({
      ingredients: ['en:wheat-flour', 'ru:пшеничные-отруби', 'en:sugar'],
      allergens: ['gluten'],
    });
    // Both wheat tags carry gluten, but a message names just those whose prefix matches its
    // language. The prefix is dropped and hyphens become spaces: en:wheat-flour reads "wheat
    // flour", and the Russian tag is left out of the English text.
    expect(judge(composition, { allergens: ['gluten'] }, 'en').fired[0]?.message).toBe(
      'Contains the allergen "gluten": wheat flour',
    );
    expect(judge(composition, { allergens: ['gluten'] }, 'ru').fired[0]?.message).toBe(
      'Содержит аллерген «глютен»: пшеничные отруби',
    );
  });
});

describe('diets on imported data', () => {
  type Case = [string, Partial<Composition>, Partial<StoredProfile>, string, string];
  // The diets need different evidence. Vegan needs a positive label or analysis, so silence gives
  // no_data, while lactose-free and gluten-free accept a checked list that shows nothing. A label
  // can settle an unchecked list or declared milk for a lactose-free diet, but a vegan label does
  // not excuse honey. Fasting allows honey, so a non-vegan analysis decides nothing by itself.
  const CASES: Case[] = [
    ['a vegan label', { labels: ['en:vegan'] }, { vegan: true }, 'green', 'ok'],
    ['a vegan analysis', { analysis: ['en:vegan'] }, { vegan: true }, 'green', 'ok'],
    ['a non-vegan analysis', { analysis: ['en:non-vegan'] }, { vegan: true }, 'red', 'conflict'],
    [
      'a maybe-vegan analysis',
      { analysis: ['en:maybe-vegan'] },
      { vegan: true },
      'no_data',
      'unknown',
    ],
    ['no analysis at all', {}, { vegan: true }, 'no_data', 'unknown'],
    [
      'honey under a vegan label',
      { labels: ['en:vegan'], ingredients: ['en:honey'] },
      { vegan: true },
      'red',
      'conflict',
    ],
    ['declared milk', { allergens: ['milk'] }, { lactose_free: true }, 'red', 'conflict'],
    [
      'milk under a lactose-free label',
      { allergens: ['milk'], labels: ['en:lactose-free'] },
      { lactose_free: true },
      'green',
      'ok',
    ],
    ['no milk in a checked list', {}, { lactose_free: true }, 'green', 'ok'],
    [
      'an unchecked list',
      { allergensChecked: false },
      { lactose_free: true },
      'no_data',
      'unknown',
    ],
    ['declared gluten', { allergens: ['gluten'] }, { gluten_free: true }, 'red', 'conflict'],
    ['traces of gluten', { traces: ['gluten'] }, { gluten_free: true }, 'yellow', 'warning'],
    [
      'a gluten-free label on an unchecked list',
      { labels: ['en:gluten-free'], allergensChecked: false },
      { gluten_free: true },
      'green',
      'ok',
    ],
    ['an unchecked list', { allergensChecked: false }, { gluten_free: true }, 'no_data', 'unknown'],
    ['gelatine', { ingredients: ['en:sugar', 'en:gelatin'] }, { posno: true }, 'red', 'conflict'],
    ['declared eggs', { allergens: ['egg'] }, { posno: true }, 'red', 'conflict'],
    ['a vegan analysis', { analysis: ['en:vegan'] }, { posno: true }, 'green', 'ok'],
    [
      'honey with a vegetarian analysis',
      { ingredients: ['en:honey'], analysis: ['en:non-vegan', 'en:vegetarian'] },
      { posno: true },
      'green',
      'ok',
    ],
    [
      'a non-vegan analysis alone',
      { analysis: ['en:non-vegan'] },
      { posno: true },
      'no_data',
      'unknown',
    ],
  ];

  // Colour and diet axis are checked together because they are separate outputs: the colour sums
  // up everything, while the axis must show that the diet rule itself caused it.
  test.each(CASES)(
    '%s gives %j the verdict %s (diet axis %s)',
    (_label, data, changes, colour, status) => {
      const composition = imported(data);
      expect(judge(composition, changes).colour).toBe(colour);
      expect(axisOf(composition, changes, 'diet')?.status).toBe(status);
    },
  );

  test.each([
    ['ru', 'Нет данных, подходит ли продукт веганам'],
    ['sr', 'Nema podataka da li je proizvod pogodan za vegane'],
    ['en', 'No data on whether it is vegan'],
  ] as const)('says in %s that the data does not tell whether it is vegan', (language, message) => {
    // The default record is complete and checked for allergens, so its completeness is 1. The
    // verdict is unreliable purely because the vegan question stays open, which shows that a high
    // completeness does not guarantee a reliable verdict.
    const result = judge(imported({}), { vegan: true }, language);
    expect(result.verdict.reasons).toEqual([{ rule_id: 'diet_vegan_unknown', message }]);
    expect(result.verdict.verdict_unreliable).toBe(true);
  });

  test('a conflict seen only by the analysis says so', () => {
    // Water and sugar give no ingredient to blame, so the message cites the analysis where it
    // would otherwise name the culprit.
    expect(judge(imported({ analysis: ['en:non-vegan'] }), { vegan: true }).fired[0]?.message).toBe(
      'Not vegan: by the ingredient analysis',
    );
  });
});

describe('completeness, trust and the reliability bands', () => {
  // Second row: 0.6 + 0.4 × 3 / 7 = 0.771, rounded to 0.77. Reading the same list in part swaps
  // 0.6 for 0.3 and gives 0.47. The last row has no ingredients, so nutrients alone give 0.4,
  // which falls in the low-confidence band because the lower bound is inclusive.
  test.each([
    [['milk'], false, FULL_NUTRITION, 1, 'данные полные'],
    [['milk'], false, { sugar: 1, salt: 1, fat: 1 }, 0.77, 'данные частичные'],
    [['milk'], true, { sugar: 1, salt: 1, fat: 1 }, 0.47, 'низкая уверенность'],
    [['milk'], true, {}, 0.3, 'недостаточно данных'],
    [[], false, FULL_NUTRITION, 0.4, 'низкая уверенность'],
  ])(
    'completeness of %j (partial %s) with %j is %d (%s)',
    (ingredients, partial, nutrition, completeness, badge) => {
      expect(compositionCompleteness({ ingredients, partial, nutrition })).toBe(completeness);
      // The badge is computed from the row's rounded number, so this line tests the bands
      // independently of the completeness formula above it.
      expect(trustBadgeOf(completeness)).toBe(badge);
    },
  );

  // Salt 3 is twice the limit of 1.5, so every row below has a warning to report. Without it, the
  // partial list would give no_data in each band and hide the effect of completeness.
  const SALTY = { salt: 3 };
  // One, two, five and six known nutrients give 0.357, 0.414, 0.586 and 0.643 before rounding. The
  // added values all stay within the limits, so the salt warning is constant and the changes in
  // colour and reliability come from completeness.
  test.each([
    // A list read in part weighs 0.3, each of the seven nutrients 0.4 / 7.
    ['below 0.4 gives no verdict', SALTY, 0.36, 'no_data', true],
    [
      'from 0.4 the verdict stands, marked unreliable',
      { ...SALTY, sugar: 1 },
      0.41,
      'yellow',
      true,
    ],
    [
      'up to 0.6 it stays unreliable',
      { ...SALTY, sugar: 1, fat: 1, protein: 1, energy_kcal: 100 },
      0.59,
      'yellow',
      true,
    ],
    [
      'from 0.6 it is reliable',
      { ...SALTY, sugar: 1, fat: 1, protein: 1, energy_kcal: 100, carbohydrates: 1 },
      0.64,
      'yellow',
      false,
    ],
  ])('%s (%j)', (_label, nutrition, completeness, colour, unreliable) => {
    const result = judge(catalogue(['water', 'salt'], { partial: true, nutrition }));
    expect(result.completeness).toBe(completeness);
    expect(result.colour).toBe(colour);
    expect(result.verdict.verdict_unreliable).toBe(unreliable);
  });
});

describe('quality score', () => {
  // Tracing the rows: protein 10 with sugar 20 gives 100 − 40 + 5 = 65, and sugar 10 at
  // completeness 0.5 gives 80 × 0.75 = 60. Sugar 60 would reach −20 and protein 40 would reach
  // 120, so the last two rows pin the clamp to 0…100. Nutrients not given neither add nor
  // subtract.
  test.each([
    // 100 − 2 × sugar − 15 × salt − 4 × saturated fat + 0.5 × protein, scaled by 0.5 + c/2.
    [{ sugar: 10 }, 1, 80],
    [{ salt: 2 }, 1, 70],
    [{ saturated_fat: 5 }, 1, 80],
    [{ protein: 10, sugar: 20 }, 1, 65],
    [{ sugar: 10 }, 0.5, 60],
    [{ sugar: 60 }, 1, 0],
    [{ protein: 40 }, 1, 100],
  ])('%j at completeness %d scores %d', (nutrition, completeness, score) => {
    expect(qualityScore(nutrition, completeness)).toBe(score);
  });
});

describe('jaccard distance and language', () => {
  test('the Jaccard distance is the share of the union not in both sets', () => {
    // The union has four items and two are shared, so (4 − 2) / 4 = 0.5.
    expect(jaccardDistance(['a', 'b', 'c'], ['b', 'c', 'd'])).toBe(0.5);
    expect(jaccardDistance(['a'], ['a'])).toBe(0);
    // Two empty sets would divide 0 by 0 and give NaN, so the function answers 0 for them before
    // dividing.
    expect(jaccardDistance([], [])).toBe(0);
    expect(jaccardDistance(['a'], ['b'])).toBe(1);
  });

  // An unsupported header such as 'de' is skipped, not treated as an error, so the profile's
  // language gets its turn; Russian is used when neither value is recognised.
  test('reads the header first, then the profile, and falls back to Russian', () => {
    expect(resolveLanguage('sr', 'en')).toBe('sr');
    expect(resolveLanguage('de', 'en')).toBe('en');
    expect(resolveLanguage(undefined, undefined)).toBe('ru');
    expect(resolveLanguage('xx', 'yy')).toBe('ru');
    // Letter case and the region suffix are ignored, so a browser-style tag still maps to a
    // supported language.
    expect(parseLanguage('EN-gb')).toBe('en');
  });
});
