/*
 * Checks decodePhoto on JPEGs made in the test: the sizes and grey pixels it yields, and which
 * `failure` each kind of bad input ends in. Several tests patch or cut the encoded bytes to reach
 * one particular stage: the format check, the header's size limit or the pixel decode.
 */
import { encodeJpeg, jpegClaiming } from '../testing/fixtures';
import { DECODE_MAX_SIDE, decodePhoto, ImageDecodeError } from './decode';

function solid(width: number, height: number, grey: number) {
  // Four bytes a pixel, all set to the same value, alpha included; equal red, green and blue give
  // that grey.
  return { width, height, data: new Uint8Array(width * height * 4).fill(grey) };
}

describe('decodePhoto', () => {
  test('yields grey pixels of the encoded size for a photo within the decode size', async () => {
    const photo = await decodePhoto(await encodeJpeg(solid(33, 17, 90)));
    expect(photo).toMatchObject({ width: 33, height: 17, grey: { width: 33, height: 17 } });
    expect(photo.grey.data).toHaveLength(33 * 17);
    // JPEG is lossy, so the grey may be off by a step or two.
    expect(Math.abs(photo.grey.data[0]! - 90)).toBeLessThanOrEqual(2);
  });

  test('shrinks a large photo while loading and keeps its size as sent', async () => {
    const photo = await decodePhoto(await encodeJpeg(solid(4000, 3000, 120)));
    expect(photo).toMatchObject({ width: 4000, height: 3000 });
    expect(photo.grey.width).toBe(DECODE_MAX_SIDE);
    // The long side goes from 4000 to 1280, so the height becomes 3000 × 1280 / 4000 = 960.
    expect(photo.grey.height).toBe(960);
  });

  // The first three fail on their opening bytes; Buffer.from writes \x89 as the two UTF-8 bytes C2
  // 89, so that case does not start with 89. The cut JPEG still opens with FF D8 FF, passes that
  // check and fails later.
  test.each([
    ['unsupported', Buffer.from('\x89PNG\r\n\x1a\n')],
    ['unsupported', Buffer.alloc(0)],
    ['unsupported', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['corrupt', async () => (await encodeJpeg(solid(64, 64, 90))).subarray(0, 40)],
  ])('fails with %s for a bad file', async (failure, make) => {
    const bytes = typeof make === 'function' ? await make() : make;
    await expect(decodePhoto(bytes)).rejects.toThrow(expect.objectContaining({ failure }));
    await expect(decodePhoto(bytes)).rejects.toThrow(ImageDecodeError);
  });

  test('refuses a frame over the resolution limit before decoding it', async () => {
    const jpeg = Buffer.from(await encodeJpeg(solid(64, 64, 90)));
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    // Height, then width: 400 million pixels claimed over 64×64 of data. The header is read
    // without sharp's own pixel limit, so the answer is too_large and not corrupt.
    jpeg.writeUInt16BE(20000, sof + 5);
    jpeg.writeUInt16BE(20000, sof + 7);
    await expect(decodePhoto(jpeg)).rejects.toThrow(
      expect.objectContaining({ failure: 'too_large' }),
    );
  });

  test('refuses a JPEG whose header claims more pixels than its data holds', async () => {
    // 640×480 of data under a header that says 5000×5000: within the limit, and made up beyond.
    const jpeg = await jpegClaiming(5000, 5000);
    // The size passes the limit, so the refusal comes from the decode, whose early-end warning
    // decodeGrey treats as an error.
    await expect(decodePhoto(jpeg)).rejects.toThrow(
      expect.objectContaining({ failure: 'corrupt' }),
    );
  });

  test('reads a JPEG with stray bytes before a marker, as some cameras write them', async () => {
    const jpeg = Buffer.from(await encodeJpeg(solid(64, 48, 90)));
    // FF C4 starts a Huffman table segment; the two zero bytes go between segments, leaving the
    // segments themselves whole.
    const table = jpeg.indexOf(Buffer.from([0xff, 0xc4]));
    const stray = Buffer.concat([
      jpeg.subarray(0, table),
      Buffer.from([0, 0]),
      jpeg.subarray(table),
    ]);
    // The first, strict decode stops at the warning; decodeGrey then tries again with 'truncated',
    // which reads past it.
    expect(await decodePhoto(stray)).toMatchObject({ width: 64, height: 48 });
  });
});
