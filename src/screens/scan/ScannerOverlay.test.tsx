/*
 * Checks what the scan overlay and the focus ring draw, and when, by reading styles off the
 * rendered tree. Timing runs on Jest's fake clock, so a test renders, moves the clock by an exact
 * number of milliseconds and reads the style at that moment. The overlay tests go through a helper
 * that first lets the edge animation finish. The ring tests keep hold of the animated charge value
 * they pass in, since the ring both reads it and writes to it.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

import { IDLE_PROGRESS, type ScanProgress } from '../../scanner/scannerEngine';
import { FocusRing, RING_COLORS } from './FocusRing';
import { OVERLAY_COLORS, ScannerOverlay } from './ScannerOverlay';
import type { CameraMode, FocusPhase } from './scanTypes';

beforeEach(() => {
  // Must come before the render, so that animations started by it run on the fake clock and move
  // only when a test advances it.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const GTIN = '4601234567893';
/**
 * The length of a full edge: the 300-unit frame less its 2-unit border on both sides, 300 - 2 * 2
 * = 296.
 */
const INNER = 296;
/**
 * Wrapped in act so that updates caused by the timers are applied before the next expectation
 * reads a style.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const styleOf = (testID: string) => flat(screen.getByTestId(testID).props.style);
const bars = ['top', 'right', 'bottom', 'left'] as const;
/**
 * Top and bottom edges fill along their width, left and right along their height, so the measured
 * property depends on the side.
 */
const barLength = (side: (typeof bars)[number]) => {
  const style = styleOf(`scanner-perimeter-${side}`);
  return (side === 'top' || side === 'bottom' ? style.width : style.height) as number;
};
/**
 * Merges nested style arrays into one object, later entries winning as they do in React Native.
 * Being a const, it must be set before styleOf is first called, which happens only inside tests.
 */
const flat = (style: unknown) =>
  Object.assign({}, ...[style].flat(Infinity)) as Record<string, unknown>;
/** The colour of the eight bars of the corner marks and the two of the cross. */
const markColours = () =>
  [...screen.getAllByTestId(/^scanner-corner-/), screen.getByTestId('scanner-cross')]
    .flatMap((group) => group.children)
    .map((bar) => (typeof bar === 'string' ? bar : flat(bar.props.style).backgroundColor));
/**
 * The cast is needed because the public type of Animated.Value has no synchronous getter.
 */
const valueOf = (value: Animated.Value) =>
  (value as unknown as { __getValue(): number }).__getValue();

function drawOverlay(progress: ScanProgress, mode: CameraMode = 'barcode') {
  const view = render(<ScannerOverlay mode={mode} progress={progress} />);
  // The edges take 60 ms to reach their fraction, so tests that start here see the settled
  // lengths.
  advance(60);
  return view;
}

