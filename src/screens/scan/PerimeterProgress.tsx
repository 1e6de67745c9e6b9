import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { FILL } from './scanTypes';

/** How long the shown fraction takes to reach a new given fraction. */
export const PERIMETER_STEP_MS = 60;
export const PERIMETER_THICKNESS = 6;

export interface PerimeterProgressProps {
  fraction: number;
  color: string;
  /** The length of each side along which the bars grow. */
  side: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Four bars along the inside of a square, each growing from its own corner (top from the
 * top-left to the right, right from the top-right down, bottom from the bottom-right to the
 * left, left from the bottom-left up): at 1 the whole edge is covered. A new instance starts
 * empty, so a fresh one fills up from 0.
 */
export function PerimeterProgress({ fraction, color, side }: PerimeterProgressProps) {
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const step = Animated.timing(shown, {
      toValue: clamp01(fraction),
      duration: PERIMETER_STEP_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    step.start();
    return () => step.stop();
  }, [shown, fraction]);

  const length = shown.interpolate({ inputRange: [0, 1], outputRange: [0, side] });
  const bar = { backgroundColor: color };
  return (
    <View style={styles.fill}>
      <Animated.View testID="scanner-perimeter-top" style={[styles.top, bar, { width: length }]} />
      <Animated.View
        testID="scanner-perimeter-right"
        style={[styles.right, bar, { height: length }]}
      />
      <Animated.View
        testID="scanner-perimeter-bottom"
        style={[styles.bottom, bar, { width: length }]}
      />
      <Animated.View
        testID="scanner-perimeter-left"
        style={[styles.left, bar, { height: length }]}
      />
    </View>
  );
}

const T = PERIMETER_THICKNESS;
const styles = StyleSheet.create({
  fill: { ...FILL, pointerEvents: 'none' },
  top: { position: 'absolute', top: 0, left: 0, height: T },
  right: { position: 'absolute', top: 0, right: 0, width: T },
  bottom: { position: 'absolute', bottom: 0, right: 0, height: T },
  left: { position: 'absolute', bottom: 0, left: 0, width: T },
});
