/*
 * Drives `processFrame` directly, with no camera, hook or timers. Each test builds its own state
 * and feeds it frames in order, so an expected value depends on the frames before it, and the
 * clock is just the `now` argument. Hold grows by 100 ms per qualifying frame towards 500, so
 * fractions move in steps of 0.2. The cases cover steadiness, emptying, ties for the lead and the
 * cooldown.
 */
import type { DetectedCode } from '../platform/camera';
import {
  COOLDOWN_MS,
  createScannerState,
  IDLE_PROGRESS,
  processFrame,
  resetScannerState,
  type ScannerState,
} from './scannerEngine';

/**
 * Both end in a correct GTIN-13 check digit: for A, 24 + 3 × 31 = 117, which 3 brings up to 120.
 */
const A = '4601234567893';
const B = '4006381333931';

/** A code with a box `width` × `height` centred at (cx, cy). */
function boxed(value: string, cx: number, cy = 0, width = 100, height = 40): DetectedCode {
  // With the defaults the longer side is 100, so a shift of one unit is a movement of 0.01 and the
  // 0.15 tolerance equals 15 units.
  return {
    value,
    topLeft: { x: cx - width / 2, y: cy - height / 2 },
    bottomRight: { x: cx + width / 2, y: cy + height / 2 },
  };
}

/**
 * Passes one `now` for every frame, so a rising fraction can only come from the number of frames,
 * not from time passing.
 */
function fractions(state: ScannerState, frames: DetectedCode[][], now = 0): number[] {
  return frames.map((codes) => processFrame(state, codes, now).progress.fraction);
}