describe('ScannerOverlay', () => {
  test('idle: blue marks on the dark fill, no perimeter, no label', () => {
    drawOverlay(IDLE_PROGRESS);
    expect(styleOf('scanner-roi-overlay')).toMatchObject({
      backgroundColor: OVERLAY_COLORS.fillIdle,
      borderColor: OVERLAY_COLORS.border,
      borderWidth: 2,
      width: 300,
      height: 300,
    });
    expect(screen.queryByTestId('scanner-perimeter-top')).toBeNull();
    expect(screen.queryByTestId('scanner-progress-label')).toBeNull();
    expect(markColours()).toEqual(Array(10).fill(OVERLAY_COLORS.marks));
  });

  test('in progress at 0.6: tinted fill, blue marks, every edge 60 % filled, "60%" above', () => {
    drawOverlay({ gtin: GTIN, fraction: 0.6, elapsedMs: 300 });
    expect(styleOf('scanner-roi-overlay').backgroundColor).toBe(OVERLAY_COLORS.fillProgress);
    // With 0.6 each bar measures 0.6 * 296 = 177.6 units.
    for (const side of bars) expect(barLength(side)).toBeCloseTo(0.6 * INNER);
    expect(styleOf('scanner-perimeter-top').backgroundColor).toBe(OVERLAY_COLORS.marks);
    expect(markColours()).toEqual(Array(10).fill(OVERLAY_COLORS.marks));
    expect(screen.getByTestId('scanner-progress-label')).toHaveTextContent('60%');
    expect(styleOf('scanner-progress-label').color).toBe(OVERLAY_COLORS.marks);
  });

  test('confirmed: green marks and full edges on the dark fill, blue border, no label', () => {
    drawOverlay({ gtin: GTIN, fraction: 1, elapsedMs: 500 });
    expect(styleOf('scanner-roi-overlay')).toMatchObject({
      backgroundColor: OVERLAY_COLORS.fillIdle,
      borderColor: OVERLAY_COLORS.border,
    });
    for (const side of bars) expect(barLength(side)).toBeCloseTo(INNER);
    expect(styleOf('scanner-perimeter-left').backgroundColor).toBe(OVERLAY_COLORS.confirmed);
    expect(markColours()).toEqual(Array(10).fill(OVERLAY_COLORS.confirmed));
    expect(screen.queryByTestId('scanner-progress-label')).toBeNull();
  });

  // Confirmation takes both a full fraction and a GTIN; the fraction alone must not turn anything
  // green.
  test('a fraction of 1 without a GTIN is drawn as idle', () => {
    drawOverlay({ gtin: undefined, fraction: 1, elapsedMs: 500 });
    expect(styleOf('scanner-roi-overlay').backgroundColor).toBe(OVERLAY_COLORS.fillIdle);
    expect(screen.queryByTestId('scanner-perimeter-top')).toBeNull();
  });

  test('the edges move to a new fraction in 60 ms, and the confirmed ones fill afresh from empty', () => {
    const view = drawOverlay({ gtin: GTIN, fraction: 0.2, elapsedMs: 100 });
    view.rerender(
      <ScannerOverlay mode="barcode" progress={{ gtin: GTIN, fraction: 0.8, elapsedMs: 400 }} />,
    );
    advance(30);
    // Halfway through the 60 ms the edge is midway between 0.2 and 0.8, so 0.5 * 296 = 148.
    // Precision 0 allows just under half a unit of difference, as a frame need not fall exactly on
    // 30 ms.
    expect(barLength('top')).toBeCloseTo(0.5 * INNER, 0);
    advance(30);
    expect(barLength('top')).toBeCloseTo(0.8 * INNER);

    view.rerender(
      <ScannerOverlay mode="barcode" progress={{ gtin: GTIN, fraction: 1, elapsedMs: 500 }} />,
    );
    // Read before the clock moves: the confirmed edge starts from 0, not from the 0.8 it had
    // already reached.
    expect(barLength('top')).toBe(0);
    advance(60);
    expect(barLength('top')).toBeCloseTo(INNER);
  });

  test('from in progress to idle the edges go at once', () => {
    const view = drawOverlay({ gtin: GTIN, fraction: 0.4, elapsedMs: 200 });
    view.rerender(<ScannerOverlay mode="barcode" progress={IDLE_PROGRESS} />);
    // No time is advanced after the rerender, so an edge that shrank away gradually would fail
    // here.
    expect(screen.queryByTestId('scanner-perimeter-top')).toBeNull();
  });

  test('photo mode draws only the blue cross, whatever the progress; the fallback draws nothing', () => {
    const held = { gtin: GTIN, fraction: 0.6, elapsedMs: 300 };
    const view = drawOverlay(held, 'photo');
    const bars = within(screen.getByTestId('scanner-crosshair-only')).getByTestId(
      'scanner-cross',
    ).children;
    const colours = bars.map((bar: unknown) =>
      typeof bar === 'string'
        ? bar
        : StyleSheet.flatten((bar as { props: { style: ViewStyle } }).props.style).backgroundColor,
    );
    expect(colours).toEqual([OVERLAY_COLORS.marks, OVERLAY_COLORS.marks]);
    expect(screen.queryByTestId('scanner-roi-overlay')).toBeNull();
    expect(screen.queryByTestId('scanner-progress-label')).toBeNull();
    // The same held progress is passed again, so the empty result comes from the mode and not from
    // idle progress.
    view.rerender(<ScannerOverlay mode="photo-fallback" progress={held} />);
    expect(view.toJSON()).toBeNull();
  });
});

