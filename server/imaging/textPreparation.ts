import sharp, { type Sharp } from 'sharp';

import type { GreyImage } from './imageStats';

// Getting a photo of packaging print ready for the recogniser: contrast stretched (and light
// print on a dark panel turned dark on light), the text lines turned level, and the picture
// scaled so that a line of text is as tall as the recogniser reads best.

/** The steps, each of which can be left out (the bench measures what each one buys). */
export interface PreparationSteps {
  /** Cut to the print, leaving out the table or package around the label. */
  crop: boolean;
  /** Light print on dark inverted, glare and shading evened out, contrast stretched. */
  contrast: boolean;
  /** Tilted lines turned level. */
  deskew: boolean;
  /** Scaled to the line pitch the recogniser reads best. */
  rescale: boolean;
}

export const ALL_STEPS: PreparationSteps = {
  crop: true,
  contrast: true,
  deskew: true,
  rescale: true,
};

/** The largest tilt looked for, each way, in degrees. */
export const MAX_SKEW_DEG = 12;
/** The line pitch (baseline to baseline, in pixels) the recogniser reads best at. */
export const TARGET_LINE_PITCH = 48;
/** The prepared picture's longest side at most: more only costs time. */
export const MAX_PREPARED_SIDE = 4000;
/** The skew and line estimates run on a copy no longer than this. */
const ESTIMATE_MAX_SIDE = 1000;
/** How far (in grey levels) a pixel must stand out of its neighbourhood to count as print. */
const INK_CONTRAST = 24;

export interface PreparedText {
  image: GreyImage;
  /** The tilt found, degrees clockwise; 0 when deskewing was left out. */
  skewDeg: number;
  /** Line pitch on the photo's decoded copy, pixels; undefined when no lines were found. */
  linePitch: number | undefined;
  /** Whether the print was light on dark and was inverted. */
  inverted: boolean;
}

async function rawGrey(pipeline: Sharp): Promise<GreyImage> {
  const { data, info } = await pipeline.greyscale().raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error(`expected one channel, got ${info.channels}`);
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

const fromGrey = (image: GreyImage) =>
  sharp(image.data, { raw: { width: image.width, height: image.height, channels: 1 } });

/**
 * Marks the pixels that stand out of a box mean around them (either way, so light print
 * counts as well as dark), and tells which way most of them stand out.
 */
function inkMask(image: GreyImage, radius = 6): { mask: Uint8Array; darkInk: boolean } {
  const { width, height, data } = image;
  // A summed-area table gives each box mean in constant time.
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x]!;
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1]! + row;
    }
  }
  const mask = new Uint8Array(width * height);
  let dark = 0;
  let light = 0;
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const total =
        sums[y1 * (width + 1) + x1]! -
        sums[y0 * (width + 1) + x1]! -
        sums[y1 * (width + 1) + x0]! +
        sums[y0 * (width + 1) + x0]!;
      const mean = total / ((x1 - x0) * (y1 - y0));
      const d = data[y * width + x]! - mean;
      if (d < -INK_CONTRAST) {
        mask[y * width + x] = 1;
        dark++;
      } else if (d > INK_CONTRAST) {
        mask[y * width + x] = 2;
        light++;
      }
    }
  }
  // Thin strokes stand out further than the gaps between them: the side with fewer, sharper
  // pixels is the print. Count the side the text is on as ink only.
  const darkInk = dark <= light * 1.2;
  const inkValue = darkInk ? 1 : 2;
  for (let k = 0; k < mask.length; k++) mask[k] = mask[k] === inkValue ? 1 : 0;
  return { mask, darkInk };
}

/** The row profile of the ink turned by `deg`: counts per 1-pixel band across the lines. */
function profileAt(mask: Uint8Array, width: number, height: number, deg: number): Float64Array {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const span = Math.ceil(width * Math.abs(sin) + height * Math.abs(cos)) + 2;
  const offset = width * Math.max(0, sin);
  const bins = new Float64Array(span);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (mask[y * width + x] === 0) continue;
      // Where the pixel lands across lines tilted by `deg` (clockwise).
      const band = Math.round(y * cos - x * sin + offset);
      bins[band] = bins[band]! + 1;
    }
  }
  return bins;
}

function sharpness(bins: Float64Array): number {
  let sum = 0;
  for (let k = 0; k < bins.length; k++) sum += bins[k]! * bins[k]!;
  return sum;
}

