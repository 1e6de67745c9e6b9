/*
 * Runs photos through decoding and the quality checks, and compares the answer the client gets:
 * its code, its size and its Russian reason. The checks run in a fixed order and the first to fail
 * decides the code, so a photo with several faults reports just one. Files that cannot be decoded
 * also resolve to an answer and never reject.
 */
import {
  barcodeJpeg,
  blankJpeg,
  blurredJpeg,
  darkJpeg,
  encodeJpeg,
  glareJpeg,
  tinyJpeg,
} from '../testing/fixtures';
import { assessPhotoQuality } from './quality';

describe('assessPhotoQuality', () => {
  test.each([
    ['an EAN-13 label', () => barcodeJpeg('4601234567893'), 640, 480],
    [
      'a GS1 DataMatrix label',
      () => barcodeJpeg('(01)04601234567893(21)ABC123', { format: 'gs1datamatrix' }),
      640,
      480,
    ],
    [
      'a larger EAN-13 page',
      () => barcodeJpeg('4601234567893', { width: 1024, height: 768 }),
      1024,
      768,
    ],
    ['a featureless grey frame', async () => blankJpeg(), 640, 480],
  ])('passes %s with its true size', async (_name, make, width, height) => {
    // The featureless frame passes because its contrast is under MIN_CONTRAST_FOR_BLUR, which
    // skips the blur check; its near-zero sharpness would otherwise make it blurry.
    expect(await assessPhotoQuality(await make())).toEqual({ ok: true, width, height });
  });

  // Each photo has to get past the checks before its own: the glare photo must be bright enough,
  // and the blurred one must also keep a contrast of at least 8, or its sharpness would not be
  // judged. The first pattern is left open at the end, since that reason goes on to state the
  // limits.
  test.each([
    ['too_small', async () => tinyJpeg(), 120, 90, /^Фото слишком маленькое: 120×90/],
    [
      'too_dark',
      async () => darkJpeg(),
      640,
      480,
      /^Фото слишком тёмное: средняя яркость \d+ из 255$/,
    ],
    ['glare', async () => glareJpeg(), 640, 480, /^Блик или пересвет: засвечено 70% кадра$/],
    ['blurry', () => blurredJpeg(), 640, 480, /^Фото размыто: резкость \d+ при норме от 40$/],
  ])(
    'rejects a %s photo with its size and a Russian reason',
    async (code, make, width, height, reason) => {
      const response = await assessPhotoQuality(await make());
      expect(response).toEqual({
        ok: false,
        code,
        width,
        height,
        reason: expect.stringMatching(reason),
      });
    },
  );

  test('reports the measured mean brightness of a dark photo', async () => {
    const grey = 23;
    // Every fourth byte is alpha and stays opaque; the three colour bytes are equal, so the mean
    // luminance is the grey itself, 23, under the limit of 50.
    const data = new Uint8Array(640 * 480 * 4).map((_, i) => (i % 4 === 3 ? 255 : grey));
    expect(
      await assessPhotoQuality(await encodeJpeg({ width: 640, height: 480, data })),
    ).toMatchObject({
      code: 'too_dark',
      reason: 'Фото слишком тёмное: средняя яркость 23 из 255',
    });
  });

  test('checks size before darkness, so a tiny dark photo is too small', async () => {
    // A grey of 5 would also be too dark, but a short side of 100 is under 240 and the answer is
    // given before any brightness is measured.
    const data = new Uint8Array(100 * 100 * 4).map((_, i) => (i % 4 === 3 ? 255 : 5));
    expect(
      await assessPhotoQuality(await encodeJpeg({ width: 100, height: 100, data })),
    ).toMatchObject({ code: 'too_small' });
  });

  test('treats a wide strip with too few pixels as too small', async () => {
    // 1000×90 is 90,000 pixels, under MIN_PIXELS, and its short side of 90 is under the limit as
    // well.
    const data = new Uint8Array(1000 * 90 * 4).fill(150);
    expect(
      await assessPhotoQuality(await encodeJpeg({ width: 1000, height: 90, data })),
    ).toMatchObject({ code: 'too_small' });
  });

  test.each([
    ['an empty buffer', Buffer.alloc(0)],
    ['a text file', Buffer.from('not an image at all')],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a JPEG cut short', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a])],
  ])('answers unreadable for %s instead of throwing', async (_name, bytes) => {
    // No width or height is expected, because nothing was decoded to take them from.
    expect(await assessPhotoQuality(bytes)).toEqual({
      ok: false,
      code: 'unreadable',
      reason: 'Не удалось прочитать изображение',
    });
  });

  test('refuses a JPEG whose header claims a huge frame without allocating it', async () => {
    // Buffer.from copies the bytes, so the edits below leave the fixture's own buffer alone.
    const jpeg = Buffer.from(await barcodeJpeg('4601234567893'));
    // Rewrite the frame header to 30000×30000.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    jpeg.writeUInt16BE(30000, sof + 5);
    jpeg.writeUInt16BE(30000, sof + 7);
    expect(await assessPhotoQuality(jpeg)).toMatchObject({ ok: false, code: 'too_large' });
  });
});
