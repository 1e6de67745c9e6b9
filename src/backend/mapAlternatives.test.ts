/*
 * Checks how mapAlternatives turns loosely shaped server answers into the screen's model.
 * Malformed input is expected to produce defaults or be skipped, never to throw, so the tests
 * compare returned values only. Most go through one helper that lets any value stand in for the
 * typed response.
 */
import { mapAlternatives } from './mapAlternatives';
import type { AlternativesResponse } from './wireRecords';

/**
 * The cast admits null, lists and wrongly typed fields, which the declared type would reject.
 */
function alternativesOf(record: unknown) {
  return mapAlternatives(record as AlternativesResponse);
}

describe('mapAlternatives', () => {
  test.each([
    ['an empty object', {}],
    ['null', null],
    ['a list', []],
    ['items that are not a list', { items: { product_id: 1 } }],
  ])('%s yields "category_match", the fixed policy and no items', (_, record) => {
    expect(alternativesOf(record)).toEqual({
      sourceReason: 'category_match',
      rankingPolicy: 'reason_first_then_quality',
      items: [],
    });
  });

  // An empty text is kept, because the default replaces only what textOf reads as null.
  test.each([
    ['', ''],
    ['allergen_free', 'allergen_free'],
    [null, 'category_match'],
  ])('"source_reason" %p reads as %p', (reason, expected) => {
    expect(alternativesOf({ source_reason: reason }).sourceReason).toBe(expected);
  });

  // The second item has only an identifier and so shows the default of each other field. Numeric
  // identifiers come out as text: 5 becomes '5'.
  test('a full alternative is carried field by field, in the server order', () => {
    const view = alternativesOf({
      source_reason: 'high_sugar',
      items: [
        {
          product_id: 5,
          title: 'Кефир',
          verdict: 'green',
          trust_badge: 'данные полные',
          why_better: ['меньше сахара', 'без добавок'],
          label: 'Лучший выбор',
          price: { value: 89.9, currency: 'RSD', relative_note: 'дешевле' },
        },
        { product_id: 6 },
      ],
    });
    expect(view.items).toEqual([
      {
        productId: '5',
        title: 'Кефир',
        verdict: 'green',
        trustBadge: 'данные полные',
        whyBetter: ['меньше сахара', 'без добавок'],
        label: 'Лучший выбор',
        price: { value: 89.9, currency: 'RSD', relativeNote: 'дешевле' },
      },
      {
        productId: '6',
        title: null,
        verdict: 'neutral',
        trustBadge: 'недостаточно данных',
        whyBetter: [],
        label: null,
        price: null,
      },
    ]);
  });

  // Each row adds its fields to a bare item, and toMatchObject compares only the fields listed. A
  // price needs a numeric `value`: without one the whole price becomes null, while a missing note
  // only nulls `relativeNote`.
  test.each([
    ['"no_data"', { verdict: 'no_data' }, { verdict: 'no_data' }],
    ['an unknown trust label', { trust_badge: 'ok' }, { trustBadge: 'ok' }],
    [
      'a price without a note',
      { price: { value: 120, currency: 'RUB' } },
      { price: { value: 120, currency: 'RUB', relativeNote: null } },
    ],
    ['a price without a value', { price: { currency: 'RUB' } }, { price: null }],
    ['a price that is a number', { price: 120 }, { price: null }],
    ['why_better with non-texts', { why_better: ['a', 1, null, 'b'] }, { whyBetter: ['a', 'b'] }],
  ])('an alternative with %s is kept as expected', (_, fields, expected) => {
    const [item] = alternativesOf({ items: [{ product_id: 1, ...fields }] }).items;
    expect(item).toMatchObject(expected);
  });

  // Skipping leaves no gaps: four elements with one object among them give one item.
  test('elements of "items" that are not objects are skipped', () => {
    const view = alternativesOf({ items: [null, 3, { product_id: 9 }, 'x'] });
    expect(view.items.map((item) => item.productId)).toEqual(['9']);
  });
});