/**
 * The tilt of the text lines, degrees clockwise: the angle at which the ink's row profile is
 * sharpest (lines and the gaps between them line up), to a tenth of a degree.
 */
function estimateSkew(mask: Uint8Array, width: number, height: number): number {
  let best = 0;
  let bestScore = -1;
  const search = (from: number, to: number, step: number) => {
    for (let deg = from; deg <= to + 1e-9; deg += step) {
      const score = sharpness(profileAt(mask, width, height, deg));
      if (score > bestScore) {
        bestScore = score;
        best = deg;
      }
    }
  };
  search(-MAX_SKEW_DEG, MAX_SKEW_DEG, 0.5);
  const coarse = best;
  search(coarse - 0.4, coarse + 0.4, 0.1);
  return Math.round(best * 10) / 10;
}

/**
 * The line pitch of level text: the median distance between neighbouring lines, each line a
 * band of rows where the ink's row profile rises over a third of its typical line peak.
 * Undefined when fewer than three lines are found.
 */
function estimateLinePitch(raw: Float64Array): number | undefined {
  // Smoothed over three rows, so that a line's ascenders and x-height read as one band.
  const bins = raw.map((_, k) => ((raw[k - 1] ?? 0) + raw[k]! + (raw[k + 1] ?? 0)) / 3);
  const positive = [...bins].filter((v) => v > 0).sort((a, b) => a - b);
  if (positive.length === 0) return undefined;
  const typical = positive[Math.floor(positive.length * 0.9)]!;
  const level = typical / 2.5;
  const centres: number[] = [];
  let start = -1;
  for (let k = 0; k <= bins.length; k++) {
    const inside = k < bins.length && bins[k]! > level;
    if (inside && start < 0) start = k;
    if (!inside && start >= 0) {
      if (k - start >= 2) centres.push((start + k - 1) / 2);
      start = -1;
    }
  }
  if (centres.length < 3) return undefined;
  const gaps = centres.slice(1).map((c, i) => c - centres[i]!);
  // Paragraph breaks make some gaps two or three pitches long, a line that a blur cut in two
  // makes short ones: the pitch is the gap that explains most gaps as one to three pitches.
  const explained = (pitch: number) =>
    gaps.filter((gap) => [1, 2, 3].some((k) => Math.abs(gap - k * pitch) <= 0.15 * k * pitch))
      .length;
  let best: number | undefined;
  let bestCount = 0;
  for (const candidate of [...gaps].sort((a, b) => a - b)) {
    const count = explained(candidate);
    if (count > bestCount) {
      best = candidate;
      bestCount = count;
    }
  }
  return best;
}

/** Prepares the decoded photo for the recogniser. */
export async function prepareForText(
  photo: GreyImage,
  steps: PreparationSteps = ALL_STEPS,
): Promise<PreparedText> {
  let image = photo;
  let inverted = false;
  const scale = Math.min(1, ESTIMATE_MAX_SIDE / Math.max(photo.width, photo.height));
  const small = await rawGrey(
    fromGrey(photo).resize({
      width: Math.max(1, Math.round(photo.width * scale)),
      height: Math.max(1, Math.round(photo.height * scale)),
      fit: 'fill',
    }),
  );
  const { mask, darkInk } = inkMask(small);

  let skewDeg = 0;
  if (steps.deskew) skewDeg = estimateSkew(mask, small.width, small.height);
  const bins = profileAt(mask, small.width, small.height, skewDeg);
  const smallPitch = estimateLinePitch(bins);
  const linePitch = smallPitch === undefined ? undefined : smallPitch / scale;

  if (steps.crop) {
    const box = printBox(mask, small.width, small.height);
    if (box) {
      const left = Math.floor(box.left / scale);
      const top = Math.floor(box.top / scale);
      const right = Math.min(image.width, Math.ceil(box.right / scale));
      const bottom = Math.min(image.height, Math.ceil(box.bottom / scale));
      if (right - left < image.width || bottom - top < image.height) {
        image = await rawGrey(
          fromGrey(image).extract({ left, top, width: right - left, height: bottom - top }),
        );
      }
    }
  }
  if (steps.contrast) {
    // Light print on dark made dark on light; then each pixel set against its neighbourhood's
    // paper, which takes out glare and shading; then stretched between its darkest and
    // lightest percent.
    if (!darkInk) {
      image = await rawGrey(fromGrey(image).negate());
      inverted = true;
    }
    image = await flattenLight(image, linePitch ?? 40);
    image = await rawGrey(fromGrey(image).normalise({ lower: 1, upper: 99 }));
  }
  if (steps.deskew && Math.abs(skewDeg) >= 0.3) {
    // Turned back by the tilt; the corners filled with the picture's typical paper tone.
    const background = medianOf(image.data);
    image = await rawGrey(
      fromGrey(image).rotate(-skewDeg, {
        background: { r: background, g: background, b: background },
      }),
    );
  }
  if (steps.rescale && linePitch !== undefined) {
    const longest = Math.max(image.width, image.height);
    const factor = Math.min(
      // Shrinking only saves time, and a pitch misjudged as a multiple of itself would shrink
      // the print past reading: never below three quarters.
      Math.max(TARGET_LINE_PITCH / linePitch, 0.75),
      3,
      MAX_PREPARED_SIDE / longest,
    );
    if (Math.abs(factor - 1) > 0.1) {
      image = await rawGrey(
        fromGrey(image).resize({
          width: Math.round(image.width * factor),
          height: Math.round(image.height * factor),
          fit: 'fill',
          kernel: factor > 1 ? 'cubic' : 'lanczos3',
        }),
      );
    }
  }
  return { image, skewDeg, linePitch, inverted };
}

