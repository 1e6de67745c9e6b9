/*
 * Runs the hook against a fake clock and recording fakes for haptics and vibration. `setup`
 * renders it with mock callbacks and returns helpers that call the camera handler as a scanner
 * report would, so data flows from codes through the real engine to the callbacks. Time moves only
 * when a test advances it, which makes cooldown expiries and the sweep exact to the millisecond.
 */
import { renderHook } from '@testing-library/react-native';

import type { DetectedCode } from '../platform/camera';
import { haptics } from '../platform/haptics.fake';
import { vibration } from '../platform/vibration.fake';
import * as engine from './scannerEngine';
import { IDLE_PROGRESS, type ScannerState } from './scannerEngine';
import {
  type BarcodeScannerOptions,
  COOLDOWN_SWEEP_INTERVAL_MS,
  useBarcodeScanner,
} from './useBarcodeScanner';

const A = '4601234567893';
const B = '4006381333931';
const T0 = Date.UTC(2025, 0, 1);

function setup() {
  // What the haptic fake had recorded when each trigger arrived: proves the pulse came first.
  const hapticsAtTrigger: number[] = [];
  const onProgress = jest.fn();
  const onTrigger = jest.fn((_gtin: string) => {
    hapticsAtTrigger.push(haptics.calls.length);
  });
  // Has to be in place before the hook renders, because the engine state is created once, on the
  // first render. The spy still calls the real function, so its first result is the very state the
  // hook uses.
  const createState = jest.spyOn(engine, 'createScannerState');
  const hook = renderHook((props: BarcodeScannerOptions) => useBarcodeScanner(props), {
    initialProps: { onProgress, onTrigger },
  });
  const scan = (codes: DetectedCode[]) => hook.result.current.codeScanner.onCodeScanned(codes);
  // Five frames of 100 ms fill the 500 ms hold while the clock stands still, so the cooldown runs
  // from the moment of the call. On a locked engine, or for a GTIN still cooling down, this
  // confirms nothing.
  const confirm = (gtin: string) => [1, 2, 3, 4, 5].forEach(() => scan([{ value: gtin }]));
  const state = () => createState.mock.results[0]?.value as ScannerState;
  return { hapticsAtTrigger, onProgress, onTrigger, hook, scan, confirm, state };
}

beforeEach(() => {
  // Fake timers go in before any render, since the hook starts its interval in an effect and that
  // interval must belong to the fake clock.
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});

