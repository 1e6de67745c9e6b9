/*
 * Property tests that feed generated answers to the mappers and check each outcome against a
 * hand-written shape. The first half builds the shape predicates out of small checkers; the second
 * builds fast-check generators for server records whose fields may have a wrong type or be
 * missing. The `cases` table pairs a mapper with its generator and its predicate, and
 * `yieldsShapeOrError` decides whether a run passes. Two closing properties cover functions that
 * must not throw at all for the inputs given.
 */
import fc from 'fast-check';

import { TRUST_BADGES } from '../../contract/vocabulary';
import { mapAlternatives } from './mapAlternatives';
import { mapFactsToDetails } from './mapFacts';
import { mapHistoryItems, mapSafeListItems } from './mapLists';
import { mapTrustBadge, mapVerdict, mapVerdictColor } from './mapVerdict';

// Every mapper, given anything a server might answer, yields a well-formed view model or an
// Error with a message; nothing else (a TypeError from deep inside, a half-built record) escapes.

type Shape = 'text' | 'texts' | 'flag' | 'number' | 'textOrNull' | ((value: unknown) => boolean);

const COLOURS = ['green', 'yellow', 'red', 'neutral'];

/**
 * Checks one value against a named shape or a predicate. The number shape goes by typeof, so NaN
 * and infinities pass as well.
 */
function fits(value: unknown, shape: Shape): boolean {
  if (typeof shape === 'function') return shape(value);
  switch (shape) {
    case 'text':
      return typeof value === 'string';
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'flag':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number';
    case 'textOrNull':
      return value === null || typeof value === 'string';
  }
}

/**
 * Builds an exact-shape check: the key counts must agree and each expected key must fit. An extra
 * field therefore fails, and so does a missing one, because undefined fits none of the named
 * shapes, "textOrNull" included.
 */
function record(shape: Record<string, Shape>) {
  return (value: unknown): boolean => {
    if (typeof value !== 'object' || value === null) return false;
    const fields = value as Record<string, unknown>;
    return (
      Object.keys(fields).length === Object.keys(shape).length &&
      Object.entries(shape).every(([key, fieldShape]) => fits(fields[key], fieldShape))
    );
  };
}

/**
 * An empty array passes, so a mapper that drops unusable elements still yields a valid list.
 */
const listOf = (check: (value: unknown) => boolean) => (value: unknown) =>
  Array.isArray(value) && value.every(check);
const oneOf = (allowed: readonly string[]) => (value: unknown) =>
  typeof value === 'string' && allowed.includes(value);

const isVerdictView = record({
  productId: 'text',
  productName: 'text',
  brand: (value) => value === '',
  verdict: oneOf(COLOURS),
  // A reliable verdict without a usable first reason gets the default summary, so an empty text
  // here means that fallback was lost.
  summary: (value) => typeof value === 'string' && value !== '',
  trustBadge: oneOf(TRUST_BADGES),
  reasons: listOf(record({ reason_key: 'text', title: 'text', detail: (value) => value === '' })),
  axes: listOf(
    record({ key: 'text', label: 'text', status: 'text', confidence: 'text', reason: 'text' }),
  ),
  extractedText: (value) => Array.isArray(value) && value.length === 0,
});
const isDetailsView = record({
  extractedText: 'texts',
  normalizedComponents: 'texts',
  triggeredRules: listOf(record({ ruleId: 'text', title: 'text', effect: 'text' })),
  verdictImpact: 'texts',
  // The completeness line is present even when the server sent no value; its amount is then empty,
  // as in "composition_completeness: ".
  confidenceFactors: (value) => fits(value, 'texts') && (value as string[]).length === 1,
  snapshots: (value) =>
    listOf(
      record({
        snapshotId: 'text',
        status: (status) => status === 'active',
        capturedAt: (time) =>
          typeof time === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(time),
        trustBadge: 'textOrNull',
      }),
    )(value) && (value as unknown[]).length === 1,
});
const isAlternativesView = record({
  sourceReason: 'text',
  rankingPolicy: (value) => value === 'reason_first_then_quality',
  items: listOf(
    record({
      productId: 'text',
      title: 'textOrNull',
      verdict: 'text',
      trustBadge: 'text',
      whyBetter: 'texts',
      label: 'textOrNull',
      // A price is either null or complete with all three fields; a partly filled object fails.
      price: (price) =>
        price === null ||
        record({ value: 'number', currency: 'text', relativeNote: 'textOrNull' })(price),
    }),
  ),
});
const isHistory = listOf(
  record({
    id: 'text',
    productName: 'text',
    verdict: oneOf(COLOURS),
    keyReason: 'text',
    decision: (value) => value === 'doubt',
    changedSnapshot: (value) => value === false,
  }),
);
const isSafeList = listOf(
  record({ id: 'text', productName: 'text', note: (value) => value === 'Сохранено' }),
);

// A field that is sometimes of its proper type and sometimes any JSON value, or missing.
const anyValue = fc.oneof(fc.jsonValue(), fc.constant(undefined));
/**
 * Mixes the proper type with arbitrary JSON and undefined. Nesting it in a record or list lets
 * wrong values turn up at any depth while some samples stay well-formed enough to get past the
 * early checks.
 */
const field = <T>(good: fc.Arbitrary<T>) => fc.oneof(good, anyValue);
/**
 * Both levels are loosened: the list itself may be something else, and so may its elements. Four
 * elements at most keep the samples small.
 */
