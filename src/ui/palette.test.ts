import { verdictColorOf } from './palette';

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
