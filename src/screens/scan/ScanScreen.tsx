import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { QualityGate, VerdictView } from '../../backend/viewModels';
import { camera, type CameraViewHandle } from '../../platform/camera';
import { touch } from '../../platform/touch';
import { type CooldownEntries, IDLE_PROGRESS } from '../../scanner/scannerEngine';
import { useBarcodeScanner } from '../../scanner/useBarcodeScanner';
import { colors } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { StatusBanner } from '../../ui/StatusBanner';
import { FirstShotsTooltip } from './FirstShotsTooltip';
import { FocusRing } from './FocusRing';
import { LiveScannerOverlay } from './LiveScannerOverlay';
import { ModeButtons } from './ModeButtons';
import { PhotoFallbackView } from './PhotoFallbackView';
import { ProcessingOverlay } from './ProcessingOverlay';
import { createProgressStore } from './progressStore';
import { LastResultCard, QualityGateCard, QuickLinks } from './ScanResultCards';
import { recordScanShot } from './scanShots';
import { FILL, MESSAGE_AMBER } from './scanTypes';
import { SwipeIndicator } from './SwipeIndicator';
import { TorchButton } from './TorchButton';
import { TorchSettingsSheet } from './TorchSettingsSheet';
import { useAutoRefocus } from './useAutoRefocus';
import { useCameraMode } from './useCameraMode';
import { useCapture } from './useCapture';
import { useForeground } from './useForeground';
import { useLatest } from './useLatest';
import { useShutterFlash } from './useShutterFlash';
import { useTorchMode } from './useTorchMode';
import { useVerdictPending } from './useVerdictPending';
import { useViewfinderGestures } from './useViewfinderGestures';
import {
  CameraFallback,
  ShutterFlash,
  viewfinderContent,
  ViewfinderHint,
} from './ViewfinderLayers';

export interface ScanScreenProps {
  isProcessing: boolean;
  statusText: string;
  processingDetail: string;
  verdict: VerdictView | null;
  qualityGate: QualityGate | null;
  photoFallbackGtin: string | null;
  onCapturePhoto(photoUri: string): void;
  onScanBarcode(gtin: string): void;
  onOpenHistory(): void;
  onOpenSafeList(): void;
  onClearPhotoFallback(): void;
  /**
   * The scanner's cooldown entries, kept by the app for its life, so that a GTIN confirmed
   * moments ago is not confirmed again when the screen is shown anew. Without them the screen's
   * scanner keeps its own.
   */
  cooldowns?: CooldownEntries;
}

export const PERMISSION_MESSAGES = {
  granted: 'Разрешение выдано.',
  refused: 'Разрешение отклонено.',
} as const;

// Redrawn only when its own props change: a redraw of the screen leaves the camera alone.
const LiveCamera = memo(camera.CameraView);

/**
 * The start screen: the viewfinder that reads held barcodes and photographs packages, and under
 * it the last photo's quality, the last result and the quick links. A camera report redraws only
 * the overlay: the shown progress lives in a store that the overlay alone subscribes to.
 */
