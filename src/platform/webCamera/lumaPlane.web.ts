import type { Rect } from './viewGeometry.web';

// The brightness of a camera frame as the decoder reads it. A camera's frames are planar YUV,
// whose first plane is the brightness the decoder wants: copying that plane's part of the frame
// costs a fraction of drawing the frame to a canvas (a conversion to colour) and reading the
// colour back, which the decoder then turns into brightness again.

/** A grey picture, one byte a pixel, rows `stride` bytes apart. */
export interface Luma {
  data: Uint8Array;
  width: number;
  height: number;
  stride: number;
}

/** Formats whose first plane is 8-bit brightness, at full resolution. */
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);

/**
 * The rectangle of frame pixels to copy for `region`: whole pixels, on even coordinates (the
 * chroma planes of a 4:2:0 frame are half size, and a copy must start and end on their
 * samples), within `bounds`.
 */
export function evenRect(region: Rect, bounds: Rect): Rect {
  const even = (value: number, round: (v: number) => number) => 2 * round(value / 2);
  const left = Math.max(even(bounds.x, Math.ceil), even(region.x, Math.floor));
  const top = Math.max(even(bounds.y, Math.ceil), even(region.y, Math.floor));
  const right = Math.min(
    even(bounds.x + bounds.width, Math.floor),
    even(region.x + region.width, Math.ceil),
  );
  const bottom = Math.min(
    even(bounds.y + bounds.height, Math.floor),
    even(region.y + region.height, Math.ceil),
  );
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

let copyBuffer = new Uint8Array(0);

/**
 * The brightness plane of `region` of `frame` (in the frame's display pixels), and the frame
 * rectangle it covers; undefined when the frame is not planar YUV with square, unturned pixels
 * (then it must be drawn). Does not close the frame.
 */
export async function copyLuma(
  frame: VideoFrame,
  region: Rect,
): Promise<{ luma: Luma; rect: Rect; fullRange: boolean } | undefined> {
  const visible = frame.visibleRect;
  const turned = frame as VideoFrame & { rotation?: number; flip?: boolean };
  if (
    !frame.format ||
    !LUMA_FIRST.has(frame.format) ||
    !visible ||
    visible.width !== frame.displayWidth ||
    visible.height !== frame.displayHeight ||
    (turned.rotation ?? 0) !== 0 ||
    turned.flip === true
  ) {
    return undefined;
  }
  const shifted = { ...region, x: region.x + visible.x, y: region.y + visible.y };
  const rect = evenRect(shifted, visible);
  if (rect.width === 0 || rect.height === 0) return undefined;
  const size = frame.allocationSize({ rect });
  if (copyBuffer.byteLength < size) copyBuffer = new Uint8Array(size);
  const layout = await frame.copyTo(copyBuffer, { rect });
  const plane = layout[0]!;
  return {
    luma: {
      data: copyBuffer.subarray(plane.offset),
      width: rect.width,
      height: rect.height,
      stride: plane.stride,
    },
    rect: { ...rect, x: rect.x - visible.x, y: rect.y - visible.y },
    fullRange: frame.colorSpace.fullRange === true,
  };
}

const SAME_LEVELS = new Uint8Array(256).map((_, level) => level);

/**
 * `source` resized to `width` × `height`: sampled between its four nearest pixels, after
 * halving it (each pixel the mean of four) while it is still more than twice the size, so that
 * no pixel is skipped over. `into` is reused when it is large enough; each resized pixel is
 * mapped through `levels` on its way (in the same loop). Allocates nothing when `into` is
 * given and the sizes are those of the last call.
 */
export function resized(
  source: Luma,
  width: number,
  height: number,
  into?: Uint8Array,
  levels: Uint8Array = SAME_LEVELS,
): Luma {
  let from = source;
  let halving = 0;
  while (from.width >= 2 * width && from.height >= 2 * height) from = halved(from, halving++);
  const data = into && into.length >= width * height ? into : new Uint8Array(width * height);
  if (from.width === width && from.height === height) {
    if (levels === SAME_LEVELS && from === source) return from;
    for (let y = 0; y < height; y++) {
      const row = y * from.stride;
      const to = y * width;
      for (let x = 0; x < width; x++) data[to + x] = levels[from.data[row + x]!]!;
    }
    return { data, width, height, stride: width };
  }
  const { data: src, stride } = from;
  const maxY = from.height - 1;
  const sy = from.height / height;
  // Four columns to three (a phone's 1280 to the 960 read): the same weights over and over.
  const fourToThree = from.width * 3 === width * 4;
  const { x0s, x1s, wxs } = columnWeights(from.width, width);
  for (let y = 0; y < height; y++) {
    const at = Math.min(maxY, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(at);
    const wy = Math.round((at - y0) * 256);
    const wu = 256 - wy;
    const top = y0 * stride;
    const bottom = Math.min(maxY, y0 + 1) * stride;
    const row = y * width;
    if (fourToThree) {
      // Output columns 3g, 3g + 1, 3g + 2 lie 1/6, 1/2 and 5/6 of the way along source
      // columns 4g to 4g + 1, 4g + 1 to 4g + 2 and 4g + 2 to 4g + 3: weights 43, 128, 213.
      for (let g = 0, s = 0, o = row; g < width / 3; g++, s += 4, o += 3) {
        const a = src[top + s]! * wu + src[bottom + s]! * wy;
        const b = src[top + s + 1]! * wu + src[bottom + s + 1]! * wy;
        const c = src[top + s + 2]! * wu + src[bottom + s + 2]! * wy;
        const d = src[top + s + 3]! * wu + src[bottom + s + 3]! * wy;
        data[o] = levels[(a * 213 + b * 43 + 32768) >> 16]!;
        data[o + 1] = levels[(b * 128 + c * 128 + 32768) >> 16]!;
        data[o + 2] = levels[(c * 43 + d * 213 + 32768) >> 16]!;
      }
      continue;
    }
    for (let x = 0; x < width; x++) {
      const x0 = x0s[x]!;
      const x1 = x1s[x]!;
      const wx = wxs[x]!;
      const upper = src[top + x0]! * (256 - wx) + src[top + x1]! * wx;
      const lower = src[bottom + x0]! * (256 - wx) + src[bottom + x1]! * wx;
      data[row + x] = levels[(upper * wu + lower * wy + 32768) >> 16]!;
    }
  }
  return { data, width, height, stride: width };
}

interface ColumnWeights {
  from: number;
  to: number;
  /** Each column's two source columns and the weight of the right one, in 1/256ths. */
  x0s: Int32Array;
  x1s: Int32Array;
  wxs: Int32Array;
}

// A camera's frames keep their size: the last sizes' weights serve the next frame.
let knownColumns: ColumnWeights | undefined;

function columnWeights(from: number, to: number): ColumnWeights {
  if (knownColumns?.from === from && knownColumns.to === to) return knownColumns;
  const sx = from / to;
  const maxX = from - 1;
  const x0s = new Int32Array(to);
  const x1s = new Int32Array(to);
  const wxs = new Int32Array(to);
  for (let x = 0; x < to; x++) {
    const at = Math.min(maxX, Math.max(0, (x + 0.5) * sx - 0.5));
    x0s[x] = Math.floor(at);
    x1s[x] = Math.min(maxX, x0s[x]! + 1);
    wxs[x] = Math.round((at - Math.floor(at)) * 256);
  }
  knownColumns = { from, to, x0s, x1s, wxs };
  return knownColumns;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * `source` turned a quarter and mirrored (its rows become columns), which reads as turned for a
 * linear code. `into` is reused when it is large enough. Four source rows at a time make one
 * 32-bit word of each turned row where the height allows (rows a multiple of four bytes
 * apart), three times faster than copying byte by byte; else it is copied in small tiles, so
 * that neither side is walked across a whole row at a time.
 */
export function transposed(source: Luma, into?: Uint8Array): Luma {
  const { width, height, stride, data: src } = source;
  const data = into && into.length >= width * height ? into : new Uint8Array(width * height);
  const out = { data, width: height, height: width, stride: height };
  if (LITTLE_ENDIAN && height % 4 === 0 && data.byteOffset % 4 === 0) {
    const words = new Uint32Array(data.buffer, data.byteOffset, (width * height) >> 2);
    const across = height >> 2;
    for (let y = 0; y < height; y += 4) {
      const r0 = y * stride;
      const r1 = r0 + stride;
      const r2 = r1 + stride;
      const r3 = r2 + stride;
      const word = y >> 2;
      for (let x = 0; x < width; x++) {
        words[x * across + word] =
          src[r0 + x]! | (src[r1 + x]! << 8) | (src[r2 + x]! << 16) | (src[r3 + x]! << 24);
      }
    }
    return out;
  }
  const TILE = 16;
  for (let y0 = 0; y0 < height; y0 += TILE) {
    const y1 = Math.min(height, y0 + TILE);
    for (let x0 = 0; x0 < width; x0 += TILE) {
      const x1 = Math.min(width, x0 + TILE);
      for (let y = y0; y < y1; y++) {
        const row = y * stride;
        for (let x = x0; x < x1; x++) data[x * height + y] = src[row + x]!;
      }
    }
  }
  return out;
}

const halvedBuffers: Uint8Array[] = [];

/** `source` at half size, each pixel the mean of four, in the buffer kept for `slot`. */
function halved(source: Luma, slot: number): Luma {
  const width = source.width >> 1;
  const height = source.height >> 1;
  if ((halvedBuffers[slot]?.length ?? 0) < width * height)
    halvedBuffers[slot] = new Uint8Array(width * height);
  const data = halvedBuffers[slot]!;
  const { data: src, stride } = source;
  for (let y = 0; y < height; y++) {
    const top = 2 * y * stride;
    const bottom = top + stride;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const left = top + 2 * x;
      const below = bottom + 2 * x;
      data[row + x] = (src[left]! + src[left + 1]! + src[below]! + src[below + 1]! + 2) >> 2;
    }
  }
  return { data, width, height, stride: width };
}

/**
 * Studio-range brightness (16 for black, 235 for white, as cameras and video give it unless
 * they say otherwise) spread over 0–255, as a canvas would draw it.
 */
export function brightnessLevels(fullRange: boolean): Uint8Array {
  return fullRange ? SAME_LEVELS : STUDIO_LEVELS;
}

const STUDIO_LEVELS = new Uint8Array(256).map((_, level) =>
  Math.min(255, Math.max(0, Math.round(((level - 16) * 255) / 219))),
);

// The decoder copies its input at once, so one buffer serves every pass.
let pgmBuffer = new Uint8Array(0);

/**
 * `luma` as a binary PGM picture, the decoder's grey input as it stands (given colour pixels,
 * it would take their brightness back one by one), each pixel mapped through `levels`: valid
 * until the next call.
 */
export function asPgm(luma: Luma, levels: Uint8Array = SAME_LEVELS): Uint8Array {
  const { width, height, data, stride } = luma;
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const size = header.length + width * height;
  if (pgmBuffer.length < size) pgmBuffer = new Uint8Array(size);
  const pgm = pgmBuffer.subarray(0, size);
  pgm.set(header);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, y * stride + width);
    const to = header.length + y * width;
    if (levels === SAME_LEVELS) pgm.set(row, to);
    else for (let x = 0; x < width; x++) pgm[to + x] = levels[row[x]!]!;
  }
  return pgm;
}
