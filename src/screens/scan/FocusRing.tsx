/*
 * Draws a ring centred on the touched point and, while charging, a green arc that turns with the
 * shared progress value. A layout effect compares the incoming phase with the last one it handled;
 * on a change it restores the ring to full strength and, for focusing or fired, starts a fade-out.
 * Opacity and scale are animated values, so a running fade needs no new render, while position and
 * colours come from the props at each render.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { Point } from '../../platform/camera';
import { translucent } from '../../ui/palette';
import { FILL, type FocusPhase, SCAN_GREEN } from './scanTypes';

export const RING_SIZE = 72;
/**
 * Six more than the ring, so the arc's box stands 3 units outside the ring on each side.
 */
const ARC_SIZE = 78;
export const FOCUS_FADE_MS = 1200;
export const FIRED_FADE_MS = 300;

export const RING_COLORS = {
  focusing: { border: '#FACC15', fill: 'rgba(250,204,21,0.12)' },
  fired: { border: SCAN_GREEN, fill: translucent(SCAN_GREEN, 0.12) },
  arc: SCAN_GREEN,
} as const;

export interface FocusRingProps {
  /** In the viewfinder's own coordinates; nothing is drawn without one. */
  point: Point | null;
  phase: FocusPhase;
  /** The charge value (0 to 1) shared with the gestures; the ring also writes it. */
  progress: Animated.Value;
}

/** The ring where the viewfinder was touched: fades while focusing, turns an arc while charging. */
export function FocusRing({ point, phase, progress }: FocusRingProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  // The phase handled last. The effect also runs when only the point changes; comparing with this
  // keeps a moved ring from starting its fade again.
  const seen = useRef<FocusPhase>('idle');
  const fade = useRef<Animated.CompositeAnimation | null>(null);

  useLayoutEffect(() => {
    const fadeTo = (toScale: number, duration: number) => {
      const easing = Easing.out(Easing.cubic);
      fade.current = Animated.parallel([
        Animated.timing(opacity, { toValue: 0, duration, easing, useNativeDriver: false }),
        Animated.timing(scale, { toValue: toScale, duration, easing, useNativeDriver: false }),
      ]);
      fade.current.start();
    };
    // The old fade is stopped before the values are set, or it could go on pulling them towards 0
    // during the new phase.
    const showFully = () => {
      fade.current?.stop();
      opacity.setValue(1);
      scale.setValue(1);
    };

    // Hides the ring at once, without a fade.
    if (!point || phase === 'idle') {
      opacity.setValue(0);
    } else if (phase !== seen.current) {
      showFully();
      if (phase === 'focusing') {
        // The ring writes only the two ends, 0 here and 1 when fired; entering the charging phase
        // leaves the value alone.
        progress.setValue(0);
        fadeTo(1.3, FOCUS_FADE_MS);
      } else if (phase === 'fired') {
        progress.setValue(1);
        fadeTo(1.5, FIRED_FADE_MS);
      }
    }
    seen.current = phase;
  }, [point, phase, opacity, scale, progress]);

  // The ref is read when the cleanup runs, so the fade stopped at unmount is the latest one, not
  // the one at mount.
  useLayoutEffect(() => () => fade.current?.stop(), []);

  if (!point) return null;
  const look = phase === 'fired' ? RING_COLORS.fired : RING_COLORS.focusing;
  // A quarter of the charge, 0.25, puts the arc at 90 degrees.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.layer}>
      <Animated.View
        testID="focus-indicator"
        style={[
          styles.ring,
          {
            left: point.x - RING_SIZE / 2,
            top: point.y - RING_SIZE / 2,
            borderColor: look.border,
            backgroundColor: look.fill,
            opacity,
            transform: [{ scale }],
          },
        ]}
      />
      {phase === 'charging' && (
        <Animated.View
          testID="focus-charge-arc"
          style={[
            styles.arc,
            { left: point.x - ARC_SIZE / 2, top: point.y - ARC_SIZE / 2, transform: [{ rotate }] },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...FILL, pointerEvents: 'none' },
  ring: {
    position: 'absolute',
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 3,
  },
  arc: {
    position: 'absolute',
    width: ARC_SIZE,
    height: ARC_SIZE,
    borderRadius: ARC_SIZE / 2,
    borderWidth: 4,
    borderColor: 'transparent',
    borderTopColor: RING_COLORS.arc,
  },
});
