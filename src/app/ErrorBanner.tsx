/*
 * Draws the error card with its two buttons over the content. It has no timer and clears nothing
 * itself: the parent fades the card through opacity, takes it away by passing no error, and
 * decides what the buttons do.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { SecondaryButton } from '../ui/SecondaryButton';

export interface ErrorBannerProps {
  error: string | null;
  /**
   * An Animated.Value rather than a number, so a fade can run without drawing the component again
   * at every step.
   */
  opacity: Animated.Value;
  onRetry: () => void;
  onBack: () => void;
}

/** Lies over the content area; only the card takes touches. */
export function ErrorBanner({ error, opacity, onRetry, onBack }: ErrorBannerProps) {
  // An empty text counts as no error, the same as null.
  if (!error) return null;
  return (
    <View style={styles.overlay}>
      <Animated.View testID="error-banner" style={[styles.card, { opacity }]}>
        <Text style={styles.heading} numberOfLines={1}>
          Ошибка
        </Text>
        <Text style={styles.text}>{error}</Text>
        <View style={styles.buttons}>
          <View style={styles.button}>
            <PrimaryButton testID="error-retry" title="Повторить" onPress={onRetry} />
          </View>
          <View style={styles.button}>
            <SecondaryButton testID="error-back" title="К сканеру" onPress={onBack} />
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The card stops growing at 480, so on a window wider than 504 (with 12 at each side) it is
 * centred, and box-none lets touches beside it reach the content.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  card: {
    width: '100%',
    maxWidth: 480,
    padding: 14,
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: '#1F0A0A',
  },
  heading: {
    color: colors.danger,
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  text: { color: colors.text, fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