describe('FocusRing', () => {
  const POINT = { x: 10, y: 120 };
  // The default applies only to undefined, so an explicit null stays null and stands for no point.
  function drawRing(phase: FocusPhase, point: { x: number; y: number } | null = POINT) {
    // Starts at 0.4, neither 0 nor 1, so a test can tell that the ring itself set the charge to
    // either end.
    const charge = new Animated.Value(0.4);
    const view = render(<FocusRing point={point} phase={phase} progress={charge} />);
    // Reuses the same charge value, and the first point unless another is given, so that a redraw
    // changes only what the test names.
    const redraw = (next: FocusPhase, at = point) =>
      view.rerender(<FocusRing point={at} phase={next} progress={charge} />);
    return { ...view, charge, redraw };
  }
  const ring = () => styleOf('focus-indicator');
  const scaleOf = () => (ring().transform as Array<{ scale: number }>)[0]!.scale;

  test('nothing is drawn without a point', () => {
    const { toJSON } = drawRing('focusing', null);
    expect(toJSON()).toBeNull();
  });

  test('focusing: a yellow 72-unit ring centred on the point (cut off at the edge, not moved), fading and growing over 1200 ms', () => {
    const { charge } = drawRing('focusing');
    // The ring is 72 wide, so its corner lies 36 before the point: 10 - 36 = -26 and 120 - 36 =
    // 84. The negative left shows that the ring is not pushed back inside the edge.
    expect(ring()).toMatchObject({
      left: -26,
      top: 84,
      width: 72,
      height: 72,
      borderWidth: 3,
      borderColor: RING_COLORS.focusing.border,
      backgroundColor: RING_COLORS.focusing.fill,
      opacity: 1,
    });
    expect(valueOf(charge)).toBe(0);
    advance(600);
    // Only the bounds are checked midway, which leaves the easing curve free to change.
    expect(ring().opacity).toBeGreaterThan(0);
    expect(ring().opacity).toBeLessThan(1);
    advance(600);
    expect(ring().opacity).toBe(0);
    expect(scaleOf()).toBeCloseTo(1.3);
  });

  test('charging: fully shown at scale 1 with the green arc turned by the charge', () => {
    const { redraw, charge } = drawRing('focusing');
    advance(200);
    redraw('charging');
    expect(ring()).toMatchObject({ opacity: 1 });
    expect(scaleOf()).toBe(1);
    // A quarter of the charge turns the arc by a quarter of a circle, 0.25 * 360 = 90 degrees.
    act(() => charge.setValue(0.25));
    const arc = styleOf('focus-charge-arc');
    expect(arc).toMatchObject({ width: 78, borderWidth: 4, borderTopColor: RING_COLORS.arc });
    expect(arc.transform).toEqual([{ rotate: '90deg' }]);
    // With the 200 ms before the charge this makes 1200 ms, when the focusing fade would have
    // reached 0. Full opacity here shows that charging stopped it.
    advance(1000);
    expect(ring().opacity).toBe(1);
  });

  test('fired: green, the charge set to 1, fading and growing to 1.5 in 300 ms', () => {
    const { redraw, charge } = drawRing('charging');
    redraw('fired');
    expect(ring()).toMatchObject({ borderColor: RING_COLORS.fired.border, opacity: 1 });
    expect(screen.queryByTestId('focus-charge-arc')).toBeNull();
    expect(valueOf(charge)).toBe(1);
    advance(300);
    expect(ring().opacity).toBe(0);
    expect(scaleOf()).toBeCloseTo(1.5);
  });

  test('a new point in the same phase moves the ring and restarts nothing', () => {
    const { redraw } = drawRing('focusing');
    advance(600);
    const fading = ring().opacity as number;
    redraw('focusing', { x: 200, y: 200 });
    // The corner again lies 36 before the point: 200 - 36 = 164.
    expect(ring()).toMatchObject({ left: 164, top: 164 });
    expect(ring().opacity).toBeCloseTo(fading);
    // Completes the original 1200 ms; a fade restarted by the move would still be partly visible
    // now.
    advance(600);
    expect(ring().opacity).toBe(0);
  });

  test('released during the charge the focusing fade starts again from full', () => {
    const { redraw } = drawRing('focusing');
    advance(200);
    redraw('charging');
    advance(300);
    redraw('focusing');
    // Neither the 200 ms of the first fade nor the 300 ms of charging counts towards the new one,
    // which needs its full 1200 ms.
    expect(ring().opacity).toBe(1);
    advance(1200);
    expect(ring().opacity).toBe(0);
  });
});
