/*
 * Runs a fresh gate through a short history of frames, then checks the report for one last frame.
 * The rows fix both sides of the 300 ms limit: 299 ms after a code gives undefined (no report),
 * 300 ms gives an empty list.
 */
import type { DetectedCode } from '../camera';
import { EMPTY_REPORT_DELAY_MS, ReportGate } from './reportGate.web';

const seen: DetectedCode[] = [{ value: '4601234567893' }];
const none: DetectedCode[] = [];

// Each row: frames before (codes, time in ms), then the frame whose report is checked.
test.each<
  [string, [DetectedCode[], number][], [DetectedCode[], number], DetectedCode[] | undefined]
>([
  ['before any code, an empty frame is reported at once', [], [none, 0], []],
  ['a frame with a code is reported, whatever came before', [[none, 0]], [seen, 5], seen],
  ['an empty frame 299 ms after a code is held back', [[seen, 0]], [none, 299], undefined],
  [
    'an empty frame 300 ms after a code is reported',
    [[seen, 0]],
    [none, EMPTY_REPORT_DELAY_MS],
    [],
  ],
  [
    'the wait runs from the latest code',
    [
      [seen, 0],
      [seen, 200],
    ],
    [none, 400],
    undefined,
  ],
  [
    'held-back frames do not restart the wait',
    [
      [seen, 0],
      [none, 100],
      [none, 200],
    ],
    [none, 300],
    [],
  ],
])('%s', (_name, before, [codes, at], expected) => {
  const gate = new ReportGate();
  // Only the state these calls leave matters, so their reports are dropped. Times must rise within
  // a row, as the gate subtracts the latest code's time from the current one.
  for (const [frame, time] of before) gate.pass(frame, time);
  expect(gate.pass(codes, at)).toEqual(expected);
});
