/*
 * Checks how product facts become the details model, and how timestamps are written. Unlike
 * missing optional fields, which fall back to empty values, a missing required part must throw an
 * error that names it. The tests vary one complete record through a helper, and fake the clock
 * where the capture time matters, since the mapping reads the current time.
 */
import { mapFactsToDetails, utcTimestamp } from './mapFacts';
import type { ProductFacts } from './wireRecords';

/**
 * `satisfies` checks the record against the wire type but keeps its literal shape, so the helper
 * can spread `facts.facts`.
 */
const facts = {
  name: 'Творог',
  facts: {
    ingredients: ['молоко', 'закваска'],
    nutrition: { fat: 3.5, protein: 10, sugar: '<0.5 г', energy_kcal: 121 },
    claims: ['без сахара'],
  },
  signals: [
    { key: 'dairy', severity: 'info' },
    { key: 'lactose', severity: 'block' },
  ],
  composition_completeness: 0.75,
  active_snapshot_id: 12,
  trust_badge: 'данные полные',
} satisfies ProductFacts;

/**
 * Both merges are shallow: passing `nutrition` replaces the whole nutrient object, and passing
 * undefined overrides the value instead of keeping it. `fields` is spread last, so a `facts`
 * member in it would discard `inner`.
 */
function factsWith(fields: Record<string, unknown>, inner: Record<string, unknown> = {}) {
  return { ...facts, facts: { ...facts.facts, ...inner }, ...fields } as unknown as ProductFacts;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('mapFactsToDetails', () => {
  test('lists ingredients, one line per nutrient in member order, then claims', () => {
    // Months count from zero in Date.UTC, so 2 is March. The 89 ms must be padded to .089 in
    // `capturedAt`.
    jest.useFakeTimers({ now: Date.UTC(2025, 2, 4, 5, 6, 7, 89) });
    expect(mapFactsToDetails(facts)).toEqual({
      extractedText: [
        'молоко',
        'закваска',
        'fat: 3.5',
        'protein: 10',
        'sugar: <0.5 г',
        'energy_kcal: 121',
        'без сахара',
      ],
      normalizedComponents: ['молоко', 'закваска'],
      triggeredRules: [
        { ruleId: 'dairy', title: 'dairy', effect: 'info' },
        { ruleId: 'lactose', title: 'lactose', effect: 'block' },
      ],
      verdictImpact: ['без сахара'],
      confidenceFactors: ['composition_completeness: 0.75'],
      snapshots: [
        {
          snapshotId: '12',
          status: 'active',
          capturedAt: '2025-03-04T05:06:07.089Z',
          trustBadge: 'данные полные',
        },
      ],
    });
  });

  // Numbers are written in plain decimal digits without rounding: 1.5e-7 becomes 0.00000015, and
  // 0.1 + 0.2 keeps its floating-point tail. Texts pass unchanged, so an empty one still yields a
  // line.
  test.each([
    [3.5, 'fat: 3.5'],
    [10, 'fat: 10'],
    [0.1 + 0.2, 'fat: 0.30000000000000004'],
    [1e21, 'fat: 1000000000000000000000'],
    [1.5e-7, 'fat: 0.00000015'],
    [-2, 'fat: -2'],
    ['3,5 г', 'fat: 3,5 г'],
    ['', 'fat: '],
  ])('the amount %p gives the line %p', (amount, line) => {
    // Claims are emptied so that the nutrient line comes last and the whole list can be compared.
    const details = mapFactsToDetails(factsWith({}, { nutrition: { fat: amount }, claims: [] }));
    expect(details.extractedText).toEqual(['молоко', 'закваска', line]);
  });

  // Of the four nutrients only `sugar` has a usable amount; the others lose their whole line
  // instead of showing an empty amount.
  test('nutrients whose amount is neither a number nor a text are left out', () => {
    const nutrition = { fat: null, salt: true, fibre: { g: 1 }, sugar: 4 };
    const details = mapFactsToDetails(factsWith({}, { nutrition, claims: undefined }));
    expect(details.extractedText).toEqual(['молоко', 'закваска', 'sugar: 4']);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['not a list', 'без сахара'],
  ])('claims that are %s give empty claims and add nothing', (_, claims) => {
    const details = mapFactsToDetails(factsWith({}, { claims }));
    expect(details.verdictImpact).toEqual([]);
    // With no claims to append, the last nutrient closes the list.
    expect(details.extractedText.at(-1)).toBe('energy_kcal: 121');
  });

  // The line is present even without a value, so the list keeps its one entry and ends after the
  // colon and space.
  test.each([
    [{ composition_completeness: 1 }, 'composition_completeness: 1'],
    [{ composition_completeness: undefined }, 'composition_completeness: '],
    [{ composition_completeness: 'high' }, 'composition_completeness: high'],
  ])('the completeness line for %p is %p', (fields, line) => {
    expect(mapFactsToDetails(factsWith(fields)).confidenceFactors).toEqual([line]);
  });

  // A snapshot is listed even when its identifier is absent or of the wrong type; the identifier
  // then reads as '' and the badge as null. An unfamiliar badge text is kept as sent.
  test.each([
    [{ active_snapshot_id: 'snap-3', trust_badge: 'что-то своё' }, 'snap-3', 'что-то своё'],
    [{ active_snapshot_id: undefined, trust_badge: undefined }, '', null],
    [{ active_snapshot_id: true, trust_badge: 3 }, '', null],
  ])('the snapshot of %p has the identifier %p and the badge %p', (fields, id, badge) => {
    const [snapshot] = mapFactsToDetails(factsWith(fields)).snapshots;
    expect(snapshot).toMatchObject({ snapshotId: id, status: 'active', trustBadge: badge });
  });

  // The capture time is the moment of mapping, not a value from the record, so mapping the same
  // facts again one second later must give a later time.
  test('two mappings a second apart carry different capture times', () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 1, 12, 0, 0, 0) });
    const first = mapFactsToDetails(facts).snapshots[0]?.capturedAt;
    jest.setSystemTime(Date.UTC(2025, 0, 1, 12, 0, 1, 0));
    const second = mapFactsToDetails(facts).snapshots[0]?.capturedAt;
    expect(first).toBe('2025-01-01T12:00:00.000Z');
    expect(second).toBe('2025-01-01T12:00:01.000Z');
  });

  // Each row lacks one required part, so the message can only name that part. A list does not
  // count as an object for `facts` or `nutrition`, while empty ingredients and an empty nutrition
  // object get past their checks, as the last row shows.
  test.each([
    ['no record', undefined, 'Product facts are missing'],
    ['no "facts"', { signals: [] }, 'Product facts have no facts'],
    ['"facts" as a list', { facts: [], signals: [] }, 'Product facts have no facts'],
    [
      'no ingredients',
      { facts: { nutrition: {} }, signals: [] },
      'Product facts have no ingredients',
    ],
    [
      'no nutrition',
      { facts: { ingredients: [] }, signals: [] },
      'Product facts have no nutrition',
    ],
    [
      'nutrition as a list',
      { facts: { ingredients: [], nutrition: [] }, signals: [] },
      'Product facts have no nutrition',
    ],
    ['no signals', { facts: { ingredients: [], nutrition: {} } }, 'Product facts have no signals'],
  ])('facts with %s fail with an error naming what is missing', (_, record, message) => {
    // The call is wrapped in a function so that toThrow can catch the error; given an Error, it
    // compares the message exactly.
    expect(() => mapFactsToDetails(record as unknown as ProductFacts)).toThrow(new Error(message));
  });
});

describe('utcTimestamp', () => {
  // ±8.64e15 ms are the limits of a JavaScript Date, whose years need more than four digits there.
  // Such times are held to the last millisecond of 9999 or the first of 0000, which keeps the text
  // at a fixed width.
  test.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [Date.UTC(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999Z'],
    [8.64e15, '9999-12-31T23:59:59.999Z'],
    [-8.64e15, '0000-01-01T00:00:00.000Z'],
  ])('writes %p as %p with a four-digit year', (ms, text) => {
    expect(utcTimestamp(ms)).toBe(text);
  });
});
