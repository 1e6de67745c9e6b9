/*
 * Checks how timed decoder passes turn into estimates. Times are recorded for one kind of pass and
 * read back for either kind, at full size or at half the sides, which is a quarter of the pixels.
 */
import { PassCosts } from './passCosts.web';

const full = { width: 100, height: 100 };
const half = { width: 50, height: 50 };

test('each kind of pass is judged by its own cost, in proportion to its pixels', () => {
  const costs = new PassCosts();
  expect(costs.estimate(false, full)).toBe(0);
  costs.record(false, full, 12);
  // A turned pass not yet seen is taken to cost what an upright one does.
  expect(costs.estimate(true, full)).toBeCloseTo(12);
  expect(costs.estimate(false, half)).toBeCloseTo(3);
  costs.record(true, full, 4);
  expect(costs.estimate(true, full)).toBeCloseTo(4);
  expect(costs.estimate(true, half)).toBeCloseTo(1);
  expect(costs.estimate(false, full)).toBeCloseTo(12);
});

test('a pass that costs more moves the estimate a quarter of the way', () => {
  const costs = new PassCosts();
  costs.record(false, full, 12);
  costs.record(false, full, 20);
  expect(costs.estimate(false, full)).toBeCloseTo(14);
  // 1 ms over 2500 pixels is the rate of 4 ms at full size, 10 below the 14 held.
  costs.record(false, half, 1);
  expect(costs.estimate(false, full)).toBeCloseTo(14 - 10 / 4);
});
