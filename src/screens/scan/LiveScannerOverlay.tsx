import { useSyncExternalStore } from 'react';

import type { ProgressStore } from './progressStore';
import { ScannerOverlay } from './ScannerOverlay';
import type { CameraMode } from './scanTypes';

export interface LiveScannerOverlayProps {
  mode: CameraMode;
  progress: ProgressStore;
}

/** The one component a camera report redraws: it alone reads the shown progress. */
export function LiveScannerOverlay({ mode, progress }: LiveScannerOverlayProps) {
  const shown = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  return <ScannerOverlay mode={mode} progress={shown} />;
}
