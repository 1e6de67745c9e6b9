/*
 * Pins extractGTIN from two sides: tables of payloads with their exact results, then random
 * payloads checked against rules that need no expected value. Near misses in the tables show where
 * one source of a GTIN gives way to the next, or to undefined. Expected values are in normalised
 * form, so 14 digits with a leading zero are listed as 13.
 */
import fc from 'fast-check';

import { extractGTIN } from './extractGTIN';

/**
 * Trimming leaves this character in place, so a bare GTIN-13 behind it is no longer bare and gives
 * undefined.
 */
const GS = '\u001d';

describe('extractGTIN', () => {
  test.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['4601234567893', '4601234567893'],
    [' 4601234567893\n', '4601234567893'],
    ['04601234567893', '4601234567893'],
    ['14601234567890', '14601234567890'],
    ['00012345678905', '0012345678905'],
    ['012345678905', undefined],
    ['96385074', undefined],
    [`010460123456789321ABC123${GS}93XYZ`, '4601234567893'],
    [']d2010460123456789321ABC123', '4601234567893'],
    [`${GS}010460123456789317250101`, '4601234567893'],
    [`21ABC123${GS}0114601234567890`, '14601234567890'],
    ['014601234567893', '4601234567893'],
    [']D2010460123456789321ABC', '20104601234567'],
    ['0104601234567893', '4601234567893'],
    ['1234567890123456', '12345678901234'],
    ['https://id.example.com/gtin/04601234567893', '4601234567893'],
    ['HTTP://ID.EXAMPLE.COM/GTIN/14601234567890', '14601234567890'],
    ['https://id.example.com/gtin/4601234567893', undefined],
    ['https://id.example.com/01/04601234567893', undefined],
    ['GTIN 04601234567893 LOT 5', '4601234567893'],
    ['EAN 4601234567893', undefined],
    ['0460 1234 5678 93', undefined],
    [`${GS}4601234567893`, undefined],
  ])('extracts from %j the GTIN %j', (payload, expected) => {
    expect(extractGTIN(payload)).toBe(expected);
  });

  test.each<[string, string, string | undefined]>([
    [
      'every Unicode space separator, BOM and line terminator is trimmed',
      '\u3000\ufeff\u2028\t\u000b\u000c\u00a0\u1680\u2007\u202f\u205f4601234567893\u2029\r\u200a',
      '4601234567893',
    ],
    ['U+0085 is not white space', '\u00854601234567893', undefined],
    [
      'a 14-digit element string beats an earlier 13-digit one',
      `014601234567893${GS}0114601234567890`,
      '14601234567890',
    ],
    ['"01" after "]d1" opens an element string', 'x]d1014601234567893x', '4601234567893'],
    ['"01" inside other text opens nothing', 'A0104601234567893', '1046012345678'],
    ['non-ASCII digits are not digits', '٤٦٠١٢٣٤٥٦٧٨٩٣', undefined],
  ])('%s', (_, payload, expected) => {
    expect(extractGTIN(payload)).toBe(expected);
  });

  // Joined at random, these fragments often form openings such as "]d2" then "01", which random
  // characters would hardly ever spell.
  const pieces = fc.constantFrom(
    '0',
    '1',
    '4',
    '9',
    '01',
    GS,
    ']d2',
    ']d1',
    '/gtin/',
    'https://',
    ' ',
    '\n',
    'A',
  );
  // The last source stays around the lengths where the bare GTIN branch hands over to the 14-digit
  // run.
  const payloads = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.string({ unit: 'grapheme' }),
    fc.array(pieces, { maxLength: 40 }).map((parts) => parts.join('')),
    fc.stringMatching(/^\d{13,16}$/),
  );

  test('never throws and yields nothing or 13 to 14 ASCII digits, which extract to themselves', () => {
    fc.assert(
      fc.property(payloads, (payload) => {
        const gtin = extractGTIN(payload);
        if (gtin === undefined) return;
        expect(gtin).toMatch(/^[0-9]{13,14}$/);
        // A result has at most 14 characters, too few for the element string search, which needs
        // 15, and a 14-digit one never starts with 0. So "00012345678905" gives "0012345678905",
        // which then stays whole.
        expect(extractGTIN(gtin)).toBe(gtin);
      }),
      { numRuns: 2000 },
    );
  });
});
