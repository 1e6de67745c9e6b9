import { useEffect, useMemo, useRef, useState } from 'react';

import type { VerdictView } from '../../backend/viewModels';
import type { CameraMode } from './scanTypes';
import { useLatest } from './useLatest';

export interface CameraModeInputs {
  photoFallbackGtin: string | null;
  verdict: VerdictView | null;
  onClearPhotoFallback(): void;
}

export interface CameraModeControl {
  mode: CameraMode;
  /** "ШК", and leaving the photo fallback: barcode mode, and the fallback GTIN dropped. */
  toBarcode(): void;
  /** "Фото товара": photo mode; a held fallback GTIN stays for the next photo run. */
  toPhoto(): void;
  /** A committed swipe: barcode and photo swap; the photo fallback stays as it is. */
  swap(): void;
}

const swapped = (mode: CameraMode): CameraMode =>
  mode === 'barcode' ? 'photo' : mode === 'photo' ? 'barcode' : mode;

/**
 * The scan screen's camera mode. Besides the user's choices it follows the app state: a newly
 * armed photo fallback shows the fallback, and a verdict held in the fallback returns to barcode.
 * The screen always starts in barcode mode, even when a fallback GTIN is already held.
 */
export function useCameraMode(inputs: CameraModeInputs): CameraModeControl {
  const { photoFallbackGtin, verdict } = inputs;
  const [mode, setMode] = useState<CameraMode>('barcode');
  const latest = useLatest(inputs);

  const seenGtin = useRef(photoFallbackGtin);
  useEffect(() => {
    if (photoFallbackGtin === seenGtin.current) return;
    seenGtin.current = photoFallbackGtin;
    if (photoFallbackGtin) setMode('photo-fallback');
  }, [photoFallbackGtin]);

  useEffect(() => {
    if (verdict && mode === 'photo-fallback') setMode('barcode');
  }, [verdict, mode]);

  const actions = useMemo(
    () => ({
      toBarcode() {
        setMode('barcode');
        latest.current.onClearPhotoFallback();
      },
      toPhoto: () => setMode('photo'),
      swap: () => setMode(swapped),
    }),
    [latest],
  );

  return { mode, ...actions };
}
