import { useCallback, useEffect, useRef, useState } from 'react';

import type { Point } from '../../platform/camera';
import type { FocusPhase } from './scanTypes';

/** How long the ring stays after a plain focus, and after a fired shot. */
export const FOCUSING_SHOWN_MS = 1200;
export const FIRED_SHOWN_MS = 400;

export interface FocusPhaseState {
  /** The phase as the gesture handlers last set it; only they change it. */
  phase: React.RefObject<FocusPhase>;
  /** Where the last handled press began. */
  point: React.RefObject<Point | null>;
  /** What the ring draws: follows every change of the phase, then falls back to idle. */
  shownPhase: FocusPhase;
  shownPoint: Point | null;
  setPhase(phase: FocusPhase): void;
  setPoint(point: Point): void;
}

export function useFocusPhase(): FocusPhaseState {
  const phase = useRef<FocusPhase>('idle');
  const point = useRef<Point | null>(null);
  const [shownPhase, setShownPhase] = useState<FocusPhase>('idle');
  const [shownPoint, setShownPoint] = useState<Point | null>(null);

  // Keyed on the phase alone: a second tap while "focusing" moves the ring but keeps the
  // timer of the first, and setting the same phase again restarts nothing.
  useEffect(() => {
    if (shownPhase !== 'focusing' && shownPhase !== 'fired') return undefined;
    const timer = setTimeout(
      () => {
        setShownPhase('idle');
        setShownPoint(null);
      },
      shownPhase === 'focusing' ? FOCUSING_SHOWN_MS : FIRED_SHOWN_MS,
    );
    return () => clearTimeout(timer);
  }, [shownPhase]);

  const setPhase = useCallback((next: FocusPhase) => {
    phase.current = next;
    setShownPhase(next);
  }, []);

  const setPoint = useCallback((next: Point) => {
    point.current = next;
    setShownPoint(next);
  }, []);

  return { phase, point, shownPhase, shownPoint, setPhase, setPoint };
}
