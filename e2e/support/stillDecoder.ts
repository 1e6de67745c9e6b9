import { readFileSync } from 'node:fs';

import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

// zxing-wasm in Node on whole still pictures, with every effort it can make: the ceiling that
// the camera path is measured against.

const MOST_THOROUGH: ReaderOptions = {
  formats: ['EAN13', 'EAN8', 'ITF14', 'UPCA', 'UPCE', 'DataMatrix', 'QRCode'],
  textMode: 'Plain',
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  tryDenoise: true,
  maxNumberOfSymbols: 8,
};

let ready: Promise<unknown> | undefined;

function prepare(): Promise<unknown> {
  if (!ready) {
    const bytes = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    ready = prepareZXingModule({
      overrides: {
        wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      },
      fireImmediately: true,
    });
  }
  return ready;
}

/** The raw payloads zxing-wasm finds in a JPEG with its most thorough settings. */
export async function readStill(jpeg: Buffer): Promise<string[]> {
  await prepare();
  const results = await readBarcodes(new Uint8Array(jpeg), MOST_THOROUGH);
  return results.filter((result) => result.isValid).map((result) => result.text);
}
