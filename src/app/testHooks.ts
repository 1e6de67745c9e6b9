import type { Store } from '../state/store';
import { type AppStateFields, statusTextOf } from './appState';
import { watchCrashReports } from './failureHooks';
import { failureMessage } from './flows/failureMessage';

/** What a browser test drives the app with; present only in test builds. */
export interface KelvaroTestHooks {
  scanBarcode(gtin: string): void;
  capturePhoto(photoUri: string): void;
  /** A copy of the app state's observed fields with the status text. */
  state(): Omit<AppStateFields, 'carriedFallbackGtin'> & { statusText: string };
  /**
   * Sets fields of the app state as they are given, for a state no server answer leads to (a
   * record the entry checks would refuse, to see the guards catch what it breaks).
   */
  put(fields: Partial<AppStateFields>): void;
  /** The messages of the errors handed to the crash hook since the page loaded, in order. */
  crashReports(): string[];
}

// Kept from the first installation on: a failure of the shell takes its hooks down with it.
const crashReports: string[] = [];
let watchingCrashes = false;

interface HookCallbacks {
  onScanBarcode(gtin: string): void;
  onCapturePhoto(photoUri: string): void;
}

type HookTarget = { __kelvaro?: KelvaroTestHooks };

/**
 * Puts `__kelvaro` on the global object, reaching the same callbacks the screens get. Yields
 * its removal. The shell calls this only when the build says KELVARO_TEST_HOOKS is "1".
 */
export function installTestHooks(
  store: Store<AppStateFields>,
  callbacks: HookCallbacks,
): () => void {
  const target = globalThis as HookTarget;
  if (!watchingCrashes) {
    watchingCrashes = true;
    watchCrashReports((error) => crashReports.push(failureMessage(error, String(error))));
  }
  const hooks: KelvaroTestHooks = {
    scanBarcode: (gtin) => callbacks.onScanBarcode(gtin),
    capturePhoto: (photoUri) => callbacks.onCapturePhoto(photoUri),
    state: () => {
      const { carriedFallbackGtin: _hidden, ...fields } = store.getState();
      return { ...fields, statusText: statusTextOf(fields) };
    },
    put: (fields) => store.setState(fields),
    crashReports: () => [...crashReports],
  };
  target.__kelvaro = hooks;
  return () => {
    if (target.__kelvaro === hooks) delete target.__kelvaro;
  };
}
