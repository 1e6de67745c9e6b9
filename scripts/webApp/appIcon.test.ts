/*
 * Draws icons in memory, decodes the PNG again and compares single pixels with the palette, so
 * that drawing and encoding are tested together.
 */
import { PNG } from 'pngjs';

import { colors, verdictColors } from '../../src/ui/palette';
import { drawAppIcon, type IconPurpose } from './appIcon';

function decode(size: number, purpose: IconPurpose) {
  const image = PNG.sync.read(drawAppIcon(size, purpose));
  const at = (x: number, y: number) => {
    // Four bytes a pixel, row by row: at 96 px, at(48, 33.6) floors to row 33 and reads from byte
    // (33 × 96 + 48) × 4 = 12864.
    const offset = (Math.floor(y) * image.width + Math.floor(x)) * 4;
    const [r = 0, g = 0, b = 0, a = 0] = image.data.subarray(offset, offset + 4);
    return { hex: `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`, a };
  };
  return { image, at };
}

/**
 * Decoded pixels come out in lower-case hex, whereas the palette may use capitals.
 */
const hex = (colour: string) => colour.toLowerCase();

// The drawing does not depend on the size; small icons keep the tests quick (the build's own
// 192 and 512 px icons are checked in the browser tests, as the manifest lists them).

describe('the app icon the build draws', () => {
  test.each<[number, IconPurpose]>([
    [48, 'any'],
    [80, 'maskable'],
  ])('is a %i px square PNG (%s)', (size, purpose) => {
    const { image } = decode(size, purpose);
    expect([image.width, image.height]).toEqual([size, size]);
  });

  test.each<IconPurpose>(['any', 'maskable'])(
    'shows the three verdict lamps, red over yellow over green (%s)',
    (purpose) => {
      const { at } = decode(96, purpose);
      // The maskable lamps are smaller and closer together, so these heights are chosen to fall
      // inside the lamps of both variants.
      const lamps = [0.5 - 0.15, 0.5, 0.5 + 0.15].map((y) => at(48, 96 * y).hex);
      expect(lamps).toEqual([
        hex(verdictColors.red),
        hex(verdictColors.yellow),
        hex(verdictColors.green),
      ]);
    },
  );

  test('the plain icon is a rounded tile: clear corners, the header colour inside', () => {
    const { at } = decode(96, 'any');
    expect(at(0, 0).a).toBe(0);
    expect(at(95, 95).a).toBe(0);
    // This point is left of the lamp housing, so only the tile covers it.
    expect(at(10, 48)).toEqual({ hex: hex(colors.surface), a: 255 });
  });

  test('the maskable icon fills its square and keeps the mark inside the safe circle', () => {
    const size = 128;
    const { at } = decode(size, 'maskable');
    const safeRadius = 0.4 * size;
    // Collecting the faults lets one assertion cover all 16,384 pixels and name each bad one.
    const faults: string[] = [];
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        const pixel = at(x, y);
        if (pixel.a !== 255) faults.push(`${x},${y} not opaque`);
        // Measured from the pixel's centre, hence the 0.5; the radius is 0.4 × 128 = 51.2 pixels.
        const inSafeZone = (x + 0.5 - size / 2) ** 2 + (y + 0.5 - size / 2) ** 2 <= safeRadius ** 2;
        if (!inSafeZone && pixel.hex !== hex(colors.surface)) faults.push(`${x},${y} outside`);
      }
    }
    expect(faults).toEqual([]);
  });
});
