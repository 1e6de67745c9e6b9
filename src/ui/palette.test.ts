/*
 * Checks how verdict words and hex colours become the colours drawn: an unknown word falls back to
 * grey, while a malformed colour or opacity throws.
 */
import { colors, translucent, veil, verdictColorOf } from './palette';

describe('verdictColorOf', () => {
  test.each([
    ['green', '#1B8F4C'],
    ['yellow', '#D4A017'],
    ['red', '#C63D2F'],
    ['neutral', '#6B7280'],
  ])('gives "%s" its colour %s', (word, colour) => {
    expect(verdictColorOf(word)).toBe(colour);
  });

  // Inherited members of a plain object must not pass for colours.
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'GREEN', '', 'no_data'])(
    'gives the word "%s", which is none of the four, the neutral grey',
    (word) => {
      expect(verdictColorOf(word)).toBe('#6B7280');
    },
  );
});

describe('translucent colours', () => {
  // "#020617" splits into 02, 06 and 17, which are 2, 6 and 23 in decimal.
  test.each([
    ['the veil at 0.6', veil(0.6), 'rgba(2,6,23,0.6)'],
    ['the veil at 0.85', veil(0.85), 'rgba(2,6,23,0.85)'],
    ['the veil, opaque', veil(1), 'rgba(2,6,23,1)'],
    ['body text at 0.3', translucent(colors.text, 0.3), 'rgba(248,250,252,0.3)'],
    ['muted text at 0.4', translucent(colors.textMuted, 0.4), 'rgba(148,163,184,0.4)'],
    ['the primary green at 0.12', translucent(colors.primary, 0.12), 'rgba(34,197,94,0.12)'],
    ['lower-case hex, fully clear', translucent('#0ea5e9', 0), 'rgba(14,165,233,0)'],
  ])('%s is %s', (_name, colour, expected) => {
    expect(colour).toBe(expected);
  });

  // The first three rows fail the six-digit pattern, the others the range. NaN is refused because
  // the check asks for `alpha >= 0 && alpha <= 1`, and both comparisons are false for it.
  test.each([
    ['#FFF', 0.5],
    ['rgba(2,6,23,0.5)', 0.5],
    ['#02061', 0.5],
    ['#020617', 1.5],
    ['#020617', -0.1],
    ['#020617', Number.NaN],
  ])('refuses %s at %s', (colour, alpha) => {
    expect(() => translucent(colour, alpha)).toThrow('is not a #RRGGBB colour at 0 to 1');
  });
});