describe('processFrame', () => {
  test('five boxless frames confirm on the fifth, and the engine then stays locked', () => {
    const state = createScannerState();
    const results = [1, 2, 3, 4, 5].map(() => processFrame(state, [{ value: A }], 0));

    expect(results.map((r) => r.progress.fraction)).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
    expect(results.slice(0, 4).every((r) => r.trigger === undefined)).toBe(true);
    expect(results[4]).toEqual({
      progress: { gtin: A, fraction: 1, elapsedMs: 500 },
      trigger: { gtin: A },
    });

    const sixth = processFrame(state, [{ value: A }], 0);
    // `toBe` checks identity: a locked engine hands out the one shared idle object without looking
    // at the codes.
    expect(sixth.progress).toBe(IDLE_PROGRESS);
    expect(sixth.trigger).toBeUndefined();
  });

  // Movement is measured from the previous boxed centre. 20 / 100 = 0.2 is over the tolerance and
  // puts the count back to 100 ms, while 15 / 100 = 0.15 still passes because the comparison is
  // strict. In the third row the centre stays at 0 through the boxless frame, so 16 units are too
  // many. In the last row the size 100 outlives the emptying; had it gone back to 0, no movement
  // could be judged and the final fraction would be 0.4.
  test.each<[string, (DetectedCode | null)[], number[]]>([
    [
      '20 units a frame on a 100-wide box is unsteady',
      [0, 20, 40, 60, 80].map((x) => boxed(A, x)),
      [0.2, 0.2, 0.2, 0.2, 0.2],
    ],
    [
      'exactly 15 units a frame is steady',
      [0, 15, 30, 45, 60].map((x) => boxed(A, x)),
      [0.2, 0.4, 0.6, 0.8, 1],
    ],
    ['a boxless frame keeps the last centre', [boxed(A, 0), null, boxed(A, 16)], [0.2, 0.4, 0.2]],
    [
      'a zero-size box is measured against the last positive size',
      [boxed(A, 0), boxed(A, 10, 0, 0, 0), boxed(A, 30, 0, 0, 0)],
      [0.2, 0.4, 0.2],
    ],
    [
      'emptied counts keep the last positive size',
      [boxed(A, 0), { value: '' }, boxed(A, 0, 0, 0, 0), boxed(A, 20, 0, 0, 0)],
      [0.2, 0, 0.2, 0.2],
    ],
  ])('%s', (_, codes, expected) => {
    const state = createScannerState();
    expect(
      fractions(
        state,
        codes.map((c) => [c ?? { value: A }]),
      ),
    ).toEqual(expected);
  });

  // In the last row A never gets a chance: the first code with a non-empty value is chosen before
  // a GTIN is looked for, and the search does not go on.
  test.each<[string, DetectedCode[]]>([
    ['an empty report', []],
    ['a report in which no code has a value', [{ value: '' }, { value: null }, {}]],
    ['a report whose first code carries no GTIN', [{ value: 'hello' }, { value: A }]],
  ])('%s empties every count and restarts the hold', (_, report) => {
    const state = createScannerState();
    // Leaves A at 200 ms and B at 100 ms, so the report has two counts and a centre to clear.
    fractions(state, [[boxed(A, 0)], [boxed(A, 0)], [boxed(B, 0)]]);

    expect(processFrame(state, report, 0)).toEqual({ progress: IDLE_PROGRESS, trigger: undefined });
    expect(state.accumulators.size).toBe(0);
    expect(state.lastCentre).toBeUndefined();
    // Far away from the last box, yet steady: there is no centre to compare with.
    expect(processFrame(state, [boxed(A, 500)], 0).progress).toEqual({
      gtin: A,
      fraction: 0.2,
      elapsedMs: 100,
    });
  });

  // B reaches A's 300 ms on its third frame, but the leader changes only for a strictly larger
  // count and A comes first in the map. B leads from 400 ms.
  test('a tie for the lead goes to the GTIN held first', () => {
    const state = createScannerState();
    fractions(state, [[{ value: A }], [{ value: A }], [{ value: A }]]);
    const leads = [1, 2, 3, 4, 5].map(() => processFrame(state, [{ value: B }], 0));

    expect(leads.map((r) => [r.progress.gtin, r.progress.fraction])).toEqual([
      [A, 0.6],
      [A, 0.6],
      [A, 0.6],
      [B, 0.8],
      [B, 1],
    ]);
    expect(leads[4]?.trigger).toEqual({ gtin: B });
  });

  test('a confirmed GTIN is ignored until exactly COOLDOWN_MS later, even across a reset', () => {
    const state = createScannerState();
    const confirmedAt = 10_000;
    fractions(
      state,
      [[{ value: A }], [{ value: A }], [{ value: A }], [{ value: A }], [{ value: A }]],
      confirmedAt,
    );
    resetScannerState(state);

    expect(processFrame(state, [{ value: B }], confirmedAt).progress.fraction).toBe(0.2);
    // A cooled-down frame far away neither counts nor moves the reference centre.
    const ignored = processFrame(state, [boxed(A, 900)], confirmedAt + COOLDOWN_MS - 1);
    // The expiry is 13,000 and this frame comes at 12,999. It returns before any count or centre
    // is touched, which is why B goes on to 0.4 below.
    expect(ignored.progress).toBe(IDLE_PROGRESS);
    expect(state.lastCentre).toBeUndefined();
    expect(processFrame(state, [{ value: B }], confirmedAt).progress.fraction).toBe(0.4);

    // Clears B's 200 ms; otherwise B would still lead and hide A's first 100 ms. At exactly 13,000
    // `now < expiry` is false, so A counts again.
    resetScannerState(state);
    expect(processFrame(state, [{ value: A }], confirmedAt + COOLDOWN_MS).progress).toEqual({
      gtin: A,
      fraction: 0.2,
      elapsedMs: 100,
    });
  });

  test('a GTIN-14 with a leading zero and its GTIN-13 share one accumulator', () => {
    const state = createScannerState();
    // Two separate keys would give 0.2, 0.2, 0.4 here, since the fraction is the leader's alone.
    expect(fractions(state, [[{ value: `0${A}` }], [{ value: A }], [{ value: `0${A}` }]])).toEqual([
      0.2, 0.4, 0.6,
    ]);
    expect([...state.accumulators.keys()]).toEqual([A]);
  });
});
