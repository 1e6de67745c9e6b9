import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { ScanProgress } from '../../scanner/scannerEngine';
import { colors, translucent, veil } from '../../ui/palette';
import { PerimeterProgress } from './PerimeterProgress';
import { type CameraMode, FILL, SCAN_ACCENT, SCAN_GREEN } from './scanTypes';

export const REGION_SIZE = 300;
const REGION_BORDER = 2;
const REGION_INNER = REGION_SIZE - 2 * REGION_BORDER;

export const OVERLAY_COLORS = {
  marks: SCAN_ACCENT,
  confirmed: SCAN_GREEN,
  border: SCAN_ACCENT,
  fillProgress: 'rgba(14,165,233,0.18)',
  fillIdle: translucent(colors.surface, 0.55),
} as const;

export type OverlayState = 'idle' | 'progress' | 'confirmed';

export function overlayStateOf({ gtin, fraction }: ScanProgress): OverlayState {
  if (gtin === undefined) return 'idle';
  if (fraction >= 1) return 'confirmed';
  return fraction > 0 ? 'progress' : 'idle';
}

export interface ScannerOverlayProps {
  mode: CameraMode;
  progress: ScanProgress;
}

// Room kept at the top of the viewfinder for its corner buttons, and above the region for the
// percentage label (32 units up to its centre, plus half its height).
const TOP_CONTROLS = 50;
const ABOVE_REGION = 32 + 12;
const SIDE_MARGIN = 8;

/**
 * The region is 300 units wherever the viewfinder has room for it and its label under the
 * corner buttons; a narrower viewfinder (phones under about 380 units wide) shrinks the whole
 * drawing so that nothing is cut off or hidden under the buttons.
 */
export function fitScale(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 1;
  const byWidth = (width - 2 * SIDE_MARGIN) / REGION_SIZE;
  const byHeight = (height / 2 - TOP_CONTROLS) / (REGION_SIZE / 2 + ABOVE_REGION);
  return Math.max(0.5, Math.min(1, byWidth, byHeight));
}

/** Marks where to hold a code and how far its hold has come. Takes no touches. */
export function ScannerOverlay({ mode, progress }: ScannerOverlayProps) {
  const [scale, setScale] = useState(1);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setScale(fitScale(width, height));
  };
  const fitted = scale === 1 ? null : { transform: [{ scale }] };

  if (mode === 'photo-fallback') return null;
  if (mode === 'photo') {
    return (
      <View style={styles.centre} onLayout={onLayout}>
        <View testID="scanner-crosshair-only" style={[styles.area, fitted]}>
          <Cross color={OVERLAY_COLORS.marks} />
        </View>
      </View>
    );
  }

  const state = overlayStateOf(progress);
  const color = state === 'confirmed' ? OVERLAY_COLORS.confirmed : OVERLAY_COLORS.marks;
  const fill = state === 'progress' ? OVERLAY_COLORS.fillProgress : OVERLAY_COLORS.fillIdle;
  return (
    <View style={styles.centre} onLayout={onLayout}>
      <View style={[styles.area, fitted]}>
        <View testID="scanner-roi-overlay" style={[styles.region, { backgroundColor: fill }]}>
          {state !== 'idle' && (
            // The confirmed bars are a new instance: they fill from empty to full.
            <PerimeterProgress
              key={state}
              fraction={state === 'confirmed' ? 1 : progress.fraction}
              color={color}
              side={REGION_INNER}
            />
          )}
          <Corners color={color} />
          <Cross color={color} />
        </View>
        {state === 'progress' && (
          <View style={styles.labelAnchor}>
            <Text testID="scanner-progress-label" style={[styles.label, { color }]}>
              {`${Math.round(progress.fraction * 100)}%`}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

const CORNERS = [
  { key: 'tl', h: { top: 0, left: 0 }, v: { top: 0, left: 0 } },
  { key: 'tr', h: { top: 0, right: 0 }, v: { top: 0, right: 0 } },
  { key: 'br', h: { bottom: 0, right: 0 }, v: { bottom: 0, right: 0 } },
  { key: 'bl', h: { bottom: 0, left: 0 }, v: { bottom: 0, left: 0 } },
] as const;

function Corners({ color }: { color: string }) {
  return CORNERS.map(({ key, h, v }) => (
    <View key={key} testID={`scanner-corner-${key}`} style={styles.fill}>
      <View style={[styles.cornerH, h, { backgroundColor: color }]} />
      <View style={[styles.cornerV, v, { backgroundColor: color }]} />
    </View>
  ));
}

function Cross({ color }: { color: string }) {
  return (
    <View testID="scanner-cross" style={styles.crossBox}>
      <View style={[styles.crossH, { backgroundColor: color }]} />
      <View style={[styles.crossV, { backgroundColor: color }]} />
    </View>
  );
}

const MARK_LENGTH = 28;
const MARK_THICKNESS = 3;
const CROSS_LENGTH = 24;
const CROSS_THICKNESS = 1.5;

const styles = StyleSheet.create({
  centre: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  fill: { ...FILL, pointerEvents: 'none' },
  area: { width: REGION_SIZE, height: REGION_SIZE },
  region: {
    width: REGION_SIZE,
    height: REGION_SIZE,
    borderRadius: 18,
    borderWidth: REGION_BORDER,
    borderColor: OVERLAY_COLORS.border,
    overflow: 'hidden',
  },
  cornerH: { position: 'absolute', width: MARK_LENGTH, height: MARK_THICKNESS },
  cornerV: { position: 'absolute', width: MARK_THICKNESS, height: MARK_LENGTH },
  crossBox: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  crossH: { position: 'absolute', width: CROSS_LENGTH, height: CROSS_THICKNESS },
  crossV: { position: 'absolute', width: CROSS_THICKNESS, height: CROSS_LENGTH },
  // A line 32 units above the region's top edge; the label is centred on it.
  labelAnchor: {
    position: 'absolute',
    top: -32,
    left: 0,
    right: 0,
    height: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  label: {
    fontSize: 14,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: veil(0.8),
  },
});