afterEach(() => {
  // Takes the spy off `createScannerState`, so the first recorded result in the next test is that
  // test's own state.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useBarcodeScanner', () => {
  test('a confirmation plays one haptic pulse and then reports the GTIN once', () => {
    const { hapticsAtTrigger, onProgress, onTrigger, scan, confirm } = setup();
    confirm(A);

    expect(onTrigger.mock.calls).toEqual([[A]]);
    expect(hapticsAtTrigger).toEqual([1]);
    expect(haptics.calls).toEqual([
      { enableVibrateFallback: true, ignoreAndroidSystemSettings: false },
    ]);
    expect(onProgress).toHaveBeenLastCalledWith({ gtin: A, fraction: 1, elapsedMs: 500 });

    onProgress.mockClear();
    scan([{ value: A }]);
    // B has no cooldown, so its idle report can only come from the lock.
    scan([{ value: B }]);
    expect(onProgress.mock.calls).toEqual([[IDLE_PROGRESS], [IDLE_PROGRESS]]);
    expect(onTrigger).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toHaveLength(1);
  });

  test.each([
    ['the haptic service throws, a 15 ms vibration stands in', false],
    ['the vibrator throws too, nothing is felt', true],
  ])('when %s and the trigger still arrives', (_, vibrationFails) => {
    haptics.failWith = new Error('no haptic engine');
    if (vibrationFails) vibration.failWith = new Error('no vibrator');
    const { onTrigger, confirm } = setup();

    expect(() => confirm(A)).not.toThrow();
    // Holds for both rows: the failing vibrator was still asked, once, for 15 ms.
    expect(vibration.calls).toEqual([15]);
    expect(onTrigger.mock.calls).toEqual([[A]]);
  });

  // Times are counted from T0. A is confirmed at 26,999 and expires at 29,999; B is confirmed at
  // 27,001 and expires at 30,001. The sweep at 30,000 deletes only expiries before it, so A goes
  // and B stays until the sweep at 60,000.
  test('the sweep deletes cooldowns expired before it and keeps later ones', () => {
    const { hook, confirm, state } = setup();
    const sweepAt = COOLDOWN_SWEEP_INTERVAL_MS;
    jest.advanceTimersByTime(sweepAt - engine.COOLDOWN_MS - 1);
    confirm(A); // expires 1 ms before the sweep
    // Without this the engine would stay locked after A, and B would neither confirm nor get a
    // cooldown entry.
    hook.result.current.reset();
    jest.advanceTimersByTime(2);
    confirm(B); // expires 1 ms after it

    jest.advanceTimersByTime(engine.COOLDOWN_MS - 1);
    expect(Date.now()).toBe(T0 + sweepAt);
    expect([...state().cooldown.keys()]).toEqual([B]);

    jest.advanceTimersByTime(COOLDOWN_SWEEP_INTERVAL_MS);
    expect(state().cooldown.size).toBe(0);
  });

  test('reset unlocks the engine without reporting progress', () => {
    const { onProgress, hook, scan, confirm } = setup();
    confirm(A);
    onProgress.mockClear();

    hook.result.current.reset();
    expect(onProgress).not.toHaveBeenCalled();
    // B is used because A is still cooling down and would report idle even on an unlocked engine.
    scan([{ value: B }]);
    expect(onProgress).toHaveBeenCalledWith({ gtin: B, fraction: 0.2, elapsedMs: 100 });
  });

  test('keeps its result across renders while using the latest callbacks', () => {
    const { onProgress, onTrigger, hook, confirm } = setup();
    const first = hook.result.current;
    expect(first.codeScanner.codeTypes).toEqual([
      'ean-13',
      'ean-8',
      'itf',
      'upc-a',
      'upc-e',
      'data-matrix',
      'qr',
    ]);

    // The handler was created on the first render, yet it must reach these new functions: it reads
    // them through a ref that each render refreshes. Its identity has to hold as well, because a
    // new configuration would make the camera rebuild its session.
    const next = { onProgress: jest.fn(), onTrigger: jest.fn() };
    hook.rerender(next);
    expect(hook.result.current).toBe(first);
    expect(hook.result.current.codeScanner).toBe(first.codeScanner);
    expect(hook.result.current.reset).toBe(first.reset);

    confirm(A);
    expect(next.onProgress).toHaveBeenCalledTimes(5);
    expect(next.onTrigger.mock.calls).toEqual([[A]]);
    expect(onProgress).not.toHaveBeenCalled();
    expect(onTrigger).not.toHaveBeenCalled();
  });

  test('a binding given cooldown entries records its confirmations there, and a new binding over them ignores the GTIN until it expires', () => {
    const cooldowns: engine.CooldownEntries = new Map();
    const onTrigger = jest.fn();
    // Every binding gets its own engine state but shares the `cooldowns` map, which is all that
    // carries over from one to the next.
    const bind = () =>
      renderHook(() => useBarcodeScanner({ onProgress: () => {}, onTrigger, cooldowns }));
    const confirm = (hook: ReturnType<typeof bind>, gtin: string) =>
      [1, 2, 3, 4, 5].forEach(() =>
        hook.result.current.codeScanner.onCodeScanned([{ value: gtin }]),
      );

    const first = bind();
    confirm(first, A);
    expect(cooldowns).toEqual(new Map([[A, T0 + engine.COOLDOWN_MS]]));
    first.unmount();

    // The second binding starts unlocked, with no counts of its own, but A is still cooling down.
    const second = bind();
    // One millisecond before expiry all five frames of A are ignored; one millisecond later `now`
    // equals the expiry and A confirms again. The first sweep is due only at 30 seconds, so the
    // entry is still in the map and the time comparison alone decides.
    jest.advanceTimersByTime(engine.COOLDOWN_MS - 1);
    confirm(second, A);
    expect(onTrigger.mock.calls).toEqual([[A]]);
    jest.advanceTimersByTime(1);
    confirm(second, A);
    expect(onTrigger.mock.calls).toEqual([[A], [A]]);
  });

  test('stops the sweep when it goes away', () => {
    const { hook } = setup();
    // The sweep interval is the one timer pending, so a count of zero after unmounting shows that
    // the effect's cleanup cleared it.
    expect(jest.getTimerCount()).toBe(1);
    hook.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
