/*
 * Pins down how a server verdict turns into the verdict screen's model, and how single colours and
 * trust labels are narrowed to their fixed vocabularies. Most cases start from the shared reasons
 * and axes through `verdictOf` and override just the fields under test. They cover the reliable
 * path in full, the unreliable path that replaces colour, summary, badge and reasons, the
 * fallbacks for names and summaries, and the errors for answers without the two required lists.
 */
import { mapTrustBadge, mapVerdict, mapVerdictColor } from './mapVerdict';
import type { ServerVerdict } from './wireRecords';

/**
 * Written out instead of imported from the mapper, so a change to the wording there makes the
 * unreliable cases fail.
 */
const UNRELIABLE = 'Не удалось разобрать этикетку — повторите снимок крупнее и ровнее.';

/**
 * The second axis has no detail, which lets the full comparison show that an absent detail becomes
 * an empty reason.
 */
const axes = [
  { key: 'allergens', status: 'ok', detail: 'Нет аллергенов' },
  { key: 'sugar', status: 'warn' },
];
const reasons = [
  { rule_id: 'high_sugar', message: 'Много сахара' },
  { rule_id: 'palm_oil', message: 'Пальмовое масло' },
];

/**
 * `fields` is spread last, so a case can replace `reasons` or `axes`; when it does not, the
 * defaults satisfy the mapper's list checks.
 */
function verdictOf(fields: Record<string, unknown>): ServerVerdict {
  return { reasons, axes, ...fields } as unknown as ServerVerdict;
}

describe('mapVerdictColor and mapTrustBadge', () => {
  // The match is exact and case-sensitive: "Green" is neutral, and so is "no_data", which gets its
  // special treatment only in `mapVerdict`.
  test.each([
    ['green', 'green'],
    ['yellow', 'yellow'],
    ['red', 'red'],
    ['no_data', 'neutral'],
    ['Green', 'neutral'],
    ['', 'neutral'],
    [null, 'neutral'],
    [undefined, 'neutral'],
    [42, 'neutral'],
  ])('colour %p yields %p', (colour, expected) => {
    expect(mapVerdictColor(colour as string)).toBe(expected);
  });

  test.each([
    ['данные полные', 'данные полные'],
    ['низкая уверенность', 'низкая уверенность'],
    ['недостаточно данных', 'недостаточно данных'],
    ['данные частичные', 'данные частичные'],
    ['full', 'недостаточно данных'],
    ['', 'недостаточно данных'],
    [null, 'недостаточно данных'],
    [{}, 'недостаточно данных'],
  ])('trust label %p yields %p', (label, expected) => {
    expect(mapTrustBadge(label as string)).toBe(expected);
  });
});