/**
 * Divides each pixel by the paper tone around it: in cells of about two line pitches, the
 * paper is the light end (95th percentile) of the cell, since print only darkens; the cells'
 * paper is then blown up smoothly to the picture's size.
 */
async function flattenLight(image: GreyImage, pitch: number): Promise<GreyImage> {
  const { width, height, data } = image;
  const cell = Math.max(8, Math.round(pitch * 2));
  const columns = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const paperCells = new Uint8Array(columns * rows);
  const counts = new Uint32Array(256);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      counts.fill(0);
      const x1 = Math.min(width, (column + 1) * cell);
      const y1 = Math.min(height, (row + 1) * cell);
      for (let y = row * cell; y < y1; y++) {
        for (let x = column * cell, i = y * width + x; x < x1; x++, i++) counts[data[i]!]! += 1;
      }
      const total = (x1 - column * cell) * (y1 - row * cell);
      let seen = 0;
      let value = 255;
      while (value > 0 && seen + counts[value]! < total * 0.05) seen += counts[value--]!;
      paperCells[row * columns + column] = value;
    }
  }
  const paper = await rawGrey(
    fromGrey({ width: columns, height: rows, data: paperCells }).resize({
      width,
      height,
      fit: 'fill',
      kernel: 'cubic',
    }),
  );
  const out = new Uint8Array(data.length);
  for (let k = 0; k < out.length; k++) {
    out[k] = Math.min(255, Math.round((data[k]! * 235) / Math.max(16, paper.data[k]!)));
  }
  return { width, height, data: out };
}

/**
 * Where the print is: the rows and columns of the estimate copy in which at least one pixel
 * in a hundred is ink, with a margin; undefined when there is next to no ink.
 */
function printBox(
  mask: Uint8Array,
  width: number,
  height: number,
): { left: number; top: number; right: number; bottom: number } | undefined {
  const rowInk = new Uint32Array(height);
  const columnInk = new Uint32Array(width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (mask[y * width + x]) {
        rowInk[y]! += 1;
        columnInk[x]! += 1;
      }
    }
  }
  const span = (counts: Uint32Array, across: number) => {
    const least = Math.max(3, across * 0.01);
    let first = -1;
    let last = -1;
    for (let k = 0; k < counts.length; k++) {
      if (counts[k]! >= least) {
        if (first < 0) first = k;
        last = k;
      }
    }
    return first < 0 ? undefined : [first, last];
  };
  const ys = span(rowInk, width);
  const xs = span(columnInk, height);
  if (!ys || !xs) return undefined;
  const margin = Math.round(Math.max(width, height) * 0.02);
  return {
    left: Math.max(0, xs[0]! - margin),
    top: Math.max(0, ys[0]! - margin),
    right: Math.min(width, xs[1]! + 1 + margin),
    bottom: Math.min(height, ys[1]! + 1 + margin),
  };
}

function medianOf(data: Uint8Array): number {
  const counts = new Uint32Array(256);
  for (let k = 0; k < data.length; k += 7) counts[data[k]!]! += 1;
  const half = Math.ceil(data.length / 7) / 2;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v]!;
    if (seen >= half) return v;
  }
  return 255;
}
