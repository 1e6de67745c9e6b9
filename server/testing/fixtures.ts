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

/** The code the 12-MP package photo carries: the catalogue's milk. */
export const PACKAGE_PHOTO_GTIN = '4601234567893';

/**
 * A 12-MP (4000×3000) colour photo as a phone sends it, JPEG at quality 90 (≈ 4.5 MB): a carton
 * on a wooden table under uneven light, its printed face with blocks of text and an EAN-13 label
 * (PACKAGE_PHOTO_GTIN), all of it with fine texture and a camera sensor's noise, so that the
 * JPEG carries as much detail as a real one does. The same picture every call.
 */
export async function twelveMegapixelJpeg(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const image = packageScene(width, height);
  const symbol = await renderSymbol(PACKAGE_PHOTO_GTIN, 'ean13', 9);
  const label = { left: 2280, top: 1500, width: 1240, height: 860 };
  fillRect(image, label, [246, 244, 238]);
  placeOnWhite(
    image,
    symbol,
    label.left + ((label.width - symbol.width) >> 1),
    label.top + ((label.height - symbol.height) >> 1),
  );
  photographed(image);
  return encodeJpeg(image, 90);
}

type Rgb = readonly [number, number, number];
interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function fillRect(image: RgbaImage, rect: Rect, [r, g, b]: Rgb): void {
  for (let y = rect.top; y < rect.top + rect.height; y++) {
    for (let x = rect.left, i = (y * image.width + x) * 4; x < rect.left + rect.width; x++) {
      image.data[i++] = r;
      image.data[i++] = g;
      image.data[i++] = b;
      i++;
    }
  }
}

/** A 31-bit linear congruential generator: the same numbers every run. */
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state;
  };
}

/** The table, the carton's face with its colour bands and its print, before light and noise. */
function packageScene(width: number, height: number): RgbaImage {
  const image = filled(width, height, 0);
  const random = randomSource(7);
  // Wood: a warm brown whose grain runs along the rows, wavering.
  for (let y = 0; y < height; y++) {
    for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
      const grain = ((y + ((x >> 6) % 9) * 3 + ((x * 7) >> 9)) % 37) * 1.4;
      image.data[i] = 128 + grain;
      image.data[i + 1] = 86 + grain * 0.7;
      image.data[i + 2] = 52 + grain * 0.4;
    }
  }
  const carton = { left: 420, top: 260, width: 3240, height: 2480 };
  fillRect(image, carton, [232, 236, 240]);
  fillRect(image, { ...carton, height: 700 }, [30, 92, 170]);
  fillRect(image, { ...carton, top: carton.top + 700, height: 90 }, [236, 188, 40]);
  // Lines of print: dark blocks of word length on the white part of the face.
  for (let line = 0; line < 14; line++) {
    const top = carton.top + 900 + line * 100;
    for (let left = carton.left + 120; left < carton.left + 1700;) {
      const word = 60 + (random() % 220);
      fillRect(
        image,
        { left, top, width: Math.min(word, carton.left + 1700 - left), height: 44 },
        [40, 40, 48],
      );
      left += word + 36;
    }
  }
  return image;
}

/**
 * What a camera adds: light falling off from the upper left, a fine texture (paper fibre, wood
 * pores) and sensor noise in every channel, stronger in the shadows.
 */
const BLACK_LEVEL = 22;
const SCENE_RANGE = 0.86;
/** Scales the sensor noise: ±27 levels at most in brightness, ±7 in each colour. */
const LUMA_NOISE = 1.8;
const CHROMA_NOISE = 2;
/** The texture's blotches, in pixels across, and its depth, in levels. */
const TEXTURE_CELL = 2;
const TEXTURE_LEVELS = 33;

function photographed(image: RgbaImage): void {
  const { width, height, data } = image;
  const random = randomSource(11);
  // A coarse grid of texture values, read back per pixel: blotches a few pixels across.
  const gridWidth = Math.ceil(width / TEXTURE_CELL) + 1;
  const texture = new Int8Array(gridWidth * (Math.ceil(height / TEXTURE_CELL) + 1));
  for (let k = 0; k < texture.length; k++)
    texture[k] = (random() % TEXTURE_LEVELS) - (TEXTURE_LEVELS >> 1);
  for (let y = 0; y < height; y++) {
    const dy = (y - height * 0.3) / height;
    for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
      const dx = (x - width * 0.35) / width;
      const light = 1.08 - 0.5 * (dx * dx + dy * dy);
      const grain = texture[((y / TEXTURE_CELL) | 0) * gridWidth + ((x / TEXTURE_CELL) | 0)]!;
      const n = random();
      // Three noise values from one draw: about ±9 each, summed from two parts for a bell shape.
      const luma = ((n & 15) + ((n >> 4) & 15) - 15) * LUMA_NOISE;
      for (let c = 0; c < 3; c++) {
        const chroma = (((n >> (8 + c * 7)) & 7) - 3.5) * CHROMA_NOISE;
        // A sensor's black is never 0, nor its white 255: the scene's range is lifted into it.
        const value = (BLACK_LEVEL + data[i + c]! * SCENE_RANGE) * light + grain + luma + chroma;
        data[i + c] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
    }
  }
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
