/*
 * Checks what the header reader accepts and refuses from a file's bytes alone. Real images come
 * from sharp and the fixtures, while headers claiming another size test the comparison between the
 * claimed frame and the compressed data behind it.
 */
import { crc32 } from 'node:zlib';

import sharp from 'sharp';

import { barcodeJpeg, jpegClaiming } from '../testing/fixtures';
import { readPhotoHeader } from './photoHeader';

/** A PNG of 64×48 whose header chunk says `width`×`height` (with its checksum mended). */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await plain(64, 48).png().toBuffer());
  // IHDR's width starts at byte 16, after the 8-byte signature, the 4-byte length and the 4-byte
  // type; height follows at 20.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // A PNG chunk's checksum covers its type and data but not its length: here bytes 12 to 28, with
  // the sum stored at 29.
  png.writeUInt32BE(crc32(png.subarray(12, 29)) >>> 0, 29);
  return png;
}

const plain = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#7a7a7a' } });

describe('readPhotoHeader', () => {
  // Flat pictures compress best, so they come closest to being refused wrongly for too little
  // data. 4000×3000 is 500×375 = 187,500 blocks, which need at least 23,438 bytes of scan data; a
  // progressive file spreads its data over several scans, and their lengths are added up.
  test.each<[string, () => Promise<Buffer>, object]>([
    [
      'a JPEG page',
      () => barcodeJpeg('4601234567893'),
      { format: 'jpeg', width: 640, height: 480 },
    ],
    [
      'a flat 12 MP JPEG, as little data as a JPEG can have',
      () => plain(4000, 3000).jpeg().toBuffer(),
      { format: 'jpeg', width: 4000, height: 3000 },
    ],
    [
      'a flat progressive 12 MP JPEG',
      () => plain(4000, 3000).jpeg({ progressive: true }).toBuffer(),
      { format: 'jpeg', width: 4000, height: 3000 },
    ],
    [
      'a flat 12 MP PNG',
      () => plain(4000, 3000).png({ compressionLevel: 9 }).toBuffer(),
      { format: 'png', width: 4000, height: 3000 },
    ],
  ])('reads %s', async (_label, make, expected) => {
    expect(readPhotoHeader(await make())).toEqual({ ok: true, ...expected });
  });

  // 5000×5000 is exactly 25 MP and passes the size limit, which refuses only more, so those two
  // rows reach the data check. 6240×4160 is 25.96 MP and stops at the limit. The cut JPEG may
  // match either reason, depending on where byte 30 falls among its segments.
  test.each<[string, () => Promise<Buffer>, RegExp]>([
    ['a GIF', () => plain(8, 8).gif().toBuffer(), /not a JPEG or PNG/],
    ['a WebP', () => plain(8, 8).webp().toBuffer(), /not a JPEG or PNG/],
    ['a TIFF', () => plain(8, 8).tiff().toBuffer(), /not a JPEG or PNG/],
    ['an AVIF', () => plain(8, 8).avif().toBuffer(), /not a JPEG or PNG/],
    [
      'a HEIC box',
      async () => Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1'),
      /not a JPEG or PNG/,
    ],
    ['a text file', async () => Buffer.from('photo.jpg'), /not a JPEG or PNG/],
    ['no bytes', async () => Buffer.alloc(0), /not a JPEG or PNG/],
    ['a 26 MP JPEG header', () => jpegClaiming(6240, 4160), /over 25 megapixels/],
    ['a 5000×5000 JPEG header over 640×480 of data', () => jpegClaiming(5000, 5000), /less data/],
    ['a 5000×5000 PNG header over 64×48 of data', () => pngClaiming(5000, 5000), /less data/],
    [
      'a JPEG cut inside its headers',
      async () => (await barcodeJpeg('4601234567893')).subarray(0, 30),
      /ends inside|no frame size/,
    ],
  ])('refuses %s', async (_label, make, reason) => {
    expect(readPhotoHeader(await make())).toEqual({
      ok: false,
      reason: expect.stringMatching(reason),
    });
  });
});
