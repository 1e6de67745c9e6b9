/*
 * Checks the scanner hint from three sides: the tooltip alone, the tooltip inside the scan screen,
 * and the helpers that count scans and pick the Russian word form. The fake key-value store links
 * them: tests seed its data or make it fail, then look at what is drawn, read or written. Store
 * access is asynchronous, so a test awaits `settle` before checking anything that depends on a
 * stored value.
 */
import { render, screen } from '@testing-library/react-native';

import { keyValueStore } from '../../platform/keyValueStore.fake';
import { FirstShotsTooltip } from './FirstShotsTooltip';
import { press, renderScanScreen, settle } from './scanScreen.testUtils';
import { recordScanShot, scanWord } from './scanShots';

/**
 * Both keys are repeated as literals, so renaming one in the code under test fails here instead of
 * silently losing stored values.
 */
const SHOTS = '@kelvaro:scanner_shots';
const DISMISSED = '@kelvaro:scanner_tooltip_dismissed';
/**
 * Uses a query that returns null when nothing matches, so absence can be asserted without a throw.
 */
const tooltip = () => screen.queryByTestId('scanner-first-shots-tooltip');

beforeEach(() => {
  jest.useFakeTimers();
});

// Runs after a failing test as well, so fake timers do not leak into later ones.
afterEach(() => {
  jest.useRealTimers();
});

