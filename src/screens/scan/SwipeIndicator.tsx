import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { touch } from '../../platform/touch';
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

/** Which label the indicator shows for a swipe value v: none while its layer is invisible. */
export function shownLabel(v: number): 'barcode' | 'photo' | null {
  if (Math.abs(v) <= 0.1) return null;
  return v < 0 ? 'barcode' : 'photo';
}

/**
 * The label shown, followed through the swipe value; it changes a few times a swipe, so the
 * indicator redraws only then.
 */
function useShownLabel(value: Animated.Value) {
  const [shown, setShown] = useState<'barcode' | 'photo' | null>(null);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setShown(shownLabel(v)));
    return () => value.removeListener(id);
  }, [value]);
  return shown;
}

/**
 * Follows the finger during a swipe on the viewfinder; takes no touches. A label drawn
 * invisible is kept from screen readers too.
 */
export function SwipeIndicator({ value }: { value: Animated.Value }) {
  const look = swipeIndicatorStyles(value);
  const shown = useShownLabel(value);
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
          {...touch.hiddenFromReaders(shown !== 'barcode')}
          style={[styles.label, { opacity: look.barcodeOpacity }]}
        >
          ← ШК
        </Animated.Text>
        <Animated.Text
          testID="swipe-label-photo"
          {...touch.hiddenFromReaders(shown !== 'photo')}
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
