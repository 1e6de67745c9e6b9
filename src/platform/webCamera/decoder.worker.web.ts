import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import type { DecodeReply, DecodeRequest } from './decoderProtocol.web';

// The wasm ships in the build: never let the library fetch it from its CDN. Loading starts with
// the worker; should it fail, every frame's decode fails with the reason.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  },
  fireImmediately: true,
}).catch(() => undefined);

/**
 * Thorough enough to read what a still-image decode with every option on reads (turned,
 * upright, light on dark, downscaled), yet a few milliseconds per VGA frame. Plain text keeps
 * GS1 separators (0x1D) in the payload, as a phone's scanner reports it. The search stops at
 * the first code: the engine reads only the first code of a frame, and looking on for more
 * costs more than the decode itself (EAN-13 at 640×480: 3.7 ms against 9.5 ms).
 */
const OPTIONS: ReaderOptions = {
  textMode: 'Plain',
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  tryDenoise: false,
  maxNumberOfSymbols: 1,
};

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

function contextFor(width: number, height: number): OffscreenCanvasRenderingContext2D {
  if (!canvas || !context || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in the decoder worker');
  }
  return context;
}

async function decode(request: DecodeRequest): Promise<DecodeReply> {
  const { id, frame, region, scale, formats } = request;
  const started = performance.now();
  const width = Math.max(1, Math.round(region.width * scale));
  const height = Math.max(1, Math.round(region.height * scale));
  let pixels: ImageData;
  try {
    const target = contextFor(width, height);
    target.drawImage(frame, region.x, region.y, region.width, region.height, 0, 0, width, height);
    pixels = target.getImageData(0, 0, width, height);
  } finally {
    frame.close();
  }
  const readStarted = performance.now();
  const results = await readBarcodes(pixels, { ...OPTIONS, formats });
  const finished = performance.now();
  const symbols = results
    .filter((result) => result.isValid)
    .map(({ text, position: { topLeft, topRight, bottomRight, bottomLeft } }) => ({
      value: text,
      corners: [topLeft, topRight, bottomRight, bottomLeft].map((p) => ({
        x: region.x + p.x / scale,
        y: region.y + p.y / scale,
      })),
    }));
  return { id, ok: true, symbols, workerMs: finished - started, readMs: finished - readStarted };
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  decode(event.data).then(
    (reply) => self.postMessage(reply),
    (error: unknown) =>
      self.postMessage({
        id: event.data.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies DecodeReply),
  );
};
