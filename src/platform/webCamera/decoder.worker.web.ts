import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import type {
  DecodedReply,
  DecodeRequest,
  FrameSymbol,
  WorkerMessage,
} from './decoderProtocol.web';
import type { Rect } from './viewGeometry.web';

const post = (message: WorkerMessage) => self.postMessage(message);

// The wasm ships in the build: never let the library fetch it from its CDN. Loading starts with
// the worker, which says when it is ready; the library keeps a failed load for good, so a
// worker whose wasm did not load says so and is replaced.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  },
  fireImmediately: true,
}).then(
  () => post({ kind: 'ready' }),
  (error: unknown) =>
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
);

/**
 * Thorough enough to read what a still-image decode with every option on reads (turned,
 * upright, light on dark, downscaled), yet a few milliseconds per VGA frame. Plain text keeps
 * GS1 separators (0x1D) in the payload, as a phone's scanner reports it. A frame may hold more
 * than one code (a QR code beside the EAN-13), and the code scanner reports them all: the
 * search goes on past the first code, which costs (an EAN-13 at 640×480 reads in about 8 ms
 * rather than 3.5).
 */
const OPTIONS: ReaderOptions = {
  textMode: 'Plain',
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  tryDenoise: false,
  maxNumberOfSymbols: 4,
};

interface Surface {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D;
}

// One canvas for the region at its largest scale and one for a smaller pass, each kept while
// frames keep their size.
const surfaces: (Surface | undefined)[] = [];

function surface(slot: number, width: number, height: number): Surface {
  const known = surfaces[slot];
  if (known && known.canvas.width === width && known.canvas.height === height) return known;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in the decoder worker');
  surfaces[slot] = { canvas, context };
  return surfaces[slot];
}

const sizeAt = (region: Rect, scale: number) => ({
  width: Math.max(1, Math.round(region.width * scale)),
  height: Math.max(1, Math.round(region.height * scale)),
});

/**
 * The region at its largest scale, drawn while the frame is open; the frame is closed at once,
 * whatever happens, so the camera gets it back. Smaller passes are drawn from this copy.
 */
function drawLargest(frame: DecodeRequest['frame'], region: Rect, scale: number): Surface {
  try {
    const { width, height } = sizeAt(region, scale);
    const largest = surface(0, width, height);
    largest.context.drawImage(
      frame,
      region.x,
      region.y,
      region.width,
      region.height,
      0,
      0,
      width,
      height,
    );
    return largest;
  } finally {
    frame.close();
  }
}

function pixelsAt(largest: Surface, region: Rect, scale: number, largestScale: number): ImageData {
  const { width, height } = sizeAt(region, scale);
  if (scale === largestScale) return largest.context.getImageData(0, 0, width, height);
  const smaller = surface(1, width, height);
  smaller.context.drawImage(largest.canvas, 0, 0, width, height);
  return smaller.context.getImageData(0, 0, width, height);
}

/**
 * Whether a further pass at `scale` still ends within the budget, taking a pass to cost in
 * proportion to its pixels and the passes so far to have read `readShare` of the largest.
 */
function withinBudget(
  spentMs: number,
  readShare: number,
  scale: number,
  largest: number,
  budgetMs: number,
) {
  const share = (scale / largest) ** 2;
  return spentMs + (spentMs / readShare) * share <= budgetMs;
}

async function decode(request: DecodeRequest): Promise<DecodedReply> {
  const { id, frame, region, scales, formats, budgetMs } = request;
  const started = performance.now();
  const largestScale = Math.max(...scales);
  const largest = drawLargest(frame, region, largestScale);
  let readMs = 0;
  let readShare = 0;
  for (const scale of scales) {
    const spentMs = performance.now() - started;
    if (readShare > 0 && !withinBudget(spentMs, readShare, scale, largestScale, budgetMs)) break;
    readShare += (scale / largestScale) ** 2;
    const pixels = pixelsAt(largest, region, scale, largestScale);
    const readStarted = performance.now();
    const results = await readBarcodes(pixels, { ...OPTIONS, formats });
    readMs += performance.now() - readStarted;
    const symbols: FrameSymbol[] = results
      .filter((result) => result.isValid)
      .map(({ text, position: { topLeft, topRight, bottomRight, bottomLeft } }) => ({
        value: text,
        corners: [topLeft, topRight, bottomRight, bottomLeft].map((p) => ({
          x: region.x + p.x / scale,
          y: region.y + p.y / scale,
        })),
      }));
    if (symbols.length > 0) {
      return { kind: 'decoded', id, symbols, scale, workerMs: performance.now() - started, readMs };
    }
  }
  return { kind: 'decoded', id, symbols: [], workerMs: performance.now() - started, readMs };
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id } = event.data;
  decode(event.data).then(post, (error: unknown) =>
    post({ kind: 'error', id, message: error instanceof Error ? error.message : String(error) }),
  );
};
