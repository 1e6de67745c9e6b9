import { ScanScreen } from '../screens/scan/ScanScreen';
import type { AppStateFields } from './appState';
import type { ScreenCallbacks } from './flows/useScreenCallbacks';
import { useAppHolder, useAppState, useStatusText } from './useAppState';

const selectIsProcessing = (fields: AppStateFields) => fields.isProcessing;
const selectProcessingDetail = (fields: AppStateFields) => fields.processingDetail;
const selectVerdict = (fields: AppStateFields) => fields.verdict;
const selectQualityGate = (fields: AppStateFields) => fields.qualityGate;
const selectPhotoFallbackGtin = (fields: AppStateFields) => fields.photoFallbackGtin;

/** The scan screen with the app state's fields it shows and the shell's callbacks. */
export function ScanRoute({ callbacks }: { callbacks: ScreenCallbacks }) {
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
