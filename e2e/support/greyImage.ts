import sharp from 'sharp';

import { homography } from '../../server/testing/labels/homography';

// Grey pictures for the fake camera: what a camera sensor's luma plane sees of a printed label.

export interface GreyImage {
  width: number;
  height: number;
  /** One byte per pixel, row by row; 0 is black, 255 white. */
  data: Uint8Array;
}

export interface Point {
  x: number;
  y: number;
}

export function filledImage(width: number, height: number, grey: number): GreyImage {
  return { width, height, data: new Uint8Array(width * height).fill(grey) };
}

/** A JPEG of the picture, stored as colour (every fake-camera path reads that). */
export function encodeGreyJpeg(image: GreyImage, quality = 90): Promise<Buffer> {
  const rgb = Buffer.alloc(image.width * image.height * 3);
  for (let i = 0; i < image.data.length; i++) rgb.fill(image.data[i]!, i * 3, i * 3 + 3);
  return sharp(rgb, { raw: { width: image.width, height: image.height, channels: 3 } })
    .jpeg({ quality, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

export async function decodeGreyJpeg(jpeg: Uint8Array): Promise<GreyImage> {
  const { data, info } = await sharp(jpeg).greyscale().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

/** Bilinear sample at (x, y) in pixel-centre coordinates, clamped at the edges. */
function sample(image: GreyImage, x: number, y: number): number {
  const { width, height, data } = image;
  const cx = Math.min(width - 1.001, Math.max(0, x));
  const cy = Math.min(height - 1.001, Math.max(0, y));
  const x0 = cx | 0;
  const y0 = cy | 0;
  const fx = cx - x0;
  const fy = cy - y0;
  const i = y0 * width + x0;
  const top = data[i]! + (data[i + 1]! - data[i]!) * fx;
  const bottom = data[i + width]! + (data[i + width + 1]! - data[i + width]!) * fx;
  return top + (bottom - top) * fy;
}

/**
 * Draws `source` into `target` so that its corners (clockwise from the top-left) land on
 * `corners`: a scale, a rotation or a perspective, sampled bilinearly.
 */
export function drawInQuad(target: GreyImage, source: GreyImage, corners: readonly Point[]): void {
  const { width: w, height: h } = source;
  const sourceCorners = [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
  // From target pixels back to source pixels, so every target pixel gets one sample.
  const m = homography(corners, sourceCorners);
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const right = Math.min(target.width - 1, Math.ceil(Math.max(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(target.height - 1, Math.ceil(Math.max(...ys)));
  // Four samples per pixel: a label drawn smaller than its source does not alias, and its
  // edges blend into the background the way a lens would.
  const offsets = [0.25, 0.75];
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      let sum = 0;
      let inside = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const px = x + ox;
          const py = y + oy;
          const d = m[6]! * px + m[7]! * py + m[8]!;
          const sx = (m[0]! * px + m[1]! * py + m[2]!) / d;
          const sy = (m[3]! * px + m[4]! * py + m[5]!) / d;
          if (sx < 0 || sy < 0 || sx >= w || sy >= h) continue;
          sum += sample(source, sx - 0.5, sy - 0.5);
          inside += 1;
        }
      }
      if (inside === 0) continue;
      const index = y * target.width + x;
      target.data[index] = Math.round((sum + target.data[index]! * (4 - inside)) / 4);
    }
  }
}

/** Gaussian blur with standard deviation `sigma` pixels, done as two 1-D passes. */
export function blurred(image: GreyImage, sigma: number): GreyImage {
  const radius = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: radius * 2 + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const { width, height } = image;
  const pass = (input: Uint8Array, horizontal: boolean) => {
    const output = new Uint8Array(input.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) {
          const sx = horizontal ? Math.min(width - 1, Math.max(0, x + k)) : x;
          const sy = horizontal ? y : Math.min(height - 1, Math.max(0, y + k));
          sum += input[sy * width + sx]! * kernel[k + radius]!;
        }
        output[y * width + x] = Math.round(sum / total);
      }
    }
    return output;
  };
  return { width, height, data: pass(pass(image.data, true), false) };
}

/** Squeezes the grey range into [low, high]: a dim, washed-out print. */
export function withContrast(image: GreyImage, low: number, high: number): GreyImage {
  const data = image.data.map((grey) => Math.round(low + (grey * (high - low)) / 255));
  return { ...image, data };
}

/** Adds sensor noise with standard deviation `sigma`, from a seeded generator. */
export function withNoise(image: GreyImage, sigma: number, seed = 1): GreyImage {
  let state = seed >>> 0 || 1;
  const uniform = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state + 0.5) / 4294967296;
  };
  const data = image.data.map((grey) => {
    const gauss = Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
    return Math.min(255, Math.max(0, Math.round(grey + gauss * sigma)));
  });
  return { ...image, data };
}

/** The picture after a trip through a JPEG encoder at `quality`: block and ringing noise. */
export async function jpegDegraded(image: GreyImage, quality: number): Promise<GreyImage> {
  return decodeGreyJpeg(await encodeGreyJpeg(image, quality));
}
