import type { FrameSize } from './cameraVideo';
import { type GreyImage, withNoise } from './greyImage';

// A package as a phone's sensor sees it, rather than a flat grey card: uneven light, printed
// matter (lines of small glyphs, a few bold bars and blocks of colour), paper grain, and the
// sensor's own noise, new in every frame.

/** A seeded generator of numbers in [0, 1), the same sequence for the same seed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state + 0.5) / 4294967296;
  };
}

function fillRect(image: GreyImage, x: number, y: number, w: number, h: number, grey: number) {
  const left = Math.max(0, Math.round(x));
  const top = Math.max(0, Math.round(y));
  const right = Math.min(image.width, Math.round(x + w));
  const bottom = Math.min(image.height, Math.round(y + h));
  for (let row = top; row < bottom; row++) {
    image.data.fill(grey, row * image.width + left, row * image.width + right);
  }
}

/** Lines of dark glyph-like marks, the way ingredients and small print fill a label. */
function printText(image: GreyImage, random: () => number, scale: number) {
  const lineHeight = Math.max(6, Math.round(14 * scale));
  const glyph = Math.max(2, Math.round(6 * scale));
  const blocks = 6;
  for (let b = 0; b < blocks; b++) {
    const x0 = random() * image.width * 0.8;
    const y0 = random() * image.height * 0.9;
    const width = (0.25 + random() * 0.45) * image.width;
    const lines = 3 + Math.floor(random() * 8);
    const ink = 30 + Math.round(random() * 50);
    for (let line = 0; line < lines; line++) {
      let x = x0;
      const y = y0 + line * lineHeight;
      while (x < x0 + width) {
        const w = glyph * (0.4 + random() * 0.8);
        const h = glyph * (random() < 0.3 ? 1.5 : 1);
        if (random() < 0.85) fillRect(image, x, y + glyph * 1.5 - h, w, h, ink);
        x += w + glyph * (random() < 0.15 ? 1.6 : 0.35);
      }
    }
  }
}

/**
 * The printed package under uneven light, before the sensor's noise: the same picture for the
 * same `seed`. Bold bars, solid blocks and lines of small print, at sizes in proportion to the
 * frame, on a ground whose brightness drifts across it.
 */
export function packageSurface(size: FrameSize, seed = 1): GreyImage {
  const { width, height } = size;
  const random = seeded(seed);
  const data = new Uint8Array(width * height);
  const phase = random() * Math.PI * 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const light =
        1 -
        0.25 * ((x / width - 0.3) ** 2 + (y / height - 0.4) ** 2) +
        0.06 * Math.sin((x / width) * 5 + phase) * Math.cos((y / height) * 3);
      // Paper grain: fine, fixed, a few levels deep.
      const grain = (random() - 0.5) * 6;
      data[y * width + x] = Math.max(0, Math.min(255, Math.round(170 * light + grain)));
    }
  }
  const image = { width, height, data };
  const scale = Math.max(width, height) / 1280;
  for (let i = 0; i < 5; i++) {
    const grey = 60 + Math.round(random() * 140);
    fillRect(
      image,
      random() * width,
      random() * height,
      (0.1 + random() * 0.4) * width,
      (0.02 + random() * 0.15) * height,
      grey,
    );
  }
  printText(image, random, scale);
  return image;
}

/** The sensor's noise on top of `surface`: a standard deviation of `sigma` levels, new per `frame`. */
export function sensorFrame(surface: GreyImage, frame: number, sigma = 6): GreyImage {
  return withNoise(surface, sigma, 7919 * (frame + 1));
}
