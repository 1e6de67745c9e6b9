/*
 * Checks when `LastRead` offers a quick read, when that read's count is enough for the frame, and
 * how often a thorough read is forced.
 */
import { LastRead, THOROUGH_EVERY } from './lastRead.web';

test('a frame begins with a quick read only after one that read codes, turned as they were', () => {
  const last = new LastRead();
  expect(last.quickRead()).toBeNull();
  last.record(1, true, false);
  expect(last.quickRead()).toEqual({ turned: true });
  last.record(1, false, false);
  expect(last.quickRead()).toEqual({ turned: false });
  last.record(0, true, false);
  expect(last.quickRead()).toBeNull();
});

test.each([
  ['one code held, one found', 1, 1, true],
  ['one code held, none found', 1, 0, false],
  ['a QR code beside the EAN-13, only one found', 2, 1, false],
  ['both found', 2, 2, true],
  ['a second code came into view', 1, 2, true],
])('a quick read stands for the frame: %s', (_, held, found, stands) => {
  const last = new LastRead();
  last.record(held, false, false);
  expect(last.suffices(found)).toBe(stands);
});

test(`while a code stays in view, every ${THOROUGH_EVERY}th frame is read thoroughly`, () => {
  const last = new LastRead();
  // Without a code already held, the first frame would get no quick read and the count would start
  // one frame off.
  last.record(1, false, false);
  const quick: boolean[] = [];
  for (let frame = 0; frame < 2 * THOROUGH_EVERY; frame++) {
    const read = last.quickRead();
    quick.push(read !== null);
    last.record(1, false, read !== null);
  }
  // With 8 as the interval, frames 0 to 6 are quick, frame 7 is thorough and resets the run, and 8
  // to 14 are quick again, giving [7, 15].
  const thorough = quick.flatMap((isQuick, frame) => (isQuick ? [] : [frame]));
  expect(thorough).toEqual([THOROUGH_EVERY - 1, 2 * THOROUGH_EVERY - 1]);
});
