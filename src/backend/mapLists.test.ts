/*
 * Checks how raw history and safe-list answers become list rows. Records are plain literals pushed
 * through casts, since several cases need shapes the wire types would not accept. One whole-object
 * comparison fixes the full history row; the tables after it vary a few fields and look at one or
 * two results, so a failure points at a single fallback chain. Answers that are not arrays must
 * throw, while bad elements inside an array are dropped.
 */
import { mapHistoryItems, mapSafeListItems } from './mapLists';
import type { HistoryRecord, SafeRecord } from './wireRecords';

/**
 * The rest parameter gathers the arguments into an array, so records passed here get past the list
 * check; the cases for other answers call the mapper directly.
 */
function historyOf(...records: unknown[]) {
  return mapHistoryItems(records as HistoryRecord[]);
}

describe('mapHistoryItems', () => {
  test('keeps the server order with the fixed decision and snapshot flag', () => {
    const items = historyOf(
      {
        scan_id: 11,
        name: 'Кефир',
        colour: 'green',
        verdict: { verdict: 'green', reasons: [{ rule_id: 'a', message: 'Мало сахара' }] },
      },
      { scan_id: 'scan-12', name: 'Сыр', verdict: { verdict: 'red', reasons: [] } },
    );
    expect(items).toEqual([
      {
        id: '11',
        productName: 'Кефир',
        verdict: 'green',
        keyReason: 'Мало сахара',
        decision: 'doubt',
        changedSnapshot: false,
      },
      {
        id: 'scan-12',
        productName: 'Сыр',
        verdict: 'red',
        keyReason: '',
        decision: 'doubt',
        changedSnapshot: false,
      },
    ]);
  });

  // An empty text is not null, so `??` stops at it and it maps to neutral, while 3 and null both
  // read as null and let the verdict's own colour through.
  test.each([
    ['"colour" red beats a green verdict', { colour: 'red', verdict: { verdict: 'green' } }, 'red'],
    ['an empty "colour" gives neutral', { colour: '', verdict: { verdict: 'green' } }, 'neutral'],
    ['an unknown "colour" gives neutral', { colour: 'blue' }, 'neutral'],
    ['no "colour" uses the verdict', { verdict: { verdict: 'yellow' } }, 'yellow'],
    ['a null "colour" uses the verdict', { colour: null, verdict: { verdict: 'red' } }, 'red'],
    ['a numeric "colour" uses the verdict', { colour: 3, verdict: { verdict: 'red' } }, 'red'],
    ['neither gives neutral', {}, 'neutral'],
  ])('%s', (_, fields, colour) => {
    expect(historyOf({ scan_id: 1, ...fields })[0]?.verdict).toBe(colour);
  });

  // Only the reason at index 0 is read: in the last case 'x' is no object, so the result is empty
  // and 'y' is not picked up.
  test.each([
    ['no verdict', {}],
    ['a verdict without reasons', { verdict: { verdict: 'red' } }],
    ['a verdict with an empty reason list', { verdict: { reasons: [] } }],
    ['a first reason without a message', { verdict: { reasons: [{ rule_id: 'x' }] } }],
    ['a first reason that is not an object', { verdict: { reasons: ['x', { message: 'y' }] } }],
  ])('a record with %s has an empty key reason and the decision "doubt"', (_, fields) => {
    const [item] = historyOf({ scan_id: 1, ...fields });
    expect(item?.keyReason).toBe('');
    expect(item?.decision).toBe('doubt');
  });

  // Empty texts count as absent here, so '' moves on to the next source; without a product_id the
  // chain ends in an empty text.
  test.each([
    ['the name', { name: 'Йогурт', barcode: '4600000000001', product_id: 42 }, 'Йогурт'],
    [
      'the barcode for an empty name',
      { name: '', barcode: '4600000000001', product_id: 42 },
      '4600000000001',
    ],
    ['the product id for an empty name and no barcode', { name: '', product_id: 42 }, '42'],
    ['the product id for an empty barcode', { barcode: '', product_id: 42 }, '42'],
    ['an empty text when nothing names it', {}, ''],
  ])('a history entry is called by %s', (_, fields, name) => {
    expect(historyOf({ scan_id: 1, ...fields })[0]?.productName).toBe(name);
  });

  test.each([
    ['an object', {}, 'History is not a list'],
    ['null', null, 'History is not a list'],
    ['a text', '[]', 'History is not a list'],
  ])('an answer that is %s fails with an error', (_, answer, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer message containing it.
    expect(() => mapHistoryItems(answer as unknown as HistoryRecord[])).toThrow(new Error(message));
  });
});

describe('mapSafeListItems', () => {
  test.each([
    [{ product_id: 42, name: 'Хлеб', barcode: '4600000000002' }, 'Хлеб'],
    [{ product_id: 42, name: '', barcode: '4600000000002' }, '4600000000002'],
    [{ product_id: 42, name: null }, '42'],
  ])('the record %p is named %p', (record, name) => {
    expect(mapSafeListItems([record as SafeRecord])).toEqual([
      { id: '42', productName: name, note: 'Сохранено' },
    ]);
  });

  // The ids run 2 then 1, so sorting by identifier would fail here.
  test('keeps the server order and skips elements that are not objects', () => {
    const items = mapSafeListItems([{ product_id: 2 }, null, { product_id: 1 }] as SafeRecord[]);
    expect(items.map((item) => item.id)).toEqual(['2', '1']);
  });

  test('an answer that is not an array fails with an error', () => {
    expect(() => mapSafeListItems({} as unknown as SafeRecord[])).toThrow(
      new Error('Safe list is not a list'),
    );
  });
});
