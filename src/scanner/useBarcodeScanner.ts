import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { CodeScannerConfig, CodeType } from '../platform/camera';
import { safeHaptic } from './safeHaptic';
import {
  type CooldownEntries,
  createScannerState,
  processFrame,
  resetScannerState,
  type ScannerState,
  type ScanProgress,
} from './scannerEngine';

/** The code types requested from the camera's code scanner, in this order. */
export const CODE_TYPES: readonly CodeType[] = [
  'ean-13',
  'ean-8',
  'itf',
  'upc-a',
  'upc-e',
  'data-matrix',
  'qr',
];

/** How often expired cooldown entries are removed from the engine state. */
export const COOLDOWN_SWEEP_INTERVAL_MS = 30000;

export interface BarcodeScannerOptions {
  /** Called for every report, the idle progress included. */
  onProgress(progress: ScanProgress): void;
  /** Called once per confirmation, after the haptic pulse. */
  onTrigger(gtin: string): void;
  /**
   * Cooldown entries that outlive this binding, read when it starts; without them the binding
   * keeps its own, which go with it.
   */
  cooldowns?: CooldownEntries;
}

export interface BarcodeScanner {
  codeScanner: CodeScannerConfig;
  /** Back to counting; does not report progress (the screen keeps its last one). */
  reset(): void;
}

/** Deletes every cooldown entry whose expiry is strictly before `now`. */
export function sweepExpiredCooldowns(state: ScannerState, now: number): void {
  for (const [gtin, expiry] of state.cooldown) {
    if (expiry < now) state.cooldown.delete(gtin);
  }
}

/**
 * Binds one hold-to-confirm engine state to the camera's code scanner for the lifetime of a scan
 * screen. The returned object keeps its identity across renders: a new configuration would make
 * the camera rebuild its session.
 */
export function useBarcodeScanner(options: BarcodeScannerOptions): BarcodeScanner {
  const [engine] = useState(() => createScannerState(options.cooldowns));

  // The handler is created once, so it reads the screen's current callbacks through a ref.
  const callbacks = useRef(options);
  useLayoutEffect(() => {
    callbacks.current = options;
  });

  useEffect(() => {
    const sweep = setInterval(
      () => sweepExpiredCooldowns(engine, Date.now()),
      COOLDOWN_SWEEP_INTERVAL_MS,
    );
    return () => clearInterval(sweep);
  }, [engine]);

  return useMemo<BarcodeScanner>(
    () => ({
      codeScanner: {
        codeTypes: CODE_TYPES,
        onCodeScanned(codes) {
          const { progress, trigger } = processFrame(engine, codes, Date.now());
          callbacks.current.onProgress(progress);
          if (trigger !== undefined) {
            safeHaptic();
            callbacks.current.onTrigger(trigger.gtin);
          }
        },
      },
      reset: () => resetScannerState(engine),
    }),
    [engine],
  );
}
