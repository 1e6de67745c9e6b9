import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import sharp from 'sharp';

/** Interleaved 8-bit RGBA pixels, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Encodes the RGB channels; the alpha channel is ignored, as a JPEG has none. */
export function encodeJpeg(image: RgbaImage, quality = 90): Promise<Buffer> {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality })
    .toBuffer();
}

async function decodeRgba(jpeg: Buffer): Promise<RgbaImage> {
  const { data, info } = await sharp(jpeg)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

// Test photos made in memory. The barcode pages look like a printed label shot squarely:
// the symbol on white with its quiet zone, centred on a light-grey page.

const PAGE_WIDTH = 640;
const PAGE_HEIGHT = 480;
const PAGE_GREY = 215;
const PAGE_MARGIN = 40;

export type FixtureFormat = 'ean13' | 'gs1datamatrix';

export interface BarcodeJpegOptions {
  format?: FixtureFormat;
  /** Page size; 640×480 unless given. */
  width?: number;
  height?: number;
}

function filled(width: number, height: number, grey: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = grey;
    data[i + 1] = grey;
    data[i + 2] = grey;
    data[i + 3] = 255;
  }
  return { width, height, data };
}

/** Draws `source` onto `page` with its top-left corner at (left, top), alpha over white. */
function placeOnWhite(page: RgbaImage, source: RgbaImage, left: number, top: number): void {
  for (let y = 0; y < source.height; y++) {
    for (let x = 0; x < source.width; x++) {
      const s = (y * source.width + x) * 4;
      const d = ((top + y) * page.width + left + x) * 4;
      const alpha = source.data[s + 3]! / 255;
      for (let c = 0; c < 3; c++) {
        page.data[d + c] = (source.data[s + c]! * alpha + 255 * (1 - alpha) + 0.5) | 0;
      }
    }
  }
}

async function renderSymbol(gtin: string, format: FixtureFormat, scale: number) {
  const png = await bwipjs.toBuffer(
    format === 'ean13'
      ? { bcid: 'ean13', text: gtin, scale, height: 18, includetext: true, paddingwidth: 12 }
      : { bcid: 'gs1datamatrix', text: gtin, scale, padding: 4 },
  );
  const image = PNG.sync.read(png);
  return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
}

/**
 * A page with one symbol. For 'ean13' pass the 13 digits; for 'gs1datamatrix' the element
 * string in bracketed form, e.g. "(01)04601234567893(21)ABC123".
 */
export async function barcodeJpeg(gtin: string, opts: BarcodeJpegOptions = {}): Promise<Buffer> {
  const format = opts.format ?? 'ean13';
  const width = opts.width ?? PAGE_WIDTH;
  const height = opts.height ?? PAGE_HEIGHT;
  // bwip-js sizes do not scale exactly, so step the module size down until the symbol fits.
  let scale = format === 'ean13' ? 3 : 6;
  let symbol = await renderSymbol(gtin, format, scale);
  while (
    scale > 1 &&
    (symbol.width > width - 2 * PAGE_MARGIN || symbol.height > height - 2 * PAGE_MARGIN)
  ) {
    scale--;
    symbol = await renderSymbol(gtin, format, scale);
  }
  if (symbol.width > width || symbol.height > height) {
    throw new Error(`page ${width}×${height} is too small for the symbol`);
  }
  const page = filled(width, height, PAGE_GREY);
  placeOnWhite(
    page,
    symbol,
    Math.floor((width - symbol.width) / 2),
    Math.floor((height - symbol.height) / 2),
  );
  return encodeJpeg(page);
}

/**
 * A 12-MP (4000×3000) photo as a phone may send it: a striped page with pixel noise, so that
 * the JPEG carries photo-like detail (≈ 4 MB). The same picture every call.
 */
