/*
 * Pins the colours of two shared styles; `toMatchObject` leaves their other properties free to
 * change.
 */
import { appStyles } from './appStyles';

test('section labels are shown in capitals in the accent colour', () => {
  expect(appStyles.cardEyebrow).toMatchObject({ textTransform: 'uppercase', color: '#38BDF8' });
});

test('error lines are light red', () => {
  expect(appStyles.fieldError).toMatchObject({ color: '#FCA5A5' });
});
