/*
 * Checks the steps that bring a frame's brightness plane to the decoder: choosing an even
 * rectangle, resizing, turning and wrapping as PGM. Small pictures are built from a formula, often
 * with padded rows, and read back through `at`, which honours the stride. Resizing is compared
 * pixel by pixel with `reference`, a plain blend of four neighbours, after halving the source
 * where the reduction is twofold or more.
 */
import { asPgm, brightnessLevels, evenRect, type Luma, resized, transposed } from './lumaPlane.web';

const bounds = { x: 0, y: 0, width: 1280, height: 960 };

test.each([
  ['an even region as it is', { x: 160, y: 0, width: 960, height: 960 }, [160, 0, 960, 960]],
  [
    'a fractional region grown to whole, even pixels',
    { x: 213.3, y: 1.5, width: 853.4, height: 957 },
    [212, 0, 856, 960],
  ],
  ['kept within the frame', { x: -3, y: 955, width: 20, height: 20 }, [0, 954, 18, 6]],
  [
    'within an odd visible rectangle',
    { x: 0, y: 0, width: 1280, height: 960 },
    [2, 2, 1276, 956],
    { x: 1, y: 1, width: 1278, height: 958 },
  ],
])('the copied rectangle: %s', (_name, region, [x, y, width, height], within = bounds) => {
  // In the fractional case the left edge 213.3 goes down to 212 and the right edge 1066.7 up to
  // 1068, hence a width of 856. Where growing would leave the bounds, the edge moves inwards
  // instead: a visible rectangle from 1 to 1279 yields 2 to 1278.
  expect(evenRect(region, within)).toEqual({ x, y, width, height });
});

/** A picture whose pixel at (x, y) is `grey(x, y)`, rows `stride` apart. */
function picture(
  width: number,
  height: number,
  grey: (x: number, y: number) => number,
  stride = width,
) {
  // Bytes between `width` and `stride` stay 0, so a routine that took padding for pixels would
  // usually give a different picture.
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data[y * stride + x] = grey(x, y);
  }
  return { data, width, height, stride };
}

const at = (luma: Luma, x: number, y: number) => luma.data[y * luma.stride + x]!;

describe('resizing the brightness plane', () => {
  test('the same size is the same picture, stride and all', () => {
    const source = picture(8, 4, (x, y) => x * 10 + y, 12);
    // `toBe` asks for the very same object: with nothing to resize or remap, no copy is made.
    expect(resized(source, 8, 4)).toBe(source);
  });

  test('a smooth ramp stays a ramp, its ends in place', () => {
    const source = picture(1280, 4, (x) => Math.round((x * 255) / 1279));
    const small = resized(source, 960, 3);
    expect(small.width).toBe(960);
    expect(small.height).toBe(3);
    for (let x = 1; x < 960; x++)
      expect(at(small, x, 1)).toBeGreaterThanOrEqual(at(small, x - 1, 1));
    expect(at(small, 0, 0)).toBeLessThanOrEqual(1);
    expect(at(small, 959, 2)).toBeGreaterThanOrEqual(254);
  });

  test('bars two pixels wide, read at a quarter, keep their mean rather than alias', () => {
    // Sampling every fourth pixel would land on one colour only.
    const source = picture(64, 8, (x) => (Math.floor(x / 2) % 2 === 0 ? 0 : 200), 70);
    // Each output pixel covers two dark and two bright columns, (0 + 0 + 200 + 200) / 4 = 100.
    const quarter = resized(source, 16, 2);
    for (let x = 0; x < 16; x++) expect(at(quarter, x, 0)).toBe(100);
  });

  test('a buffer given is filled, not a new one', () => {
    const into = new Uint8Array(100);
    const out = resized(
      picture(20, 20, () => 7),
      10,
      5,
      into,
    );
    expect(out.data).toBe(into);
    expect(at(out, 9, 4)).toBe(7);
  });

  test("a camera's studio range is spread over 0–255 in the same loop, at any size", () => {
    // Studio range runs from 16 to 235, so 126 becomes (126 − 16) × 255 / 219 ≈ 128, and 250,
    // above the range, is held at 255.
    const source = picture(4, 2, (x) => [16, 126, 235, 250][x]!, 6);
    for (const [width, height] of [
      [4, 2],
      [2, 1],
    ] as const) {
      const out = resized(source, width, height, undefined, brightnessLevels(false));
      expect(out.data).not.toBe(source.data);
      // At half size the first pixel is the mean of 16 and 126, which is 71, and that maps to 64.
      expect(at(out, 0, 0)).toBe(width === 4 ? 0 : 64);
    }
    expect(
      Array.from(resized(source, 4, 2, undefined, brightnessLevels(false)).data.slice(0, 4)),
    ).toEqual([0, 128, 255, 255]);
    // Full-range levels change no value, so at the same size the source itself comes back, unlike
    // the studio-range case above.
    expect(resized(source, 4, 2, undefined, brightnessLevels(true))).toBe(source);
  });
});

test('the decoder gets a binary PGM of the picture, rows without their padding', () => {
  const pgm = asPgm(picture(3, 2, (x, y) => 10 * y + x, 5));
  const header = 'P5\n3 2\n255\n';
  expect(new TextDecoder().decode(pgm.subarray(0, header.length))).toBe(header);
  // The rows are 5 bytes apart in the source, yet only the 3 real pixels of each follow the
  // header.
  expect(Array.from(pgm.subarray(header.length))).toEqual([0, 1, 2, 10, 11, 12]);
});

