import { decode, encode } from 'jpeg-js';

/** Interleaved 8-bit RGBA pixels, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export type ImageDecodeFailure = 'not_jpeg' | 'too_large' | 'corrupt';

export class ImageDecodeError extends Error {
  constructor(
    readonly failure: ImageDecodeFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

// Enough for the 12- and 24-MP stills phones send; a header claiming more (or a file whose
// tables would need more memory) is refused before the pixels are allocated.
export const MAX_RESOLUTION_MP = 25;
const MAX_MEMORY_MB = 400;

const LIMIT_MESSAGE = /maxResolutionInMP|maxMemoryUsageInMB/;

/** Decodes a baseline or progressive JPEG; throws ImageDecodeError for anything else. */
export function decodeJpeg(jpeg: Uint8Array): RgbaImage {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8 || jpeg[2] !== 0xff) {
    throw new ImageDecodeError('not_jpeg', 'not a JPEG file (no start-of-image marker)');
  }
  let decoded: { width: number; height: number; data: Uint8Array };
  try {
    decoded = decode(jpeg, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_RESOLUTION_MP,
      maxMemoryUsageInMB: MAX_MEMORY_MB,
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (LIMIT_MESSAGE.test(message)) throw new ImageDecodeError('too_large', message);
    throw new ImageDecodeError('corrupt', `corrupt JPEG: ${message}`);
  }
  const { width, height, data } = decoded;
  if (!(width > 0 && height > 0) || data.length !== width * height * 4) {
    throw new ImageDecodeError('corrupt', 'corrupt JPEG: no image data');
  }
  return { width, height, data };
}

export function encodeJpeg(image: RgbaImage, quality = 90): Buffer {
  return encode({ width: image.width, height: image.height, data: image.data }, quality).data;
}
