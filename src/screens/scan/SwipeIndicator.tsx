import { Animated, StyleSheet } from 'react-native';

import { colors, veil } from '../../ui/palette';
import { FILL } from './scanTypes';

const clamp = 'clamp' as const;

/** What the indicator draws for a swipe value v from -1 to 1. */
export function swipeIndicatorStyles(v: Animated.Value) {
  return {
    layerOpacity: v.interpolate({
      inputRange: [-1, -0.1, 0.1, 1],
      outputRange: [1, 0, 0, 1],
      extrapolate: clamp,
    }),
    cardOffset: v.interpolate({ inputRange: [-1, 1], outputRange: [-40, 40], extrapolate: clamp }),
    cardScale: v.interpolate({
      inputRange: [0, 0.5, 1],
      outputRange: [0.85, 1.05, 1.2],
      extrapolate: clamp,
    }),
    barcodeOpacity: v.interpolate({
      inputRange: [-0.05, 0],
      outputRange: [1, 0],
      extrapolate: clamp,
    }),
    photoOpacity: v.interpolate({ inputRange: [0, 0.05], outputRange: [0, 1], extrapolate: clamp }),
  };
}

/** Follows the finger during a swipe on the viewfinder; takes no touches. */
export function SwipeIndicator({ value }: { value: Animated.Value }) {
  const look = swipeIndicatorStyles(value);
  return (
    <Animated.View
      testID="swipe-mode-indicator"
      style={[styles.layer, { opacity: look.layerOpacity }]}
    >
      <Animated.View
        style={[
          styles.card,
          { transform: [{ translateX: look.cardOffset }, { scale: look.cardScale }] },
        ]}
      >
        <Animated.Text
          testID="swipe-label-barcode"
          style={[styles.label, { opacity: look.barcodeOpacity }]}
        >
          ← ШК
        </Animated.Text>
        <Animated.Text
          testID="swipe-label-photo"
          style={[styles.label, { opacity: look.photoOpacity }]}
        >
          Фото →
        </Animated.Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  card: {
    flexDirection: 'row',
    gap: 16,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: veil(0.85),
    borderWidth: 1,
    borderColor: colors.border,
  },
  label: { color: colors.text, fontSize: 16, fontWeight: '700' },
});
