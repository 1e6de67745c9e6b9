export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The video fills the view as CSS `object-fit: cover` does: scaled up to cover, centred. */
function coverScale(frame: Size, view: Size): number {
  return Math.max(view.width / frame.width, view.height / frame.height);
}

function usable(frame: Size, view: Size): boolean {
  return frame.width > 0 && frame.height > 0 && view.width > 0 && view.height > 0;
}

/**
 * The part of the frame that the view shows, in frame pixels. Before the view has a size the
 * whole frame counts as shown.
 */
export function visibleRegion(frame: Size, view: Size): Rect {
  if (!usable(frame, view)) return { x: 0, y: 0, width: frame.width, height: frame.height };
  const scale = coverScale(frame, view);
  const width = Math.min(frame.width, view.width / scale);
  const height = Math.min(frame.height, view.height / scale);
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

/** A point of the frame, in the view's own coordinates. */
export function frameToView(point: Point, frame: Size, view: Size): Point {
  if (!usable(frame, view)) return point;
  const scale = coverScale(frame, view);
  return {
    x: point.x * scale + (view.width - frame.width * scale) / 2,
    y: point.y * scale + (view.height - frame.height * scale) / 2,
  };
}

/** A point of the view as a share of the frame's width and height (0 to 1), as focus wants it. */
export function viewToFrameShare(point: Point, frame: Size, view: Size): Point {
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  if (!usable(frame, view)) return { x: 0.5, y: 0.5 };
  const scale = coverScale(frame, view);
  const x = (point.x - (view.width - frame.width * scale) / 2) / scale;
  const y = (point.y - (view.height - frame.height * scale) / 2) / scale;
  return { x: clamp(x / frame.width), y: clamp(y / frame.height) };
}

/**
 * The upright box around a code's corners, in view coordinates: the engine measures a code by
 * its top-left and bottom-right corners, and a turned code's own corners need not be those.
 */
export function boxInView(
  corners: readonly Point[],
  frame: Size,
  view: Size,
): { topLeft: Point; bottomRight: Point } | undefined {
  if (corners.length === 0) return undefined;
  const points = corners.map((corner) => frameToView(corner, frame, view));
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    topLeft: { x: Math.min(...xs), y: Math.min(...ys) },
    bottomRight: { x: Math.max(...xs), y: Math.max(...ys) },
  };
}

/** How much to shrink a region so that its longer side is at most `maxSide` pixels. */
export function analysisScale(region: Size, maxSide: number): number {
  const longer = Math.max(region.width, region.height);
  return longer > maxSide ? maxSide / longer : 1;
}
import type { Point } from '../camera';
