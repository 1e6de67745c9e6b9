import { Animated, StyleSheet, Text, View } from 'react-native';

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

/** Why there is no live view: the first of background, no permission, no camera. */
export function cameraFallbackText(foreground: boolean, hasPermission: boolean): string {
  if (!foreground) return CAMERA_FALLBACK_TEXTS.background;
  if (!hasPermission) return CAMERA_FALLBACK_TEXTS.noPermission;
  return CAMERA_FALLBACK_TEXTS.noCamera;
}

export function CameraFallback({ text }: { text: string }) {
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