test.each([
  ['in tiles, past their edges and the padding', 37, 21, 40],
  ['four rows to a word', 37, 24, 40],
  ['four rows to a word, a narrow picture', 3, 8, 3],
])('turning a picture makes its rows columns: %s', (_name, width, height, stride) => {
  const source = picture(width, height, (x, y) => (x * 7 + y * 3) % 256, stride);
  // The buffer is 5 bytes too long and filled with a marker, so the check after the loop can tell
  // whether the byte just past the picture was written.
  const into = new Uint8Array(width * height + 5).fill(99);
  for (const turned of [transposed(source), transposed(source, into)]) {
    expect([turned.width, turned.height, turned.stride]).toEqual([height, width, height]);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) expect(at(turned, y, x)).toBe(at(source, x, y));
    }
  }
  expect(into[width * height]).toBe(99);
});

/** Each pixel blended from its four nearest, in 1/256ths, one at a time: what `resized` gives. */
function reference(source: Luma, width: number, height: number, levels: Uint8Array): number[] {
  const out: number[] = [];
  const place = (i: number, from: number, to: number) => {
    // Pixel centres are lined up, not corners: going from 16 to 12, output pixel 1 lies at 1.5 ×
    // 16 / 12 − 0.5 = 1.5, halfway between source pixels 1 and 2. Clamping keeps the outermost
    // pixels from reaching beyond the picture, as when enlarging puts pixel 0 below 0.
    const at = Math.min(from - 1, Math.max(0, ((i + 0.5) * from) / to - 0.5));
    return [Math.floor(at), Math.min(from - 1, Math.floor(at) + 1), Math.round((at % 1) * 256)];
  };
  for (let y = 0; y < height; y++) {
    const [y0, y1, wy] = place(y, source.height, height) as [number, number, number];
    for (let x = 0; x < width; x++) {
      const [x0, x1, wx] = place(x, source.width, width) as [number, number, number];
      const upper = at(source, x0, y0) * (256 - wx) + at(source, x1, y0) * wx;
      const lower = at(source, x0, y1) * (256 - wx) + at(source, x1, y1) * wx;
      // The weights of both directions multiply to 65536, so adding 32768 before the shift rounds
      // to nearest. Levels are applied once, to the blended value; mapping the four pixels first
      // could round differently.
      out.push(levels[(upper * (256 - wy) + lower * wy + 32768) >> 16]!);
    }
  }
  return out;
}

/**
 * Neighbouring values jump about, so a wrong neighbour, weight or row offset shows up as a
 * different number.
 */
const noise = (x: number, y: number) => (x * 97 + y * 61 + ((x * y) % 13) * 17) % 256;

describe('resizing gives the blend of the nearest four pixels', () => {
  // None of these sizes shrinks to half or less in both directions (37 to 20 falls just short
  // across), so the reference can blend the source directly, with no halving first.
  test.each([
    ['four to three, as a 1280-wide frame is read', 16, 12, 12, 9, 16],
    ['four to three, a padded crop', 16, 12, 12, 9, 21],
    ['four to three across, other rows down', 20, 7, 15, 5, 20],
    ['odd sizes', 37, 23, 20, 11, 40],
    ['an odd width that is four to three of nothing', 33, 9, 25, 7, 33],
    ['up, as a small view is read', 9, 7, 13, 10, 9],
  ])('%s: %i×%i to %i×%i', (_name, w, h, width, height, stride) => {
    const source = picture(w, h, noise, stride);
    for (const levels of [brightnessLevels(true), brightnessLevels(false)]) {
      const out = resized(source, width, height, undefined, levels);
      expect([out.width, out.height, out.stride]).toEqual([width, height, width]);
      expect(Array.from(out.data.subarray(0, width * height))).toEqual(
        reference(source, width, height, levels),
      );
    }
  });

  test('buffers kept from frame to frame of other sizes leave nothing of an earlier frame', () => {
    const into = new Uint8Array(64 * 48);
    // Large frames (halved on their way), then a smaller one, then large again.
    const sizes = [
      [160, 120, 48, 36],
      [64, 48, 48, 36],
      [30, 22, 9, 7],
      [160, 120, 60, 45],
    ] as const;
    for (const [i, [w, h, width, height]] of sizes.entries()) {
      // Each round shifts the grey values by 50, so pixels left over from an earlier frame would
      // not match.
      const source = picture(w, h, (x, y) => (noise(x, y) + 50 * i) % 256);
      const out = resized(source, width, height, into);
      let halvedDown = source;
      // Halving goes on only while both sides are at least twice the target: 160×120 for 48×36 is
      // halved once to 80×60, and 80 is below 96. An odd last row or column is dropped, as 15×11
      // would become 7×5.
      while (halvedDown.width >= 2 * width && halvedDown.height >= 2 * height) {
        halvedDown = picture(halvedDown.width >> 1, halvedDown.height >> 1, (x, y) => {
          const sum =
            at(halvedDown, 2 * x, 2 * y) +
            at(halvedDown, 2 * x + 1, 2 * y) +
            at(halvedDown, 2 * x, 2 * y + 1) +
            at(halvedDown, 2 * x + 1, 2 * y + 1);
          // Adding 2 rounds the mean of four to nearest: a sum of 7 gives 2, a sum of 5 gives 1.
          return (sum + 2) >> 2;
        });
      }
      expect(Array.from(out.data.subarray(0, width * height))).toEqual(
        reference(halvedDown, width, height, brightnessLevels(true)),
      );
    }
  });
});
