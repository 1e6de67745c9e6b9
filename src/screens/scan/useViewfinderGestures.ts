import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type GestureResponderEvent } from 'react-native';

import type { CameraViewHandle, Point } from '../../platform/camera';
import type { CameraMode, FocusPhase } from './scanTypes';
import { useFocusPhase } from './useFocusPhase';
import { useLatest } from './useLatest';
import { useSwipe } from './useSwipe';

/** Press to charge, then charge to capture. */
export const HOLD_DELAY_MS = 200;
export const CHARGE_MS = 700;

export interface GestureInputs {
  mode: CameraMode;
  isProcessing: boolean;
  hasBackCamera: boolean;
  cameraRef: RefObject<CameraViewHandle | null>;
  capturePhoto(): Promise<string | null>;
  onCapturePhoto(photoUri: string): void;
  /** A committed swipe: barcode and photo swap, the photo fallback stays. */
  onSwipeCommit(): void;
}

export interface ViewfinderGestures {
  /** Responder props for the viewfinder region: it claims every gesture that starts on it. */
  handlers: {
    onStartShouldSetResponder(): boolean;
    onResponderTerminationRequest(): boolean;
    onResponderGrant(event: GestureResponderEvent): void;
    onResponderMove(event: GestureResponderEvent): void;
    onResponderRelease(event: GestureResponderEvent): void;
    onResponderTerminate(event: GestureResponderEvent): void;
  };
  shownPoint: Point | null;
  shownPhase: FocusPhase;
  /** The charge value, 0 to 1, that the focus ring's arc follows. */
  charge: Animated.Value;
  /** The swipe value, -1 to 1, that the swipe indicator follows. */
  swipe: Animated.Value;
}

const numberOr = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The press point in screen coordinates, or null when the event does not carry one. */
function screenPoint(event: GestureResponderEvent | null): Point | null {
  const x = numberOr(event?.nativeEvent?.pageX);
  const y = numberOr(event?.nativeEvent?.pageY);
  return x === undefined || y === undefined ? null : { x, y };
}

/**
 * One press on the viewfinder: a tap focuses where it lifts from, a hold in the photo modes
 * charges for 200 + 700 ms and takes a photo, a horizontal swipe beyond 50 units switches mode.
 */
export function useViewfinderGestures(inputs: GestureInputs): ViewfinderGestures {
  const latest = useLatest(inputs);
  const focus = useFocusPhase();
  const swipe = useSwipe();
  const [charge] = useState(() => new Animated.Value(0));
  const press = useRef({
    pressed: false,
    start: null as Point | null,
    hold: null as ReturnType<typeof setTimeout> | null,
    fire: null as ReturnType<typeof setTimeout> | null,
    charging: null as Animated.CompositeAnimation | null,
  });

  const { setPhase, setPoint, phase: gesturePhase, point: focusPoint } = focus;
  const { begin, track, end, state: swipeState } = swipe;

  const handlers = useMemo(() => {
    const p = press.current;
    const clearTimers = () => {
      if (p.hold) clearTimeout(p.hold);
      if (p.fire) clearTimeout(p.fire);
      p.hold = null;
      p.fire = null;
    };
    const stopCharge = () => {
      p.charging?.stop();
      p.charging = null;
    };

    const fire = async () => {
      setPhase('fired');
      stopCharge();
      const photoUri = await latest.current.capturePhoto();
      if (photoUri) latest.current.onCapturePhoto(photoUri);
    };

    const startCharge = () => {
      setPhase('charging');
      p.charging = Animated.timing(charge, {
        toValue: 1,
        duration: CHARGE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      p.charging.start();
      p.fire = setTimeout(() => {
        p.fire = null;
        if (p.pressed) void fire();
      }, CHARGE_MS);
    };

    const pressIn = (event: GestureResponderEvent) => {
      if (latest.current.isProcessing) return;
      p.start = {
        x: numberOr(event.nativeEvent?.pageX) ?? 0,
        y: numberOr(event.nativeEvent?.pageY) ?? 0,
      };
      begin();
      setPoint({
        x: numberOr(event.nativeEvent?.locationX) ?? 0,
        y: numberOr(event.nativeEvent?.locationY) ?? 0,
      });
      setPhase('focusing');
      p.pressed = true;
      clearTimers();
      if (latest.current.mode === 'barcode') return;
      charge.setValue(0);
      p.hold = setTimeout(() => {
        p.hold = null;
        if (p.pressed) startCharge();
      }, HOLD_DELAY_MS);
    };

    const move = (event: GestureResponderEvent) => {
      const at = screenPoint(event);
      if (latest.current.isProcessing || swipeState.current !== 'tracking') return;
      if (!p.start || !at) return;
      track(at.x - p.start.x, at.y - p.start.y);
    };

    const pressOut = (event: GestureResponderEvent | null) => {
      p.pressed = false;
      clearTimers();
      stopCharge();
      const start = p.start;
      p.start = null;
      const at = screenPoint(event);
      const delta = start && at ? { x: at.x - start.x, y: at.y - start.y } : null;
      if (end(delta)) {
        latest.current.onSwipeCommit();
        return;
      }
      const phase = gesturePhase.current;
      if (phase === 'focusing') {
        const point = focusPoint.current;
        const { hasBackCamera, cameraRef } = latest.current;
        const view = cameraRef.current;
        if (!point || !hasBackCamera || !view) return;
        try {
          view.focusAt(point).catch(() => {});
        } catch {
          // Focus is best effort.
        }
      } else if (phase === 'charging') {
        charge.setValue(0);
        setPhase('focusing');
      }
    };

    return {
      onStartShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: pressIn,
      onResponderMove: move,
      onResponderRelease: pressOut,
      // Taken away by the system: the press ends where nothing is known of its end point.
      onResponderTerminate: () => pressOut(null),
    };
    // Made once: everything that changes is read through refs.
  }, [latest, charge, setPhase, setPoint, gesturePhase, focusPoint, begin, track, end, swipeState]);

  useEffect(() => {
    const p = press.current;
    return () => {
      if (p.hold) clearTimeout(p.hold);
      if (p.fire) clearTimeout(p.fire);
      p.charging?.stop();
    };
  }, []);

  return {
    handlers,
    shownPoint: focus.shownPoint,
    shownPhase: focus.shownPhase,
    charge,
    swipe: swipe.value,
  };
}
