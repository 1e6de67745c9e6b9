/*
 * Tests the order of version texts and, built on it, the decision to offer an update. The rows of
 * the first table expect the built-in version to be 1.0.26, so they depend on the version in
 * package.json.
 */
import { compareVersions } from './compareVersions';
import { hasUpdateOf } from './updateState';

describe('the built-in version 1.0.26 against an announced one', () => {
  // "1.0.26+5" has a fourth part, 5, that meets a padded 0 and wins. "v1.0.30" starts with a
  // letter, so its first part counts as 0 and loses to 1.
  test.each<[string | null, number | null, boolean]>([
    ['1.0.27', 1, true],
    ['1.0.26', 0, false],
    ['1.0.26-beta', 0, false],
    ['1.0.27-beta', 1, true],
    ['1.0.26+5', 1, true],
    ['1.0.26.1', 1, true],
    ['1.1', 1, true],
    ['2', 1, true],
    ['1.0.3', -1, false],
    ['v1.0.30', -1, false],
    // No information: never compared.
    ['unknown', null, false],
    ['', null, false],
    [null, null, false],
  ])('%p compares as %p and offers an update: %p', (latest, order, offered) => {
    if (latest !== null && order !== null) {
      expect(compareVersions(latest, '1.0.26')).toBe(order);
      // Swapping the arguments must flip the sign. `-0 || 0` gives plain 0, which matters because
      // `toBe` tells the two zeros apart.
      expect(compareVersions('1.0.26', latest)).toBe(-order || 0);
    }
    expect(hasUpdateOf({ latestVersion: latest, dismissedVersion: null })).toBe(offered);
  });

  test('a dismissed version is not offered, another newer one is', () => {
    expect(hasUpdateOf({ latestVersion: '1.0.27', dismissedVersion: '1.0.27' })).toBe(false);
    expect(hasUpdateOf({ latestVersion: '1.0.28', dismissedVersion: '1.0.27' })).toBe(true);
  });
});

describe('compareVersions', () => {
  // The long pair differs by one above 2^53, where both would round to the same number; comparing
  // digits as text keeps them apart.
  test.each([
    ['empty parts count as 0', '1..26', '1.0.26', 0],
    ['a trailing separator gives an empty part', '1.0.26.', '1.0.26', 0],
    ['leading white space is skipped', ' 1.\t0. 26', '1.0.26', 0],
    ['digits stop at the first other character', '1.0.26rc9', '1.0.26', 0],
    ['white space after a digit ends the number', '1.0.2 7', '1.0.2', 0],
    ['"-" and "+" separate like "."', '1-0+27', '1.0.27', 0],
    ['parts compare as numbers, not as text', '1.0.100', '1.0.99', 1],
    ['leading zeros do not count', '1.0.010', '1.0.9', 1],
    ['long parts compare exactly', '1.0.9007199254740993', '1.0.9007199254740992', 1],
    ['the first differing part decides', '1.2.0', '1.1.99', 1],
  ])('%s: %p against %p gives %p', (_rule, a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    expect(compareVersions(b, a)).toBe(-order || 0);
  });
});
