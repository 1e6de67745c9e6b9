/** Single-channel 8-bit pixels, row by row. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface ImageStats {
  /** Mean luminance, 0–255. */
  meanLuminance: number;
  /** Share (0–1) of pixels with luminance at or above SATURATED_LUMINANCE. */
  saturatedShare: number;
  /** Standard deviation of luminance on the downscaled copy. */
  contrast: number;
  /** Variance of the 4-neighbour Laplacian on the downscaled copy. */
  laplacianVariance: number;
}

export const SATURATED_LUMINANCE = 250;
/** The sharpness measure runs on a copy no longer than this on either side. */
export const ANALYSIS_MAX_SIDE = 640;

/**
 * One pass over the decoded pixels: counts brightness and saturation and box-averages into an
 * integer-factor downscaled copy (the right and bottom remainders fold into the last row and
 * column of blocks).
 */
export function measureImage(image: GreyImage): ImageStats {
  const { width, height, data } = image;
  const factor = Math.max(1, Math.ceil(Math.max(width, height) / ANALYSIS_MAX_SIDE));
  const smallWidth = Math.max(1, Math.floor(width / factor));
  const smallHeight = Math.max(1, Math.floor(height / factor));
  const sums = new Uint32Array(smallWidth * smallHeight);
  const counts = new Uint32Array(smallWidth * smallHeight);
  const column = new Uint32Array(width);
  for (let x = 0; x < width; x++) column[x] = Math.min(smallWidth - 1, Math.floor(x / factor));

  let total = 0;
  let saturated = 0;
  for (let y = 0; y < height; y++) {
    const rowBase = Math.min(smallHeight - 1, Math.floor(y / factor)) * smallWidth;
    let i = y * width;
    for (let x = 0; x < width; x++, i++) {
      const value = data[i]!;
      total += value;
      if (value >= SATURATED_LUMINANCE) saturated++;
      const cell = rowBase + column[x]!;
      sums[cell] = sums[cell]! + value;
      counts[cell] = counts[cell]! + 1;
    }
  }

  const small = new Uint8Array(smallWidth * smallHeight);
  for (let k = 0; k < small.length; k++) small[k] = Math.round(sums[k]! / counts[k]!);
  const grey: GreyImage = { width: smallWidth, height: smallHeight, data: small };
  const pixels = width * height;
  return {
    meanLuminance: total / pixels,
    saturatedShare: saturated / pixels,
    contrast: Math.sqrt(variance(small)),
    laplacianVariance: laplacianVariance(grey),
  };
}

function variance(values: ArrayLike<number>): number {
  let sum = 0;
  let sumSquares = 0;
  for (let k = 0; k < values.length; k++) {
    const v = values[k]!;
    sum += v;
    sumSquares += v * v;
  }
  const mean = sum / values.length;
  return Math.max(0, sumSquares / values.length - mean * mean);
}

/** Variance of the 3×3 Laplacian over the interior pixels; 0 for images under 3×3. */
export function laplacianVariance(image: GreyImage): number {
  const { width, height, data } = image;
  if (width < 3 || height < 3) return 0;
  let sum = 0;
  let sumSquares = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1, i = y * width + 1; x < width - 1; x++, i++) {
      const v = data[i - 1]! + data[i + 1]! + data[i - width]! + data[i + width]! - 4 * data[i]!;
      sum += v;
      sumSquares += v * v;
    }
  }
  const n = (width - 2) * (height - 2);
  const mean = sum / n;
  return Math.max(0, sumSquares / n - mean * mean);
}
