/*
 * Plays a series of frame results into a new plan and checks which sizes the next frame is read
 * at. The order of the sizes counts as much as their presence, since the first is tried first.
 */
import { REDUCED, ScalePlan } from './scalePlan.web';

// Each row: what the frames before it found (the share, or none), then the passes it gets.
test.each<[string, (number | undefined)[], number[]]>([
  ['the first frame is read at its usual size only', [], [1]],
  ['after a frame with a code at the usual size, the same', [1], [1]],
  ['after a frame without a code, half size too', [undefined], [1, REDUCED]],
  ['after two frames without a code, the usual size only', [undefined, undefined], [1]],
  ['after three, half size too again', [undefined, undefined, undefined], [1, REDUCED]],
  ['after a code found at half size, half size first', [undefined, REDUCED], [REDUCED, 1]],
  ['a code found at the usual size again ends that', [undefined, REDUCED, 1], [1]],
  [
    'a code lost after half-size reads starts the count afresh',
    [undefined, REDUCED, undefined],
    [1, REDUCED],
  ],
])('%s', (_name, before, passes) => {
  const plan = new ScalePlan();
  for (const found of before) {
    // Asking for the passes changes nothing in the plan; only `record` moves it on. The pair
    // follows the order of use.
    plan.passes();
    plan.record(found);
  }
  expect(plan.passes()).toEqual(passes);
});
