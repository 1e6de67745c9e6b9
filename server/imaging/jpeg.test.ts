/*
 * Checks the JPEG decoder by round trips through the encoder and by damaging encoded bytes,
 * matching the `failure` code that callers branch on as well as the error class.
 */
import { decodeJpeg, encodeJpeg, ImageDecodeError } from './jpeg';

function solid(width: number, height: number, grey: number) {
  return { width, height, data: new Uint8Array(width * height * 4).fill(grey) };
}

describe('decodeJpeg', () => {
  test('yields RGBA pixels of the encoded size', () => {
    const image = decodeJpeg(encodeJpeg(solid(33, 17, 90)));
    expect(image).toMatchObject({ width: 33, height: 17 });
    expect(image.data).toHaveLength(33 * 17 * 4);
    // JPEG is lossy, so the grey may come back a little off 90.
    expect(Math.abs(image.data[0]! - 90)).toBeLessThanOrEqual(2);
  });

  test.each([
    ['not_jpeg', Buffer.from('\x89PNG\r\n\x1a\n')],
    ['not_jpeg', Buffer.alloc(0)],
    ['corrupt', encodeJpeg(solid(64, 64, 90)).subarray(0, 40)],
  ])('fails with %s for a bad file', (failure, bytes) => {
    // The 40-byte cut keeps the start-of-image marker, so it passes the signature check and fails
    // in the decoder.
    expect(() => decodeJpeg(bytes)).toThrow(expect.objectContaining({ failure }));
    expect(() => decodeJpeg(bytes)).toThrow(ImageDecodeError);
  });

  test('refuses a frame over the resolution limit before allocating it', () => {
    const jpeg = Buffer.from(encodeJpeg(solid(64, 64, 90)));
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    // Height sits 5 bytes after the marker's start and width 7, past marker, length and precision;
    // 20000×20000 is 400 MP against a limit of 25.
    jpeg.writeUInt16BE(20000, sof + 5);
    jpeg.writeUInt16BE(20000, sof + 7);
    expect(() => decodeJpeg(jpeg)).toThrow(expect.objectContaining({ failure: 'too_large' }));
  });
});