describe('mapVerdict', () => {
  test('a reliable verdict keeps reasons and axes in order with the fixed empty fields', () => {
    const view = mapVerdict(
      verdictOf({ verdict: 'yellow', trust_badge: 'данные частичные' }),
      7,
      'Йогурт',
    );
    expect(view).toEqual({
      productId: '7',
      productName: 'Йогурт',
      brand: '',
      verdict: 'yellow',
      summary: 'Много сахара',
      trustBadge: 'данные частичные',
      reasons: [
        { reason_key: 'high_sugar', title: 'Много сахара', detail: '' },
        { reason_key: 'palm_oil', title: 'Пальмовое масло', detail: '' },
      ],
      axes: [
        {
          key: 'allergens',
          label: 'allergens',
          status: 'ok',
          confidence: '',
          reason: 'Нет аллергенов',
        },
        { key: 'sugar', label: 'sugar', status: 'warn', confidence: '', reason: '' },
      ],
      extractedText: [],
    });
  });

  // Either condition alone is enough. In the first case the flag overrides both the green colour
  // and the server's own trust label; in the second, a false flag does not rescue "no_data".
  test.each([
    [
      'unreliable by flag',
      { verdict: 'green', verdict_unreliable: true, trust_badge: 'данные полные' },
    ],
    ['"no_data" with the flag false', { verdict: 'no_data', verdict_unreliable: false }],
    ['"no_data" without the flag', { verdict: 'no_data' }],
  ])('%s is neutral with the fixed summary and no reasons but keeps its axes', (_, fields) => {
    const view = mapVerdict(verdictOf(fields), 1);
    // toMatchObject ignores properties not listed here, but a listed array must match in length
    // too, so `reasons: []` does require an empty list.
    expect(view).toMatchObject({
      verdict: 'neutral',
      summary: UNRELIABLE,
      trustBadge: 'низкая уверенность',
      reasons: [],
    });
    expect(view.axes.map((axis) => axis.key)).toEqual(['allergens', 'sugar']);
  });

  // The flag is compared with `=== true`, so truthy values such as "true" and 1 do not hide the
  // verdict and its two reasons.
  test.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['false', false],
  ])('"verdict_unreliable" given as %s leaves the verdict reliable', (_, flag) => {
    const view = mapVerdict(verdictOf({ verdict: 'green', verdict_unreliable: flag }), 1);
    expect(view.verdict).toBe('green');
    expect(view.reasons).toHaveLength(2);
  });

  // The summary comes from the first reason alone. In the second case the next reason does have a
  // message, yet an empty first one still leads to the default text.
  test.each([
    ['no reasons', []],
    ['a first reason with an empty message', [{ rule_id: 'x', message: '' }, reasons[1]]],
    ['a first reason without a message', [{ rule_id: 'x' }]],
  ])('a verdict with %s has the summary "Анализ завершён"', (_, list) => {
    expect(mapVerdict(verdictOf({ verdict: 'yellow', reasons: list }), 1).summary).toBe(
      'Анализ завершён',
    );
  });

  test('an unknown colour and an unknown trust label read as neutral and "недостаточно данных"', () => {
    const view = mapVerdict(verdictOf({ verdict: 'purple', trust_badge: 'отлично' }), 1);
    expect(view.verdict).toBe('neutral');
    expect(view.trustBadge).toBe('недостаточно данных');
  });

  // The number 17 is not turned into a name; like the other three cases it falls back to the
  // identifier's text.
  test.each([
    ['no name', undefined],
    ['an empty name', ''],
    ['a null name', null],
    ['a name that is not a text', 17],
  ])('product 42 with %s is called 42', (_, name) => {
    const view = mapVerdict(verdictOf({ verdict: 'red' }), 42, name as string);
    expect(view.productId).toBe('42');
    expect(view.productName).toBe('42');
  });

  // Whole numbers go through BigInt, which writes out the digits: String(1e21) would give "1e+21".
  // The value 2 ** 53 + 2 is even, so a double holds it exactly although it is past the safe
  // integer range.
  test.each([
    [2 ** 53 + 2, '9007199254740994'],
    [1e21, '1000000000000000000000'],
    ['abc-1', 'abc-1'],
    [null, ''],
  ])('the product identifier %p is carried as the text %p', (id, text) => {
    expect(mapVerdict(verdictOf({}), id as number).productId).toBe(text);
  });

  // An array is not accepted as an axis, so `[]` is dropped like null and 'x'. An object with
  // unusable fields stays in the list with empty texts in their place.
  test('reasons and axes that are not objects are skipped and wrong-typed fields read as empty', () => {
    const view = mapVerdict(
      verdictOf({
        reasons: [null, 'x', { rule_id: 5, message: 'M' }],
        axes: [[], { key: 1, detail: {} }],
      }),
      1,
    );
    expect(view.reasons).toEqual([{ reason_key: '', title: 'M', detail: '' }]);
    expect(view.axes).toEqual([{ key: '', label: '', status: '', confidence: '', reason: '' }]);
  });

  // The checks run in the order verdict, reasons, axes, so each case supplies what the earlier
  // checks need in order to reach its own message.
  test.each([
    ['no verdict', undefined, 'Verdict is missing'],
    ['a verdict that is a list', [], 'Verdict is missing'],
    ['a verdict without reasons', { axes: [] }, 'Verdict has no reasons'],
    ['a verdict whose reasons are an object', { reasons: {}, axes: [] }, 'Verdict has no reasons'],
    ['a verdict without axes', { reasons: [] }, 'Verdict has no axes'],
    ['a verdict whose axes are a text', { reasons: [], axes: 'x' }, 'Verdict has no axes'],
  ])('%s fails with an error naming what is missing', (_, verdict, message) => {
    expect(() => mapVerdict(verdict as unknown as ServerVerdict, 1)).toThrow(new Error(message));
  });
});