const list = <T>(item: fc.Arbitrary<T>) => field(fc.array(field(item), { maxLength: 4 }));
/**
 * Random strings would hardly ever hit the words the mappers compare with, so a few are mixed in;
 * "no_data" opens the unreliable path.
 */
const text = fc.oneof(fc.string(), fc.constantFrom('green', 'no_data', 'данные полные', ''));
/**
 * fc.double also produces NaN and infinities. BigInt throws a RangeError on those, so this
 * exercises the whole-number test that `idText` makes before calling it.
 */
const id = fc.oneof(fc.integer(), fc.double(), fc.string());

/**
 * An empty `requiredKeys` makes the record's keys optional, so a key can be left out entirely as
 * well as be present with the value undefined.
 */
const serverVerdict = fc.record(
  {
    verdict: field(text),
    verdict_unreliable: field(fc.boolean()),
    trust_badge: field(text),
    reasons: list(fc.record({ rule_id: field(text), message: field(text) })),
    axes: list(fc.record({ key: field(text), status: field(text), detail: field(text) })),
  },
  { requiredKeys: [] },
);
const productFacts = fc.record(
  {
    name: field(text),
    facts: field(
      fc.record(
        {
          ingredients: list(text),
          nutrition: field(fc.dictionary(fc.string(), field(fc.oneof(fc.double(), text)))),
          claims: list(text),
        },
        { requiredKeys: [] },
      ),
    ),
    signals: list(fc.record({ key: field(text), severity: field(text) })),
    composition_completeness: field(fc.double()),
    active_snapshot_id: field(id),
    trust_badge: field(text),
  },
  { requiredKeys: [] },
);
const alternatives = fc.record(
  {
    source_reason: field(text),
    items: list(
      fc.record(
        {
          product_id: field(id),
          title: field(text),
          verdict: field(text),
          trust_badge: field(text),
          why_better: list(text),
          label: field(text),
          price: field(
            fc.record(
              { value: field(fc.double()), currency: field(text), relative_note: field(text) },
              { requiredKeys: [] },
            ),
          ),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);
/**
 * Serves both list mappers: the safe list reads `product_id`, `name` and `barcode`, and the
 * history reads those two names and the id as fallbacks next to its own fields.
 */
const historyRecords = list(
  fc.record(
    {
      scan_id: field(id),
      name: field(text),
      barcode: field(text),
      product_id: field(id),
      colour: field(text),
      verdict: field(serverVerdict),
    },
    { requiredKeys: [] },
  ),
);

// Runs a mapper and checks that it either yields the shape or throws an Error with a message.
function yieldsShapeOrError(run: () => unknown, isShape: (value: unknown) => boolean): boolean {
  // Declared outside the try so that the shape check runs after it; an exception from the
  // predicate then fails the property and is not mistaken for the mapper's error.
  let result: unknown;
  try {
    result = run();
  } catch (error) {
    // instanceof alone would also accept a TypeError, which is a subclass of Error. Comparing the
    // constructor lets through only errors thrown as plain `Error`.
    return (
      error instanceof Error &&
      error.constructor === Error &&
      typeof error.message === 'string' &&
      error.message !== ''
    );
  }
  return isShape(result);
}

/**
 * Each row holds the test name, the generator, the call and the predicate. `mapVerdict` gets a
 * fixed identifier and no name here, since those two arguments have a property of their own
 * further down.
 */
const cases: Array<
  [string, fc.Arbitrary<unknown>, (value: unknown) => unknown, (v: unknown) => boolean]
> = [
  ['mapVerdict', serverVerdict, (value) => mapVerdict(value as never, 1, null), isVerdictView],
  ['mapFactsToDetails', productFacts, (value) => mapFactsToDetails(value as never), isDetailsView],
  ['mapAlternatives', alternatives, (value) => mapAlternatives(value as never), isAlternativesView],
  ['mapHistoryItems', historyRecords, (value) => mapHistoryItems(value as never), isHistory],
  ['mapSafeListItems', historyRecords, (value) => mapSafeListItems(value as never), isSafeList],
];

describe.each(cases)('%s', (_, shaped, mapper, isShape) => {
  // Arbitrary JSON seldom has the required fields, so this mostly exercises the checks at the top
  // of a mapper.
  test('yields a well-formed view model or a plain Error for any JSON value', () => {
    fc.assert(fc.property(anyValue, (value) => yieldsShapeOrError(() => mapper(value), isShape)));
  });

  // Records built with the right keys get past those checks more often and reach the
  // field-by-field mapping.
  test('yields a well-formed view model or a plain Error for records with random field types', () => {
    fc.assert(fc.property(shaped, (value) => yieldsShapeOrError(() => mapper(value), isShape)));
  });
});

// The verdict has both required lists, so an error is not an accepted outcome: a throw fails the
// property directly.
test('mapVerdict takes any identifier and name without failing on them', () => {
  const verdict = { reasons: [], axes: [] };
  fc.assert(
    fc.property(anyValue, anyValue, (productId, name) =>
      isVerdictView(mapVerdict(verdict, productId as never, name as never)),
    ),
  );
});

test('mapVerdictColor and mapTrustBadge always yield one of their values', () => {
  fc.assert(
    fc.property(anyValue, (value) => {
      // fast-check treats a returned false as a failure, so both results must belong to their
      // vocabulary for the same generated value.
      return (
        COLOURS.includes(mapVerdictColor(value as never)) &&
        (TRUST_BADGES as readonly string[]).includes(mapTrustBadge(value as never))
      );
    }),
  );
});
