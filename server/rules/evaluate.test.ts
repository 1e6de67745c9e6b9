import type { Nutrition } from '../catalogue/types';
import { DEFAULT_PROFILE, type StoredProfile } from '../db/guests';
import type { ProductRecord, SnapshotRecord } from '../db/products';
import { compositionCompleteness, jaccardDistance, trustBadgeOf } from './composition';
import { evaluateProduct } from './evaluate';
import { parseLanguage, resolveLanguage } from './language';

const FULL_NUTRITION: Nutrition = {
  energy_kcal: 100,
  fat: 1,
  saturated_fat: 1,
  carbohydrates: 10,
  sugar: 5,
  protein: 3,
  salt: 0.5,
};

function product(nutrition: Nutrition = FULL_NUTRITION): ProductRecord {
  return {
    id: 1,
    gtin: '4006381333931',
    category: 'test',
    name: { ru: 'Тест', sr: 'Test', en: 'Test' },
    nutrition,
    claims: [],
  };
}
const snapshot = (ingredients: string[], partial = false): SnapshotRecord => ({
  id: 1,
  ingredients,
  partial,
});
const profile = (changes: Partial<StoredProfile>): StoredProfile => ({
  ...DEFAULT_PROFILE,
  ...changes,
});
const ruleIds = (p: StoredProfile, ingredients: string[], nutrition?: Nutrition) =>
  evaluateProduct(product(nutrition), snapshot(ingredients), p, 'ru').verdict.reasons.map(
    (r) => r.rule_id,
  );

describe('evaluateProduct', () => {
  test.each([
    ['vegan', { vegan: true }, ['water', 'honey'], 'diet_vegan'],
    ['vegan', { vegan: true }, ['gelatine', 'sugar'], 'diet_vegan'],
    ['vegan', { vegan: true }, ['chicken'], 'diet_vegan'],
    ['lactose-free', { lactose_free: true }, ['whey'], 'diet_lactose_free'],
    ['gluten-free', { gluten_free: true }, ['barley_malt'], 'diet_gluten_free'],
    ['fasting', { posno: true }, ['egg'], 'diet_posno'],
    ['fasting', { posno: true }, ['pork'], 'diet_posno'],
    ['milk allergy', { allergens: ['milk'] }, ['cheese'], 'allergen_milk'],
    ['egg allergy', { allergens: ['egg'] }, ['egg'], 'allergen_egg'],
    ['nut allergy', { allergens: ['nuts'] }, ['peanuts'], 'allergen_nuts'],
    ['gluten allergy', { allergens: ['gluten'] }, ['rye_flour'], 'allergen_gluten'],
  ])('a %s profile turns %j red with %s', (_label, changes, ingredients, ruleId) => {
    const result = evaluateProduct(product(), snapshot(ingredients), profile(changes), 'ru');
    expect(result.colour).toBe('red');
    expect(result.verdict.reasons[0]?.rule_id).toBe(ruleId);
    expect(result.fired[0]).toMatchObject({ ruleId, severity: 'red' });
  });

  test.each([
    ['honey is allowed while fasting', { posno: true }, ['honey', 'water']],
    ['lactose-free milk suits a lactose-free diet', { lactose_free: true }, ['lactose_free_milk']],
    ['an allergen outside the profile does not count', { allergens: ['egg'] }, ['milk']],
    ['the default profile ignores allergens and diets', {}, ['milk', 'egg', 'pork', 'wheat_flour']],
  ])('%s', (_label, changes, ingredients) => {
    expect(evaluateProduct(product(), snapshot(ingredients), profile(changes), 'ru').colour).toBe(
      'green',
    );
  });

  test('reports every conflict, allergens before diets before nutrients', () => {
    const nutrition = { ...FULL_NUTRITION, sugar: 30 };
    expect(
      ruleIds(profile({ vegan: true, posno: true, allergens: ['milk'] }), ['milk'], nutrition),
    ).toEqual(['allergen_milk', 'diet_vegan', 'diet_posno', 'high_sugar']);
  });

  test.each([
    ['sugar', { sugar: 22.6 }, 'high_sugar'],
    ['salt', { salt: 1.51 }, 'high_salt'],
    ['saturated fat', { saturated_fat: 5.1 }, 'high_saturated_fat'],
  ])('too much %s makes a product yellow', (_label, change, ruleId) => {
    const result = evaluateProduct(
      product({ ...FULL_NUTRITION, ...change }),
      snapshot(['water']),
      DEFAULT_PROFILE,
      'ru',
    );
    expect(result.colour).toBe('yellow');
    expect(result.verdict.reasons.map((r) => r.rule_id)).toEqual([ruleId]);
    expect(result.verdict.axes.find((a) => a.key === 'nutrition')?.status).toBe('warning');
  });

  test('the limits themselves are still green', () => {
    const nutrition = { ...FULL_NUTRITION, sugar: 22.5, salt: 1.5, saturated_fat: 5 };
    const result = evaluateProduct(product(nutrition), snapshot(['water']), DEFAULT_PROFILE, 'ru');
    expect(result.colour).toBe('green');
    expect(result.verdict).toMatchObject({
      verdict: 'green',
      verdict_unreliable: false,
      trust_badge: 'данные полные',
      reasons: [{ rule_id: 'fits_profile', message: 'Подходит вашему профилю' }],
    });
    expect(result.verdict.axes.map((a) => [a.key, a.status])).toEqual([
      ['allergens', 'ok'],
      ['diet', 'ok'],
      ['nutrition', 'ok'],
    ]);
  });

  test('a product without composition has no verdict', () => {
    const result = evaluateProduct(product({}), undefined, profile({ vegan: true }), 'ru');
    expect(result.verdict).toMatchObject({
      verdict: 'no_data',
      verdict_unreliable: true,
      trust_badge: 'недостаточно данных',
      reasons: [{ rule_id: 'no_composition' }],
    });
  });

  test.each([
    ['gives no verdict for what it did not find', {}, 'no_data', ['thin_composition']],
    [
      'still turns red for a conflict it did find',
      { gluten_free: true, allergens: ['gluten'] },
      'red',
      ['allergen_gluten', 'diet_gluten_free'],
    ],
  ])('a thin composition %s', (_label, changes, colour, reasons) => {
    const result = evaluateProduct(
      product({ sugar: 40 }),
      snapshot(['wheat_flour'], true),
      profile(changes),
      'ru',
    );
    expect(result.colour).toBe(colour);
    expect(result.verdict.verdict).toBe(colour);
    expect(result.verdict.verdict_unreliable).toBe(true);
    expect(result.verdict.reasons.map((r) => r.rule_id)).toEqual([...reasons, 'high_sugar']);
  });

  test.each([
    ['ru', 'Содержит аллерген «молоко»: молоко'],
    ['sr', 'Sadrži alergen „mleko”: mleko'],
    ['en', 'Contains the allergen "milk": milk'],
  ] as const)('writes reasons in %s', (language, message) => {
    const result = evaluateProduct(
      product(),
      snapshot(['milk']),
      profile({ allergens: ['milk'] }),
      language,
    );
    expect(result.verdict.reasons[0]?.message).toBe(message);
  });
});