export function ScanScreen(props: ScanScreenProps) {
  const { isProcessing, statusText, processingDetail, verdict, qualityGate } = props;
  const latest = useLatest(props);
  const permission = camera.useCameraPermission();
  const backCamera = camera.useBackCamera();
  const hasBackCamera = backCamera.status === 'present';
  const hasTorch = backCamera.status === 'present' && backCamera.hasTorch;
  const foreground = useForeground();
  const torch = useTorchMode();
  const flash = useShutterFlash();
  const { mode, toBarcode, toPhoto, swap } = useCameraMode(props);
  const [progress] = useState(createProgressStore);
  const [message, setMessage] = useState('');
  const [tooltipShown, setTooltipShown] = useState(true);
  const [torchSheetOpen, setTorchSheetOpen] = useState(false);
  const cameraRef = useRef<CameraViewHandle>(null);

  const scanner = useBarcodeScanner({
    cooldowns: props.cooldowns,
    onProgress: progress.set,
    onTrigger: (gtin) => {
      latest.current.onScanBarcode(gtin);
      // Every confirmation counts as a shot, so the tooltip hides after three scans.
      void recordScanShot();
    },
  });

  // Whatever reading codes needs is fetched from the screen's first show, not once the camera
  // view is up (the web app asks at its start already; a failed download is asked again here).
  const { codeTypes } = scanner.codeScanner;
  useEffect(() => camera.prepareCodeReading(codeTypes), [codeTypes]);

  useEffect(() => {
    if (mode !== 'barcode') progress.set(IDLE_PROGRESS);
  }, [mode, progress]);

  // Unlocks the engine on first show, when a run ends and on every return to barcode mode;
  // cooldowns survive, so a GTIN just confirmed is still ignored for its 3000 ms. Not after a
  // run that brought a verdict: the lists reload before the verdict screen replaces this one,
  // and on a slow network that outlasts the cooldown, so the code still in front of the camera
  // would be sent a second time: the scanner stays detached and the engine locked until then.
  const verdictPending = useVerdictPending(isProcessing, verdict);
  useEffect(() => {
    if (!isProcessing && mode === 'barcode' && !verdictPending) scanner.reset();
  }, [isProcessing, mode, scanner, verdictPending]);

  const cameraReady = permission.status === 'granted' && hasBackCamera;
  const content = viewfinderContent(foreground, permission.status, backCamera.status);
  useAutoRefocus(mode === 'barcode' && cameraReady && !isProcessing, cameraRef);

  const capture = useCapture({
    permission,
    hasBackCamera,
    cameraRef,
    setMessage,
    playFlash: flash.play,
  });
  const gestures = useViewfinderGestures({
    mode,
    isProcessing,
    hasBackCamera,
    cameraRef,
    capturePhoto: capture,
    onCapturePhoto: props.onCapturePhoto,
    onSwipeCommit: swap,
  });

  const onFallbackShutter = useCallback(async () => {
    if (latest.current.isProcessing) return;
    const photoUri = await capture();
    if (photoUri) latest.current.onCapturePhoto(photoUri);
  }, [capture, latest]);

  const askPermission = async () => {
    const granted = await permission.requestPermission().catch(() => false);
    setMessage(granted ? PERMISSION_MESSAGES.granted : PERMISSION_MESSAGES.refused);
  };

  return (
    // One scrolling column: on short screens the tiles stay reachable under the tall viewfinder,
    // which keeps every gesture that starts on it.
    <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
      <View testID="scan-camera-card" style={styles.card}>
        <View
          testID="scan-viewfinder"
          style={[styles.viewfinder, touch.keepsEveryMove]}
          {...gestures.handlers}
        >
          {/* Takes no touches itself, so press points are the viewfinder's own coordinates. */}
          <View style={styles.cameraLayer}>
            {content === 'live' ? (
              <LiveCamera
                ref={cameraRef}
                style={styles.fill}
                isActive={!isProcessing}
                photo
                torch={torch.isOn ? 'on' : 'off'}
                codeScanner={
                  mode === 'barcode' && !isProcessing && !verdictPending
                    ? scanner.codeScanner
                    : undefined
                }
              />
            ) : (
              <CameraFallback text={content === 'starting' ? undefined : content.fallback} />
            )}
          </View>
          <LiveScannerOverlay mode={mode} progress={progress} />
          <FocusRing
            point={gestures.shownPoint}
            phase={gestures.shownPhase}
            progress={gestures.charge}
          />
          <ModeButtons mode={mode} onBarcode={toBarcode} onPhoto={toPhoto} />
          {cameraReady && hasTorch && (
            <TorchButton torch={torch} onOpenSheet={() => setTorchSheetOpen(true)} />
          )}
          {isProcessing && (
            <ProcessingOverlay
              statusText={statusText}
              processingDetail={processingDetail}
              belowShutter={mode === 'photo-fallback'}
            />
          )}
          {!isProcessing && cameraReady && <ViewfinderHint mode={mode} />}
          {flash.shown && <ShutterFlash opacity={flash.opacity} />}
          <PhotoFallbackView
            visible={mode === 'photo-fallback'}
            isUploading={isProcessing}
            onShutterPress={onFallbackShutter}
            onTimeout={toBarcode}
            onBackToBarcode={toBarcode}
          />
          <SwipeIndicator value={gestures.swipe} />
        </View>
        <View style={styles.footer}>
          {message !== '' && <Text style={styles.message}>{message}</Text>}
          {permission.status === 'not-granted' && (
            <PrimaryButton
              testID="cta-camera-permission"
              title="Разрешить камеру"
              onPress={() => void askPermission()}
            />
          )}
          <StatusBanner statusText={statusText} />
        </View>
        {/* Last, so that its dimming covers the whole card. */}
        <TorchSettingsSheet
          visible={torchSheetOpen}
          current={torch.mode}
          onChange={torch.setMode}
          onDismiss={() => setTorchSheetOpen(false)}
        />
      </View>
      <FirstShotsTooltip
        visible={tooltipShown && mode === 'barcode'}
        onDismiss={() => setTooltipShown(false)}
      />
      <View testID="scan-results" style={styles.results}>
        {qualityGate && <QualityGateCard gate={qualityGate} />}
        {verdict && <LastResultCard verdict={verdict} />}
        <QuickLinks onOpenHistory={props.onOpenHistory} onOpenSafeList={props.onOpenSafeList} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // On a wide (desktop) window the column keeps a phone's width rather than a huge viewfinder.
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', padding: 12, paddingBottom: 16 },
  card: {
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  viewfinder: {
    width: '100%',
    aspectRatio: 3 / 4,
    minHeight: 360,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  cameraLayer: { ...FILL, pointerEvents: 'none' },
  fill: { flex: 1 },
  footer: { gap: 8, padding: 8 },
  message: { color: MESSAGE_AMBER, fontSize: 13, textAlign: 'center' },
  results: { gap: 12, marginTop: 10 },
});
