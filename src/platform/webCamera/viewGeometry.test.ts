/*
 * Checks the mapping between camera frame pixels and view pixels when the video covers the view,
 * in both directions, and the scale at which a region is analysed. The frames and views are all
 * 4:3 or 3:4, so a pair either matches in shape or overflows along one axis only.
 */
import {
  analysisScale,
  boxInView,
  frameToView,
  viewToFrameShare,
  visibleRegion,
} from './viewGeometry.web';

// The video covers the view (CSS object-fit: cover): scaled until both sides are covered,
// centred, the overflow cut off.

const LANDSCAPE = { width: 640, height: 480 };
const PORTRAIT = { width: 480, height: 640 };
/**
 * The same 3:4 shape as PORTRAIT, and 13/12 of the height of LANDSCAPE.
 */
const VIEWFINDER = { width: 390, height: 520 };
const WIDE_VIEW = { width: 520, height: 390 };

describe('the part of the frame a view shows', () => {
  test.each([
    [
      'a landscape frame in a portrait view loses its sides',
      LANDSCAPE,
      VIEWFINDER,
      { x: 140, y: 0, width: 360, height: 480 },
    ],
    [
      'a portrait frame in a landscape view loses its top and bottom',
      PORTRAIT,
      WIDE_VIEW,
      { x: 0, y: 140, width: 480, height: 360 },
    ],
    [
      "a frame of the view's own shape is shown whole",
      PORTRAIT,
      VIEWFINDER,
      { x: 0, y: 0, width: 480, height: 640 },
    ],
    [
      'before the view has a size, the whole frame counts',
      LANDSCAPE,
      { width: 0, height: 0 },
      { x: 0, y: 0, width: 640, height: 480 },
    ],
  ])('%s', (_name, frame, view, region) => {
    // For the landscape row the scale is the larger of 390/640 and 520/480, so 13/12: the view
    // spans 390 / (13/12) = 360 frame pixels, leaving (640 − 360) / 2 = 140 on each side.
    const shown = visibleRegion(frame, view);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(shown[key]).toBeCloseTo(region[key], 6);
    }
  });
});

describe('points between frame and view', () => {
  test('a frame point lands in the view through the cover scale and the cut-off', () => {
    // 520 / 480 covers the height; (640 × 13/12 − 390) / 2 = 151.67 is cut off on the left.
    const point = frameToView({ x: 400, y: 300 }, LANDSCAPE, VIEWFINDER);
    expect(point.x).toBeCloseTo(400 * (13 / 12) - 151.6667, 3);
    // Nothing is cut off vertically, so y is the scale alone: 300 × 13/12 = 325.
    expect(point.y).toBeCloseTo(325, 6);
  });

  test.each([
    ['the view centre is the frame centre', { x: 195, y: 260 }, { x: 0.5, y: 0.5 }],
    ["the view's left edge lies inside the frame", { x: 0, y: 0 }, { x: 140 / 640, y: 0 }],
    ['a point outside the view is held to the frame', { x: -500, y: 9000 }, { x: 0, y: 1 }],
  ])('for focus, %s', (_name, point, share) => {
    // The way back adds the cut-off before dividing by the scale: x = 0 gives 151.67 / (13/12) =
    // 140 of 640. A point outside the frame ends at 0 or 1, so the result stays a valid share.
    const result = viewToFrameShare(point, LANDSCAPE, VIEWFINDER);
    expect(result.x).toBeCloseTo(share.x, 6);
    expect(result.y).toBeCloseTo(share.y, 6);
  });

  test('the box of a turned code is the upright box around all four corners', () => {
    // A square turned 45° about (320, 240) in a frame shown at scale 1 (view of its own size).
    const corners = [
      { x: 320, y: 190 },
      { x: 370, y: 240 },
      { x: 320, y: 290 },
      { x: 270, y: 240 },
    ];
    expect(boxInView(corners, LANDSCAPE, LANDSCAPE)).toEqual({
      topLeft: { x: 270, y: 190 },
      bottomRight: { x: 370, y: 290 },
    });
    // Without corners there is no box at all, not one of zero size.
    expect(boxInView([], LANDSCAPE, LANDSCAPE)).toBeUndefined();
  });
});

test.each([
  [{ width: 640, height: 480 }, 1],
  [{ width: 720, height: 960 }, 1],
  [{ width: 960, height: 1280 }, 0.75],
])('a %o region is read at scale %d', (region, scale) => {
  // The longer side is held to 960: 1280 gives 960 / 1280 = 0.75, while 640 stays at 1, as a small
  // region is not enlarged.
  expect(analysisScale(region, 960)).toBe(scale);
});
