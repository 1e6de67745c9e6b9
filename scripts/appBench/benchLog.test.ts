/*
 * Checks how the page log's times become per-scan durations, and which runs count as whole. Both
 * parts call plain functions with literal input, so no browser or clock is involved.
 */
import { type BenchLog, scanTimes } from './benchLog';
import { isWholeRun } from './report';

const log = (parts: Partial<BenchLog>): BenchLog => ({
  scanScreenDrawn: null,
  firstPaint: null,
  codeShown: [],
  cardDrawn: [],
  verdictDrawn: [],
  ...parts,
});

describe('the times of each scan, from the page log', () => {
  test('each verdict pairs with its own camera view, and the card shown before its code is the last one', () => {
    // Scan 1: code at 100, card 2500, screen 4000. Scan 2: the scan screen shows the last
    // verdict's card again at 7000, code at 7300, the new card at 9700, the screen at 11200.
    const times = scanTimes(
      log({
        codeShown: [100, 7300],
        cardDrawn: [2500, 7000, 9700],
        verdictDrawn: [4000, 11200],
      }),
    );
    // The second scan skips the card at 7000, which precedes its code at 7300: 9700 - 7300 = 2400
    // and 11200 - 7300 = 3900.
    expect(times).toEqual([
      { cardMs: 2400, screenMs: 3900 },
      { cardMs: 2400, screenMs: 3900 },
    ]);
  });

  test('a verdict screen without a card since its code gives no card time', () => {
    const [times] = scanTimes(log({ codeShown: [100], cardDrawn: [50], verdictDrawn: [900] }));
    expect(times!.cardMs).toBeNaN();
    expect(times!.screenMs).toBe(800);
  });
});

describe('which runs write the report', () => {
  // The boundary is 400 scans, and a run limited by `only` is not whole even when it reaches that.
  test.each([
    [{ scans: 400 }, true],
    [{ scans: 500 }, true],
    [{ scans: 399 }, false],
    [{ scans: 10 }, false],
    [{ scans: 400, only: 'phone' }, false],
  ])('%o: %s', (run, whole) => {
    expect(isWholeRun(run)).toBe(whole);
  });
});
