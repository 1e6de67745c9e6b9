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
  expect(evenRect(region, within)).toEqual({ x, y, width, height });
});

/** A picture whose pixel at (x, y) is `grey(x, y)`, rows `stride` apart. */
function picture(
  width: number,
  height: number,
  grey: (x: number, y: number) => number,
  stride = width,
) {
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
    const source = picture(4, 2, (x) => [16, 126, 235, 250][x]!, 6);
    for (const [width, height] of [
      [4, 2],
      [2, 1],
    ] as const) {
      const out = resized(source, width, height, undefined, brightnessLevels(false));
      expect(out.data).not.toBe(source.data);
      expect(at(out, 0, 0)).toBe(width === 4 ? 0 : 64);
    }
    expect(
      Array.from(resized(source, 4, 2, undefined, brightnessLevels(false)).data.slice(0, 4)),
    ).toEqual([0, 128, 255, 255]);
    expect(resized(source, 4, 2, undefined, brightnessLevels(true))).toBe(source);
  });
});

test('the decoder gets a binary PGM of the picture, rows without their padding', () => {
  const pgm = asPgm(picture(3, 2, (x, y) => 10 * y + x, 5));
  const header = 'P5\n3 2\n255\n';
  expect(new TextDecoder().decode(pgm.subarray(0, header.length))).toBe(header);
  expect(Array.from(pgm.subarray(header.length))).toEqual([0, 1, 2, 10, 11, 12]);
});

test('turning a picture makes its rows columns, past the tiles and the padding', () => {
  const source = picture(37, 21, (x, y) => (x * 7 + y * 3) % 256, 40);
  const turned = transposed(source);
  expect([turned.width, turned.height]).toEqual([21, 37]);
  for (const [x, y] of [
    [0, 0],
    [36, 0],
    [0, 20],
    [17, 16],
    [36, 20],
  ] as const) {
    expect(at(turned, y, x)).toBe(at(source, x, y));
  }
});
