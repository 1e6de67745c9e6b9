import { Animated, StyleSheet, Text, View } from 'react-native';

import type { BackCamera, CameraPermissionStatus } from '../../platform/camera';
import { colors, veil } from '../../ui/palette';
import { type CameraMode, FILL } from './scanTypes';

export const CAMERA_FALLBACK_TEXTS = {
  background: 'Вернуться в приложение',
  noPermission: 'Нужно разрешение на камеру',
  noCamera: 'Камера не найдена',
} as const;

export const HINT_TEXTS = {
  barcode: 'Наведите на ШК · Тап — фокус',
  photo: 'Нажмите и удерживайте для съёмки',
} as const;

/**
 * What the viewfinder shows: the live camera; a plain dark view while the platform has not yet
 * said whether there is permission and a camera (so that no fallback text or permission button
 * flashes up and goes); or why there is no live view, the first of background, no permission,
 * no camera.
 */
export type ViewfinderContent = 'live' | 'starting' | { fallback: string };

export function viewfinderContent(
  foreground: boolean,
  permission: CameraPermissionStatus,
  camera: BackCamera['status'],
): ViewfinderContent {
  if (!foreground) return { fallback: CAMERA_FALLBACK_TEXTS.background };
  if (permission === 'unknown') return 'starting';
  if (permission === 'not-granted') return { fallback: CAMERA_FALLBACK_TEXTS.noPermission };
  if (camera === 'unknown') return 'starting';
  if (camera === 'absent') return { fallback: CAMERA_FALLBACK_TEXTS.noCamera };
  return 'live';
}

/** The dark view behind a fallback text, or alone while the camera's state is not known. */
export function CameraFallback({ text }: { text?: string }) {
  if (text === undefined) return <View testID="camera-starting" style={styles.fallback} />;
  return (
    <View testID="camera-fallback" style={styles.fallback}>
      <Text style={styles.fallbackText}>{text}</Text>
    </View>
  );
}

export function ViewfinderHint({ mode }: { mode: CameraMode }) {
  return (
    <View testID="viewfinder-hint" style={styles.hint}>
      <Text style={styles.hintText}>
        {mode === 'barcode' ? HINT_TEXTS.barcode : HINT_TEXTS.photo}
      </Text>
    </View>
  );
}

export function ShutterFlash({ opacity }: { opacity: Animated.Value }) {
  return <Animated.View testID="shutter-flash" style={[styles.flash, { opacity }]} />;
}

const styles = StyleSheet.create({
  // Low in the viewfinder, clear of the scan region drawn over its middle.
  fallback: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: 24,
    paddingBottom: 28,
    backgroundColor: '#0B1220',
  },
  fallbackText: { color: colors.textMuted, fontSize: 15, textAlign: 'center' },
  // Low enough to stay under the photo fallback's framing guide.
  hint: {
    position: 'absolute',
    left: 8,
    bottom: 6,
    maxWidth: '92%',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: veil(0.7),
    pointerEvents: 'none',
  },
  hintText: { color: colors.text, fontSize: 11 },
  flash: { ...FILL, backgroundColor: '#FFFFFF', pointerEvents: 'none' },
});