describe('FirstShotsTooltip', () => {
  // The promise is 3 minus the stored count: "2" leaves 1. A missing value, letters or a fraction
  // such as "1.5" counts as 0 and leaves 3.
  test.each([
    [undefined, 'скроется через 3 скана'],
    ['2', 'скроется через 1 скан'],
    ['letters', 'скроется через 3 скана'],
    ['1.5', 'скроется через 3 скана'],
  ])('with %j stored it promises to hide "%s"', async (stored, promise) => {
    if (stored !== undefined) keyValueStore.data.set(SHOTS, stored);
    render(<FirstShotsTooltip visible onDismiss={jest.fn()} />);
    await settle();
    // Text content joins neighbouring text elements without a separator, hence the missing spaces
    // between the phrases.
    expect(tooltip()).toHaveTextContent(
      `Наведи рамку на штрихкодТап — фокус · удержание — снимок · ${promise}✕ Скрыть`,
    );
  });

  // The limit is inclusive: 3 already hides the strip, and so does a count far past it.
  test.each(['3', '12'])('with %s scans stored it is not shown', async (stored) => {
    keyValueStore.data.set(SHOTS, stored);
    render(<FirstShotsTooltip visible onDismiss={jest.fn()} />);
    // The strip is drawn before the reads finish, then removed once the count is known.
    expect(tooltip()).not.toBeNull();
    await settle();
    expect(tooltip()).toBeNull();
  });

  test('hidden for good when "1" is stored under the dismissal', async () => {
    keyValueStore.data.set(DISMISSED, '1');
    render(<FirstShotsTooltip visible onDismiss={jest.fn()} />);
    await settle();
    expect(tooltip()).toBeNull();
  });

  test('failed reads count as no scans and not hidden', async () => {
    // A dismissal is stored, yet the strip must still show because the read of it fails.
    keyValueStore.data.set(DISMISSED, '1');
    keyValueStore.failReads = new Error('store down');
    render(<FirstShotsTooltip visible onDismiss={jest.fn()} />);
    await settle();
    expect(tooltip()).toHaveTextContent(/3 скана/);
  });

  test('reads that finish after it was hidden are dropped, and it reads afresh when shown', async () => {
    const onDismiss = jest.fn();
    const view = render(<FirstShotsTooltip visible onDismiss={onDismiss} />);
    view.rerender(<FirstShotsTooltip visible={false} onDismiss={onDismiss} />);
    keyValueStore.data.set(SHOTS, '2');
    await settle();
    // One showing costs two reads, the count before the dismissal; being hidden adds none.
    expect(keyValueStore.reads).toEqual([SHOTS, DISMISSED]);
    view.rerender(<FirstShotsTooltip visible onDismiss={onDismiss} />);
    await settle();
    // Two reads for each of the two showings. The text then reflects the "2" stored in between.
    expect(keyValueStore.reads).toHaveLength(4);
    expect(tooltip()).toHaveTextContent(/1 скан/);
  });

  test('"✕ Скрыть" stores "1", then hides and reports the dismissal; a failed write still hides', async () => {
    keyValueStore.failWrites = new Error('full');
    const onDismiss = jest.fn();
    render(<FirstShotsTooltip visible onDismiss={onDismiss} />);
    await settle();
    press('scanner-first-shots-tooltip-dismiss');
    await settle();
    // The fake logs the attempted write even though it fails, so this proves the attempt, not that
    // the value was kept.
    expect(keyValueStore.writes).toEqual([[DISMISSED, '1']]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(tooltip()).toBeNull();
  });

  test('the hide button reaches 8 units beyond itself', () => {
    render(<FirstShotsTooltip visible onDismiss={jest.fn()} />);
    expect(screen.getByTestId('scanner-first-shots-tooltip-dismiss')).toHaveProp('hitSlop', 8);
  });
});

describe('on the scan screen', () => {
  test('a tap on the strip hides it for this visit only, without touching the store', async () => {
    const first = renderScanScreen();
    await settle();
    press('scanner-first-shots-tooltip');
    expect(tooltip()).toBeNull();
    expect(keyValueStore.writes).toEqual([]);
    // Unmounting discards component state, so the second render stands for a new visit and only
    // the store carries over.
    first.unmount();

    renderScanScreen();
    await settle();
    expect(tooltip()).not.toBeNull();
  });

  // Unlike a tap on the strip, the button writes to the store, which outlives the unmount.
  test('"✕ Скрыть" keeps it hidden on later visits', async () => {
    const first = renderScanScreen();
    await settle();
    press('scanner-first-shots-tooltip-dismiss');
    await settle();
    first.unmount();

    renderScanScreen();
    await settle();
    expect(tooltip()).toBeNull();
  });

  test('it shows only in barcode mode, and reads the store again on the way back', async () => {
    const { update } = renderScanScreen();
    await settle();
    press('mode-toggle-photo');
    expect(tooltip()).toBeNull();
    // New props arriving in photo mode must not bring the strip back.
    update({ photoFallbackGtin: '4601234567893' });
    expect(tooltip()).toBeNull();

    // Changed while the strip is hidden: showing 1 afterwards, not 3, proves a fresh read on
    // return.
    keyValueStore.data.set(SHOTS, '2');
    press('mode-toggle-barcode');
    await settle();
    expect(tooltip()).toHaveTextContent(/1 скан/);
  });

  // Returning to barcode mode rereads the store, which knows nothing of the tap, so the screen
  // itself has to remember it.
  test('a tap in this visit keeps it hidden across mode changes', async () => {
    renderScanScreen();
    await settle();
    press('scanner-first-shots-tooltip');
    press('mode-toggle-photo');
    press('mode-toggle-barcode');
    await settle();
    expect(tooltip()).toBeNull();
  });
});

describe('recordScanShot', () => {
  // The promise resolves to the new total, the same number that is stored.
  test('counts up from nothing: 1, then 2, stored as digits', async () => {
    await expect(recordScanShot()).resolves.toBe(1);
    expect(keyValueStore.data.get(SHOTS)).toBe('1');
    await expect(recordScanShot()).resolves.toBe(2);
    expect(keyValueStore.data.get(SHOTS)).toBe('2');
  });

  test('a stored count that is not a number starts again from 0', async () => {
    keyValueStore.data.set(SHOTS, 'abc');
    await expect(recordScanShot()).resolves.toBe(1);
  });

  // Callers see 0 instead of a rejection. A successful call here would have given 2, so 0 cannot
  // be mistaken for a count.
  test.each([
    ['read', 'failReads'],
    ['write', 'failWrites'],
  ] as const)('a failed %s yields 0 and leaves the stored count', async (_, failure) => {
    keyValueStore.data.set(SHOTS, '1');
    keyValueStore[failure] = new Error('store down');
    await expect(recordScanShot()).resolves.toBe(0);
    expect(keyValueStore.data.get(SHOTS)).toBe('1');
  });
});

// 11 ends in 1 yet takes the form used for 5, so the last digit alone does not decide.
test.each([
  [1, 'скан'],
  [2, 'скана'],
  [4, 'скана'],
  [0, 'скана'],
  [5, 'сканов'],
  [11, 'сканов'],
])('after %d remaining scans the word is "%s"', (remaining, word) => {
  expect(scanWord(remaining)).toBe(word);
});