export function twelveMegapixelJpeg(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 3);
  let seed = 1;
  for (let p = 0, i = 0; p < width * height; p++, i += 3) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const grey = 100 + (((p % width) >> 5) & 1) * 80 + (seed & 31);
    data[i] = grey;
    data[i + 1] = grey;
    data[i + 2] = grey;
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** Plain mid-grey 640×480: good enough to analyse, nothing to read. */
export function blankJpeg(): Promise<Buffer> {
  return encodeJpeg(filled(PAGE_WIDTH, PAGE_HEIGHT, 128));
}

/** A dim page with a faint pattern (mean luminance ≈ 33). */
export function darkJpeg(): Promise<Buffer> {
  const image = filled(PAGE_WIDTH, PAGE_HEIGHT, 15);
  stripes(image, 40, 35);
  return encodeJpeg(image);
}

/** 120×90: below every size limit. */
export function tinyJpeg(): Promise<Buffer> {
  const image = filled(120, 90, 180);
  stripes(image, 10, 40);
  return encodeJpeg(image);
}

/** Mostly blown-out white with a darker band at the bottom. */
export function glareJpeg(): Promise<Buffer> {
  const image = filled(PAGE_WIDTH, PAGE_HEIGHT, 255);
  for (let y = Math.floor(PAGE_HEIGHT * 0.7); y < PAGE_HEIGHT; y++) {
    for (let x = 0; x < PAGE_WIDTH; x++) setGrey(image, x, y, 120 + ((x >> 4) & 1) * 40);
  }
  return encodeJpeg(image);
}

/** An EAN-13 page box-blurred far past readability; still bright and contrasty. */
export async function blurredJpeg(): Promise<Buffer> {
  const crisp = await decodeRgba(await barcodeJpeg('4601234567893'));
  return encodeJpeg(boxBlur(boxBlur(crisp, 9), 9));
}

function setGrey(image: RgbaImage, x: number, y: number, grey: number): void {
  const i = (y * image.width + x) * 4;
  image.data[i] = grey;
  image.data[i + 1] = grey;
  image.data[i + 2] = grey;
}

/** Vertical stripes `period` px apart, `delta` brighter than the background. */
function stripes(image: RgbaImage, period: number, delta: number): void {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (x % period < period / 2) {
        const i = (y * image.width + x) * 4;
        const grey = image.data[i]! + delta;
        setGrey(image, x, y, grey > 255 ? 255 : grey);
      }
    }
  }
}

/** Separable box blur of the given radius with running sums (edges clamp). */
function boxBlur(image: RgbaImage, radius: number): RgbaImage {
  const { width, height } = image;
  const rows = blurLines(image.data, height, width, width * 4, 4, radius);
  return { width, height, data: blurLines(rows, width, height, 4, width * 4, radius) };
}

/** Blurs `count` lines of `length` samples; sample k of line j is at j * lineStep + k * step. */
function blurLines(
  src: Uint8Array,
  count: number,
  length: number,
  lineStep: number,
  step: number,
  radius: number,
): Uint8Array {
  // Plain arithmetic only: Math.* calls cost ~30× more inside Jest's sandbox.
  const out = new Uint8Array(src.length);
  const size = 2 * radius + 1;
  const last = length - 1;
  for (let line = 0; line < count; line++) {
    for (let c = 0; c < 4; c++) {
      const base = line * lineStep + c;
      let sum = 0;
      for (let k = -radius; k <= radius; k++)
        sum += src[base + (k < 0 ? 0 : k > last ? last : k) * step]!;
      for (let k = 0; k < length; k++) {
        out[base + k * step] = (sum / size + 0.5) | 0;
        const enter = k + radius + 1 > last ? last : k + radius + 1;
        const leave = k - radius < 0 ? 0 : k - radius;
        sum += src[base + enter * step]! - src[base + leave * step]!;
      }
    }
  }
  return out;
}

/**
 * A label page of 640×480 whose frame header claims `width`×`height`: a photo whose data is
 * shorter than its size says, or (past 25 MP) too large by its header alone.
 */
export async function jpegClaiming(width: number, height: number): Promise<Buffer> {
  const jpeg = Buffer.from(await barcodeJpeg('4601234567893'));
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, frame + 5);
  jpeg.writeUInt16BE(width, frame + 7);
  return jpeg;
}
