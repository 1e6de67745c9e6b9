/*
 * Draws the scan screen from single fields of the app state and uses its idle time to fetch what
 * later screens need. Each selector picks one field, so a change elsewhere, such as in the
 * history, gives this component no reason to redraw. Presses and scans leave through the shell's
 * callbacks, and their results come back as changed fields.
 */
import { prefetchAlertHost } from '../platform/alerts';
import { ScanScreen } from '../screens/scan/ScanScreen';
import type { AppStateFields } from './appState';
import type { ScreenCallbacks } from './flows/useScreenCallbacks';
import { prefetchLaterScreens } from './LaterScreen';
import { useAppHolder, useAppState, useStatusText } from './useAppState';
import { useWhenIdle } from './useWhenIdle';

const selectIsProcessing = (fields: AppStateFields) => fields.isProcessing;
const selectProcessingDetail = (fields: AppStateFields) => fields.processingDetail;
const selectVerdict = (fields: AppStateFields) => fields.verdict;
const selectQualityGate = (fields: AppStateFields) => fields.qualityGate;
const selectPhotoFallbackGtin = (fields: AppStateFields) => fields.photoFallbackGtin;

/** What a first visit does not draw, fetched while the scan screen waits for a code. */
function prefetchLater(): void {
  // Starts both loads without waiting for either; a failed load of the screens is swallowed there
  // and tried again on opening.
  prefetchLaterScreens();
  prefetchAlertHost();
}

/** The scan screen with the app state's fields it shows and the shell's callbacks. */
export function ScanRoute({ callbacks }: { callbacks: ScreenCallbacks }) {
  // The function is declared outside the component, so the hook is handed the same one at every
  // draw.
  useWhenIdle(prefetchLater);
  return (
    <ScanScreen
      isProcessing={useAppState(selectIsProcessing)}
      statusText={useStatusText()}
      processingDetail={useAppState(selectProcessingDetail)}
      verdict={useAppState(selectVerdict)}
      qualityGate={useAppState(selectQualityGate)}
      photoFallbackGtin={useAppState(selectPhotoFallbackGtin)}
      onCapturePhoto={callbacks.onCapturePhoto}
      onScanBarcode={callbacks.onScanBarcode}
      onOpenHistory={callbacks.onOpenHistory}
      onOpenSafeList={callbacks.onOpenSafeList}
      onClearPhotoFallback={callbacks.onClearPhotoFallback}
      cooldowns={useAppHolder().scannerCooldowns}
    />
  );
}