describe('composition', () => {
  test.each([
    [snapshot(['milk']), FULL_NUTRITION, 1, 'данные полные'],
    [snapshot(['milk']), { sugar: 1, salt: 1, fat: 1 }, 0.77, 'данные частичные'],
    [snapshot(['milk'], true), { sugar: 1, salt: 1, fat: 1 }, 0.47, 'низкая уверенность'],
    [snapshot(['milk'], true), {}, 0.3, 'недостаточно данных'],
    [undefined, FULL_NUTRITION, 0.4, 'низкая уверенность'],
  ])('completeness of %j with %j is %d (%s)', (snap, nutrition, completeness, badge) => {
    expect(compositionCompleteness(snap, nutrition)).toBe(completeness);
    expect(trustBadgeOf(completeness)).toBe(badge);
  });

  test('the Jaccard distance is the share of the union not in both sets', () => {
    expect(jaccardDistance(['a', 'b', 'c'], ['b', 'c', 'd'])).toBe(0.5);
    expect(jaccardDistance(['a'], ['a'])).toBe(0);
    expect(jaccardDistance([], [])).toBe(0);
    expect(jaccardDistance(['a'], ['b'])).toBe(1);
  });
});

describe('language', () => {
  test('reads the header first, then the profile, and falls back to Russian', () => {
    expect(resolveLanguage('sr', 'en')).toBe('sr');
    expect(resolveLanguage('de', 'en')).toBe('en');
    expect(resolveLanguage(undefined, undefined)).toBe('ru');
    expect(resolveLanguage('xx', 'yy')).toBe('ru');
    expect(parseLanguage('EN-gb')).toBe('en');
  });
});
