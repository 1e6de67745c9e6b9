/*
 * Covers the viewfinder with a framed prompt to photograph a package, a shutter inside a countdown
 * ring, a second capture button and a way back. The outer component only decides whether the inner
 * one is mounted; the inner one runs the countdown hook and turns its two results into the status
 * text and the ring. It keeps no state of its own beyond that hook and reports through the three
 * actions it is given, so hiding it after a press or a time-out is up to the parent.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, translucent, veil } from '../../ui/palette';
import { blendColor } from './blendColor';
import { CORNER_BUTTON_WIDTH, FILL, SCAN_ACCENT, SCAN_RED } from './scanTypes';
import { countdownLabel, FALLBACK_TIMEOUT_MS, useFallbackCountdown } from './useFallbackCountdown';

export const FALLBACK_MESSAGE =
  'Этого товара нет в нашей базе. Сфотографируйте упаковку целиком, чтобы мы распознали и добавили её.';

export interface PhotoFallbackViewProps {
  visible: boolean;
  /**
   * Disables both capture buttons and changes the status text. It is not passed to the countdown
   * hook, so a time-out can still come during an upload, and the back button keeps working.
   */
  isUploading: boolean;
  /**
   * Shared by the round shutter and the "Добавить товар" button, so both lead to the same capture.
   */
  onShutterPress(): void;
  /**
   * Called by the countdown, not by a press; the parent is expected to clear `visible` in
   * response.
   */
  onTimeout(): void;
  onBackToBarcode(): void;
  /**
   * Length of the countdown in milliseconds; FALLBACK_TIMEOUT_MS when left out.
   */
  timeoutMs?: number;
}

/**
 * The timed capture of a package the server does not know. Every showing runs its own
 * countdown (the shown part mounts anew), which new actions from the screen do not restart.
 */
export function PhotoFallbackView({ visible, ...shown }: PhotoFallbackViewProps) {
  // Keep this check outside ShownFallback: returning null here unmounts it and with it the hook's
  // state. Were the check inside, after the hook, the countdown would run on while nothing is
  // shown.
  if (!visible) return null;
  return <ShownFallback {...shown} />;
}

function ShownFallback({
  isUploading,
  onShutterPress,
  onTimeout,
  onBackToBarcode,
  timeoutMs = FALLBACK_TIMEOUT_MS,
}: Omit<PhotoFallbackViewProps, 'visible'>) {
  // The remaining time feeds the label and the elapsed fraction feeds the ring: at 0.25 the ring
  // is turned by 90 degrees and its top side is a quarter of the way from accent to red. Only that
  // side is recoloured, the others stay in the accent, so the changing part is seen to travel
  // round the shutter.
  const { remainingMs, fraction } = useFallbackCountdown(timeoutMs, onTimeout);
  return (
    // Only the buttons take touches: a hold anywhere else reaches the viewfinder.
    <View testID="photo-fallback-view" style={styles.cover}>
      <View style={styles.veil} />
      <View testID="photo-fallback-frame" style={styles.frame}>
        {CORNERS.map((corner) => (
          <View key={corner.key} style={[styles.corner, corner.style]} />
        ))}
      </View>
      <View style={styles.messageRow}>
        <Text style={styles.message}>{FALLBACK_MESSAGE}</Text>
      </View>
      <View style={styles.shutterGroup}>
        <View style={styles.ringBox}>
          <View
            testID="photo-fallback-ring"
            style={[
              styles.ring,
              {
                borderTopColor: blendColor(SCAN_ACCENT, SCAN_RED, fraction),
                transform: [{ rotate: `${fraction * 360}deg` }],
              },
            ]}
          />
          <Pressable
            testID="cta-photo-fallback-shutter"
            accessibilityRole="button"
            accessibilityLabel="Снять товар"
            accessibilityHint="Делает фото упаковки"
            accessibilityState={{ disabled: isUploading, busy: isUploading }}
            disabled={isUploading}
            onPress={onShutterPress}
            style={[styles.shutter, isUploading && styles.shutterBusy]}
          >
            {isUploading ? (
              // The shutter button itself is announced as busy.
              <ActivityIndicator color={colors.text} aria-hidden />
            ) : (
              <View style={styles.shutterDisc} />
            )}
          </Pressable>
        </View>
        <View style={styles.passThrough}>
          <Text testID="photo-fallback-status" style={styles.status}>
            {countdownLabel(remainingMs, isUploading)}
          </Text>
        </View>
        <Pressable
          testID="cta-photo-fallback-recapture"
          accessibilityRole="button"
          accessibilityLabel="Добавить товар"
          accessibilityState={{ disabled: isUploading }}
          disabled={isUploading}
          onPress={onShutterPress}
          style={styles.recapture}
        >
          <Text style={styles.recaptureText}>Добавить товар</Text>
        </Pressable>
      </View>
      <Pressable
        testID="cta-photo-fallback-back"
        accessibilityRole="button"
        accessibilityLabel="Вернуться"
        onPress={onBackToBarcode}
        style={styles.back}
      >
        <Text style={styles.backText}>Вернуться</Text>
      </Pressable>
    </View>
  );
}

