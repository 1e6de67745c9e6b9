import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

import type { CodeScannerConfig } from '../camera';
import { startFramePump } from './framePump.web';
import type { Size } from './viewGeometry.web';

/**
 * Reads codes from the video while there is a live track and a code scanner is attached. The
 * scanner's handler is read through a ref, so a new handler does not restart the reading; new
 * code types do.
 */
export function useCodeReading(
  videoRef: RefObject<HTMLVideoElement | null>,
  track: MediaStreamTrack | undefined,
  codeScanner: CodeScannerConfig | undefined,
  viewSize: RefObject<Size>,
): void {
  const scanner = useRef(codeScanner);
  useLayoutEffect(() => {
    scanner.current = codeScanner;
  });
  const typesKey = codeScanner?.codeTypes.join(',');

  useEffect(() => {
    const video = videoRef.current;
    if (!track || typesKey === undefined || !video) return undefined;
    return startFramePump({
      video,
      codeTypes: scanner.current?.codeTypes ?? [],
      viewSize: () => viewSize.current,
      report: (codes) => scanner.current?.onCodeScanned(codes),
    });
  }, [videoRef, track, typesKey, viewSize]);
}
