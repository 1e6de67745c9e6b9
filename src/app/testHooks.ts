import type { Store } from '../state/store';
import { type AppStateFields, statusTextOf } from './appState';

/** What a browser test drives the app with; present only in test builds. */
export interface KelvaroTestHooks {
  scanBarcode(gtin: string): void;
  capturePhoto(photoUri: string): void;
  /** A copy of the app state's observed fields with the status text. */
  state(): Omit<AppStateFields, 'carriedFallbackGtin'> & { statusText: string };
}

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
  const hooks: KelvaroTestHooks = {
    scanBarcode: (gtin) => callbacks.onScanBarcode(gtin),
    capturePhoto: (photoUri) => callbacks.onCapturePhoto(photoUri),
    state: () => {
      const { carriedFallbackGtin: _hidden, ...fields } = store.getState();
      return { ...fields, statusText: statusTextOf(fields) };
    },
  };
  target.__kelvaro = hooks;
  return () => {
    if (target.__kelvaro === hooks) delete target.__kelvaro;
  };
}