/**
 * Taken off each side, which leaves the frame 85% of the viewfinder in both directions.
 */
const INSET = '7.5%';
const MARK = 26;
const MARK_WIDTH = 5;
/**
 * Each mark is a small square with borders on its two outer sides only, which makes an L. The
 * offset of -2 moves it outwards, so that the 5-unit stroke lies over the frame's thin line
 * instead of beside it.
 */
const CORNERS = [
  {
    key: 'tl',
    style: { top: -2, left: -2, borderTopWidth: MARK_WIDTH, borderLeftWidth: MARK_WIDTH },
  },
  {
    key: 'tr',
    style: { top: -2, right: -2, borderTopWidth: MARK_WIDTH, borderRightWidth: MARK_WIDTH },
  },
  {
    key: 'br',
    style: { bottom: -2, right: -2, borderBottomWidth: MARK_WIDTH, borderRightWidth: MARK_WIDTH },
  },
  {
    key: 'bl',
    style: { bottom: -2, left: -2, borderBottomWidth: MARK_WIDTH, borderLeftWidth: MARK_WIDTH },
  },
] as const;

/**
 * The ring is 18 larger than the shutter, which leaves 9 units on each side; the ring's 5-unit
 * border takes part of that, so 4 units of gap remain between them.
 */
const RING = 72;
const SHUTTER = 54;

// The top-left row of the viewfinder holds the back button; the message sits just under it.
const CONTROLS_ROW = 52;

/**
 * Touch handling rests on two settings here: 'box-none' lets a container's buttons be pressed
 * while the container itself is passed through, and 'none' takes the whole subtree out. A new
 * decorative layer needs 'none', or it swallows holds meant for the viewfinder. The shutter
 * group's bottom offset of 110 is also what the processing overlay counts on when it places its
 * text below the group.
 */
const styles = StyleSheet.create({
  cover: { ...FILL, pointerEvents: 'box-none' },
  veil: {
    ...FILL,
    backgroundColor: veil(0.28),
    pointerEvents: 'none',
  },
  frame: {
    position: 'absolute',
    top: INSET,
    bottom: INSET,
    left: INSET,
    right: INSET,
    borderRadius: 18,
    // Faint: the top edge runs behind the viewfinder's corner buttons.
    borderWidth: 1,
    borderColor: translucent(colors.text, 0.3),
    pointerEvents: 'none',
  },
  corner: {
    position: 'absolute',
    width: MARK,
    height: MARK,
    borderColor: SCAN_ACCENT,
    borderRadius: 6,
  },
  messageRow: {
    position: 'absolute',
    top: CONTROLS_ROW,
    left: 0,
    right: 0,
    marginTop: '2%',
    alignItems: 'center',
    pointerEvents: 'none',
  },
  message: {
    maxWidth: '80%',
    color: colors.text,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: veil(0.78),
  },
  shutterGroup: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 110,
    alignItems: 'center',
    gap: 4,
    pointerEvents: 'box-none',
  },
  // Around the shutter only the shutter takes touches; the rest reaches the viewfinder, so a
  // press point there is still the viewfinder's own.
  ringBox: {
    width: RING,
    height: RING,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  passThrough: { pointerEvents: 'none' },
  ring: {
    ...FILL,
    borderRadius: RING / 2,
    borderWidth: 5,
    borderColor: SCAN_ACCENT,
    pointerEvents: 'none',
  },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterBusy: { backgroundColor: colors.surfaceRaised },
  shutterDisc: {
    width: SHUTTER - 16,
    height: SHUTTER - 16,
    borderRadius: (SHUTTER - 16) / 2,
    backgroundColor: SCAN_ACCENT,
  },
  status: {
    color: colors.text,
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: veil(0.7),
  },
  recapture: {
    minHeight: 36,
    paddingHorizontal: 18,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: SCAN_ACCENT,
  },
  recaptureText: { color: '#082F49', fontSize: 14, fontWeight: '800' },
  back: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: CORNER_BUTTON_WIDTH,
    alignItems: 'center',
    minHeight: 34,
    paddingHorizontal: 12,
    borderRadius: 17,
    justifyContent: 'center',
    backgroundColor: veil(0.9),
    borderWidth: 1,
    borderColor: translucent(colors.textMuted, 0.5),
  },
  backText: { color: colors.text, fontSize: 13, fontWeight: '700' },
});
