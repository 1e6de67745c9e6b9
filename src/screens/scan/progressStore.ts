import { IDLE_PROGRESS, type ScanProgress } from '../../scanner/scannerEngine';

/**
 * The shown hold progress, kept outside React state so that a camera report redraws only the
 * overlay that subscribes to it, never the screen that owns it.
 */
export interface ProgressStore {
  get(): ScanProgress;
  /** Subscribers hear of it only when the progress really differs from the shown one. */
  set(progress: ScanProgress): void;
  subscribe(listener: () => void): () => void;
}

const sameProgress = (a: ScanProgress, b: ScanProgress) =>
  a.gtin === b.gtin && a.fraction === b.fraction && a.elapsedMs === b.elapsedMs;

export function createProgressStore(): ProgressStore {
  let shown: ScanProgress = IDLE_PROGRESS;
  const listeners = new Set<() => void>();
  return {
    get: () => shown,
    set(progress) {
      if (sameProgress(shown, progress)) return;
      shown = progress;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
