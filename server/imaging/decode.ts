import sharp, { type Sharp } from 'sharp';

import type { GreyImage } from './imageStats';
import { MAX_RESOLUTION_MP } from './photoHeader';

export type ImageDecodeFailure = 'unsupported' | 'too_large' | 'corrupt';

export class ImageDecodeError extends Error {
  constructor(
    readonly failure: ImageDecodeFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/** A photo read once for every measure: its original size and a grey copy of bounded size. */
export interface DecodedPhoto {
  /** The size of the photo as sent, before any shrinking. */
  width: number;
  height: number;
  /** Luminance pixels, no longer than DECODE_MAX_SIDE on either side. */
  grey: GreyImage;
  /**
   * When asked for: the same decode at up to TEXT_MAX_SIDE, the detail that print needs
   * (`grey` is then made from it).
   */
  detail?: GreyImage;
}

/**
 * The decoded copy keeps this many pixels on its long side: an EAN-13 a quarter of the frame
 * wide still gets over 3 pixels a module, and a 12-MP JPEG (4000 or 4032 wide, three times
 * this) is scaled 1/2 by the JPEG decoder itself while loading, so its full frame is never
 * expanded: about 100 ms instead of 250 ms for a 2000-pixel copy, on one core.
 */
export const DECODE_MAX_SIDE = 1280;

/**
 * The copy kept for reading print: a 12-MP JPEG (4000 or 4032 wide) is still decoded at half
 * its size by the JPEG decoder itself, where an ingredient list filling the frame has lines
 * about 60 pixels apart.
 */
export const TEXT_MAX_SIDE = 2048;

const ACCEPTED_FORMATS = new Set(['jpeg', 'png']);

// Only JPEG and PNG reach libvips' decoders: an upload is never handed to the SVG, PDF or TIFF
// loaders. `failOn: 'truncated'` refuses a file cut short instead of decoding half of it.
const INPUT = {
  failOn: 'truncated',
  limitInputPixels: MAX_RESOLUTION_MP * 1_000_000,
} as const;

function sniffFormat(bytes: Uint8Array): 'jpeg' | 'png' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e)
    return 'png';
  return undefined;
}

/**
 * Reads a JPEG or PNG photo: the header first (size and the resolution limit), then one decode,
 * shrunk while loading to at most DECODE_MAX_SIDE (TEXT_MAX_SIDE for the detail, when asked
 * for). Throws ImageDecodeError for anything else.
 */
export async function decodePhoto(
  bytes: Uint8Array,
  options: { withDetail?: boolean } = {},
): Promise<DecodedPhoto> {
  if (!sniffFormat(bytes)) {
    throw new ImageDecodeError('unsupported', 'not a JPEG or PNG file');
  }
  let width: number | undefined;
  let height: number | undefined;
  try {
    const metadata = await sharp(bytes, { ...INPUT, limitInputPixels: false }).metadata();
    if (!ACCEPTED_FORMATS.has(metadata.format ?? '')) throw new Error('unsupported format');
    width = metadata.width;
    height = metadata.height;
  } catch (error) {
    throw new ImageDecodeError('corrupt', `unreadable image: ${messageOf(error)}`);
  }
  if (!(width && height && width > 0 && height > 0)) {
    throw new ImageDecodeError('corrupt', 'unreadable image: no size in its header');
  }
  if (width * height > MAX_RESOLUTION_MP * 1_000_000) {
    throw new ImageDecodeError('too_large', `${width}×${height} is over ${MAX_RESOLUTION_MP} MP`);
  }
  try {
    if (!options.withDetail) {
      return { width, height, grey: await decodeGrey(bytes, DECODE_MAX_SIDE) };
    }
    const detail = await decodeGrey(bytes, TEXT_MAX_SIDE);
    const grey =
      Math.max(detail.width, detail.height) > DECODE_MAX_SIDE
        ? await greyCopy(
            sharp(detail.data, {
              raw: { width: detail.width, height: detail.height, channels: 1 },
            }),
            DECODE_MAX_SIDE,
          )
        : detail;
    return { width, height, grey, detail };
  } catch (error) {
    throw new ImageDecodeError('corrupt', `corrupt image: ${messageOf(error)}`);
  }
}

/**
 * What libjpeg says when the compressed data ends before every pixel the header promises was
 * decoded: the rest would be made up, so a header claiming 5000×5000 over 640×480 of data
 * would pass as a 25 MP photo. libjpeg only warns about it (and fills the rest in).
 */
const DATA_ENDS_EARLY = /premature end of (data segment|JPEG file)/i;

/**
 * The grey copy of the photo, no longer than `side`, shrunk while loading. A decode that warns
 * is refused when the warning says the data ended early; any other warning (stray bytes before
 * a marker, which some cameras write) is read past, as before.
 */
async function decodeGrey(bytes: Uint8Array, side: number): Promise<GreyImage> {
  const decode = (failOn: 'warning' | 'truncated') =>
    greyCopy(sharp(bytes, { ...INPUT, failOn }), side);
  try {
    return await decode('warning');
  } catch (error) {
    if (DATA_ENDS_EARLY.test(messageOf(error))) {
      throw new Error('its data ends before the size its header gives', { cause: error });
    }
    return decode('truncated');
  }
}

/** A grey copy no longer than `side` on either side (shrunk while loading where it can). */
async function greyCopy(pipeline: Sharp, side: number): Promise<GreyImage> {
  const { data, info } = await pipeline
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    // Transparent PNG areas read as the white page they would be printed on.
    .flatten({ background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error(`expected one channel, got ${info.channels}`);
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
