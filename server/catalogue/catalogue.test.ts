/*
 * Checks the arithmetic of product codes first, then uses it on the seed data: gtinKey finds
 * duplicates and gtinCheckDigit confirms each code. The seed tests read CATALOGUE itself, so a
 * product added to it is covered without a change here.
 */
import { LANGUAGES } from '../../contract/vocabulary';
import { CATALOGUE } from './catalogue';
import { gtinCheckDigit, gtinKey, isValidGtin } from './gtin';
import { ingredientInfo } from './ingredients';

describe('gtin', () => {
  // Weights alternate 3, 1 from the right end of the body, whatever its length. For 9638507 that
  // is 21+0+15+8+9+6+27 = 86, and 4 more reach 90.
  test.each([
    ['400638133393', 1],
    ['460123456789', 3],
    ['590123412345', 7],
    ['1860012300024', 7],
    ['9638507', 4],
  ])('computes the check digit of %s as %d', (body, digit) => {
    expect(gtinCheckDigit(body)).toBe(digit);
  });

  test('rejects a wrong check digit, letters and lengths no GTIN has', () => {
    expect(isValidGtin('4006381333931')).toBe(true);
    expect(isValidGtin('4006381333932')).toBe(false);
    expect(isValidGtin('40063813339a1')).toBe(false);
    expect(isValidGtin('400638133393')).toBe(false);
  });

  test('matches a GTIN-13 and its 14-digit form under one key', () => {
    expect(gtinKey('04006381333931')).toBe(gtinKey('4006381333931'));
  });
});

describe('catalogue seed', () => {
  test('holds at least 40 products in at least 6 categories, with unique codes', () => {
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(40);
    expect(new Set(CATALOGUE.map((p) => p.category)).size).toBeGreaterThanOrEqual(6);
    // Compares keys, not raw codes, so one product entered in both its 13-digit and zero-padded
    // 14-digit form counts as a duplicate.
    expect(new Set(CATALOGUE.map((p) => gtinKey(p.gtin))).size).toBe(CATALOGUE.length);
  });

  test('includes the two codes other tests rely on', () => {
    const codes = CATALOGUE.map((p) => p.gtin);
    expect(codes).toEqual(expect.arrayContaining(['4601234567893', '4006381333931']));
  });

  test.each(CATALOGUE.map((p) => [p.gtin, p] as const))(
    '%s has a valid check digit, three names, a price and known ingredients',
    (gtin, product) => {
      expect(gtin).toMatch(/^\d{13,14}$/);
      expect(gtinCheckDigit(gtin.slice(0, -1))).toBe(Number(gtin.at(-1)));
      for (const language of LANGUAGES) expect(product.name[language]).toBeTruthy();
      expect(product.price).toBeGreaterThan(0);
      for (const snapshot of product.snapshots) {
        // catalogueComposition passes over a key it can't find, so a misspelt ingredient would
        // lose its allergens while the list still counted as whole.
        for (const key of snapshot.ingredients) expect(ingredientInfo(key)).toBeDefined();
      }
    },
  );

  // The last check looks at a product's final snapshot only; a product with none yields undefined
  // and doesn't count as partial.
  test('has products with two snapshots, without composition and with a thin one', () => {
    expect(CATALOGUE.filter((p) => p.snapshots.length >= 2).length).toBeGreaterThanOrEqual(2);
    expect(CATALOGUE.some((p) => p.snapshots.length === 0)).toBe(true);
    expect(CATALOGUE.some((p) => p.snapshots.at(-1)?.partial)).toBe(true);
  });
});
