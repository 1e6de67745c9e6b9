import { PNG } from 'pngjs';

import { colors, verdictColors } from '../../src/ui/palette';

/** "any": a rounded tile with clear corners; "maskable": full bleed, the lamp in the safe zone. */
export type IconPurpose = 'any' | 'maskable';

type Rgba = readonly [number, number, number, number];

/** A shape in unit coordinates (0..1 across the icon): whether a point lies inside it. */
interface Shape {
  contains(x: number, y: number): boolean;
  colour: Rgba;
}

const SAMPLES = 4; // per axis: 16 samples a pixel smooth the edges
// Maskable icons are cut to a circle of 0.4 of their size around the centre (or less); the
// lamp is scaled to stay inside it.
const MASKABLE_SCALE = 0.72;

function rgba(hex: string): Rgba {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 255];
}

function roundedRect(
  cx: number,
  cy: number,
  halfWidth: number,
  halfHeight: number,
  radius: number,
  colour: Rgba,
): Shape {
  return {
    colour,
    contains(x, y) {
      const dx = Math.max(Math.abs(x - cx) - (halfWidth - radius), 0);
      const dy = Math.max(Math.abs(y - cy) - (halfHeight - radius), 0);
      return (
        Math.abs(x - cx) <= halfWidth &&
        Math.abs(y - cy) <= halfHeight &&
        dx * dx + dy * dy <= radius * radius
      );
    },
  };
}

function circle(cx: number, cy: number, radius: number, colour: Rgba): Shape {
  return {
    colour,
    contains: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius,
  };
}

/** The app's mark: a traffic light in the verdict colours on the header's dark blue. */
export function iconShapes(purpose: IconPurpose): Shape[] {
  const s = purpose === 'maskable' ? MASKABLE_SCALE : 1;
  const at = (offset: number) => 0.5 + offset * s;
  const tile =
    purpose === 'maskable'
      ? roundedRect(0.5, 0.5, 0.5, 0.5, 0, rgba(colors.surface))
      : roundedRect(0.5, 0.5, 0.5, 0.5, 0.22, rgba(colors.surface));
  return [
    tile,
    roundedRect(0.5, 0.5, 0.17 * s, 0.36 * s, 0.17 * s, rgba(colors.border)),
    circle(0.5, at(-0.22), 0.1 * s, rgba(verdictColors.red)),
    circle(0.5, at(0), 0.1 * s, rgba(verdictColors.yellow)),
    circle(0.5, at(0.22), 0.1 * s, rgba(verdictColors.green)),
  ];
}

/** Draws the app icon as a square PNG of `size` pixels. */
export function drawAppIcon(size: number, purpose: IconPurpose): Buffer {
  const png = new PNG({ width: size, height: size });
  const shapes = iconShapes(purpose);
  const transparent: Rgba = [0, 0, 0, 0];
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          // The topmost shape that holds the sample gives its colour.
          let colour = transparent;
          for (let index = shapes.length - 1; index >= 0; index -= 1) {
            const shape = shapes[index];
            if (shape?.contains(x, y)) {
              colour = shape.colour;
              break;
            }
          }
          // Premultiplied, so that a half-covered edge pixel does not darken towards black.
          red += colour[0] * colour[3];
          green += colour[1] * colour[3];
          blue += colour[2] * colour[3];
          alpha += colour[3];
        }
      }
      const offset = (py * size + px) * 4;
      png.data[offset] = alpha ? Math.round(red / alpha) : 0;
      png.data[offset + 1] = alpha ? Math.round(green / alpha) : 0;
      png.data[offset + 2] = alpha ? Math.round(blue / alpha) : 0;
      png.data[offset + 3] = Math.round(alpha / (SAMPLES * SAMPLES));
    }
  }
  return PNG.sync.write(png);
}
