import type { Code, CodeType as VisionCodeType } from 'react-native-vision-camera';

import type { CodeType, DetectedCode, Point } from './camera';

// The app's names happen to be vision-camera's; the table keeps the mapping explicit, so a
// rename on either side fails the type check instead of silently asking for nothing.
const VISION_CODE_TYPES: Readonly<Record<CodeType, VisionCodeType>> = {
  'ean-13': 'ean-13',
  'ean-8': 'ean-8',
  itf: 'itf',
  'upc-a': 'upc-a',
  'upc-e': 'upc-e',
  'data-matrix': 'data-matrix',
  qr: 'qr',
};

/** vision-camera's names for `types`, in the same order. */
export function toVisionCodeTypes(types: readonly CodeType[]): VisionCodeType[] {
  return types.map((type) => VISION_CODE_TYPES[type]);
}

/**
 * The axis-aligned box around `points`, or none for fewer than two points or a non-finite
 * coordinate. Corner order differs with the device's rotation, so no point is taken as a
 * particular corner.
 */
function boundingBox(points: readonly Point[]): Pick<DetectedCode, 'topLeft' | 'bottomRight'> {
  if (points.length < 2) return {};
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const { x, y } of points) {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return {};
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return { topLeft: { x: minX, y: minY }, bottomRight: { x: maxX, y: maxY } };
}

/** One vision-camera code as the scanner engine reads it; the box from `frame`, else `corners`. */
export function toDetectedCode(code: Code): DetectedCode {
  const { frame, corners } = code;
  const fromFrame = frame
    ? boundingBox([
        { x: frame.x, y: frame.y },
        { x: frame.x + frame.width, y: frame.y + frame.height },
      ])
    : {};
  const box = fromFrame.topLeft ? fromFrame : boundingBox(corners ?? []);
  return typeof code.value === 'string' ? { value: code.value, ...box } : box;
}

/** A whole report, in the scanner's own order. */
export function toDetectedCodes(codes: readonly Code[]): DetectedCode[] {
  return codes.map(toDetectedCode);
}
