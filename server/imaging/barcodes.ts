import { readFileSync } from 'node:fs';

import {
  prepareZXingModule,
  readBarcodes as zxingReadBarcodes,
  type ReaderOptions,
  type ZXingReaderModule,
} from 'zxing-wasm/reader';

import { decodePhoto } from './decode';
import type { GreyImage } from './imageStats';

const READER_OPTIONS: ReaderOptions = {
  formats: ['EAN13', 'EAN8', 'ITF', 'UPCA', 'UPCE', 'DataMatrix', 'QRCode'],
  // Raw symbol text as a phone's code scanner reports it: GS1 element strings keep their
  // 0x1D separators instead of becoming "(01)…(21)…".
  textMode: 'Plain',
  tryHarder: true,
  maxNumberOfSymbols: 8,
};

let ready: Promise<ZXingReaderModule> | undefined;

/**
 * The wasm comes from the installed package, never from the CDN the library would otherwise
 * fetch it from. Prepared once, on first use; a failed start is retried on the next call.
 */
function prepare(): Promise<ZXingReaderModule> {
  if (!ready) {
    const wasmPath = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = readFileSync(wasmPath);
    const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    ready = prepareZXingModule({
      overrides: {
        wasmBinary,
        // Emscripten still asks for a location; point it at the local file, not the CDN.
        locateFile: () => wasmPath,
      },
      fireImmediately: true,
    });
    ready.catch(() => {
      ready = undefined;
    });
  }
  return ready;
}

/** Width and height from a JPEG's frame header or a PNG's IHDR; undefined for anything else. */
export function imageDimensions(image: Uint8Array): { width: number; height: number } | undefined {
  if (image.length >= 24 && image[0] === 0x89 && image[1] === 0x50 && image[2] === 0x4e) {
    const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (image.length < 4 || image[0] !== 0xff || image[1] !== 0xd8) return undefined;
  let offset = 2;
  while (offset + 9 <= image.length) {
    if (image[offset] !== 0xff) return undefined;
    const marker = image[offset + 1]!;
    if (marker === 0xff) {
      offset++;
      continue;
    }
    const length = (image[offset + 2]! << 8) | image[offset + 3]!;
    // SOF0–SOF15 except DHT (C4), JPG (C8) and DAC (CC) carry the frame size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (image[offset + 5]! << 8) | image[offset + 6]!;
      const width = (image[offset + 7]! << 8) | image[offset + 8]!;
      return { width, height };
    }
    if (length < 2) return undefined;
    offset += 2 + length;
  }
  return undefined;
}

/**
 * Reads every supported code in a JPEG or PNG and yields their raw payload texts, in the order
 * the decoder found them. An image that is not a JPEG or PNG, cannot be decoded, or is larger
 * than the decoder accepts yields no codes.
 */
export async function readBarcodes(image: Uint8Array): Promise<string[]> {
  let decoded;
  try {
    decoded = await decodePhoto(image);
  } catch {
    return [];
  }
  return readBarcodesFrom(decoded.grey);
}

/** Reads the codes on an already decoded grey image. */
export async function readBarcodesFrom(grey: GreyImage): Promise<string[]> {
  if (grey.width === 0 || grey.height === 0) return [];
  await prepare();
  let results;
  try {
    results = await zxingReadBarcodes(rgbaOf(grey), READER_OPTIONS);
  } catch {
    return [];
  }
  return results.filter((result) => result.isValid).map((result) => result.text);
}

/** The reader takes RGBA pixels (an ImageData shape) and turns them back into luminance. */
function rgbaOf(grey: GreyImage): ImageData {
  const { width, height, data } = grey;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < data.length; i++, j += 4) {
    const v = data[i]!;
    rgba[j] = v;
    rgba[j + 1] = v;
    rgba[j + 2] = v;
    rgba[j + 3] = 255;
  }
  return { width, height, data: rgba, colorSpace: 'srgb' } as ImageData;
}
