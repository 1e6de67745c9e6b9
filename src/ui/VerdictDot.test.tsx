/*
 * Checks each verdict colour in the palette table and on the drawn dot against literal values, so
 * a change of palette has to be repeated here.
 */
import { render } from '@testing-library/react-native';

import type { VerdictColor } from '../backend/viewModels';
import { verdictColors } from './palette';
import { VerdictDot } from './VerdictDot';

test.each<[VerdictColor, string]>([
  ['green', '#1B8F4C'],
  ['yellow', '#D4A017'],
  ['red', '#C63D2F'],
  ['neutral', '#6B7280'],
])('the verdict "%s" is drawn %s, 12 units across', (verdict, colour) => {
  expect(verdictColors[verdict]).toBe(colour);
  const { toJSON } = render(<VerdictDot verdict={verdict} />);
  expect(toJSON()).toHaveStyle({ backgroundColor: colour, width: 12, height: 12 });
});
