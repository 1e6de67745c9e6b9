import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import type {
  DecodedReply,
  DecodeRequest,
  FrameSymbol,
  WorkerMessage,
} from './decoderProtocol.web';
import { asPgm, brightnessLevels, copyLuma, resized } from './lumaPlane.web';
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
 * upright, light on dark, downscaled). Plain text keeps GS1 separators (0x1D) in the payload,
 * as a phone's scanner reports it. A frame may hold more than one code (a QR code beside the
 * EAN-13), and the code scanner reports them all: the search goes on past the first code.
 */
const THOROUGH: ReaderOptions = {
  textMode: 'Plain',
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  tryDenoise: false,
  maxNumberOfSymbols: 4,
};

/**
 * The first pass over a frame: dark codes on light ground, as good as upright (a linear code
 * within its scan lines' reach, a matrix code at any angle). That is nearly every code held
 * up to a camera, at about half the thorough pass's cost; the thorough pass runs only where
 * this one found nothing.
 */
const CHEAP: ReaderOptions = { ...THOROUGH, tryRotate: false, tryInvert: false };

/**
 * What a thorough pass costs against a cheap one over the same pixels: measured 2.3 times on a
 * plain package at 960×720, 4 times on a printed one with sensor noise (turning and inverting
 * multiply the search); taken at 3, so that a pass that would outrun the frame is left out.
 */
const THOROUGH_WEIGHT = 3;

interface Pass {
  scale: number;
  options: ReaderOptions;
  weight: number;
  thorough: boolean;
}

const cheapAt = (scale: number): Pass => ({ scale, options: CHEAP, weight: 1, thorough: false });
const thoroughAt = (scale: number): Pass => ({
  scale,
  options: THOROUGH,
  weight: THOROUGH_WEIGHT,
  thorough: true,
});

/**
 * Whether the last frame found nothing and had no thorough pass, the budget having left it
 * out: on a large or busy frame the cheap pass alone can fill the frame's time, and a turned
 * or light-on-dark code would then never be read.
 */
let thoroughOwed = false;

/**
 * The cheap pass at the first scale, then the thorough one at each scale. A frame after one
 * that had no room for a thorough pass begins with one at half the first scale (a quarter of
 * the pixels), so that frames take turns.
 */
function passesFor(scales: number[]): Pass[] {
  const [first, ...rest] = scales;
  const passes = [cheapAt(first!), thoroughAt(first!), ...rest.map(thoroughAt)];
  if (!thoroughOwed) return passes;
  const owed = thoroughAt(first! * 0.5);
  return [owed, ...passes.filter((pass) => !(pass.thorough && pass.scale === owed.scale))];
}

interface Surface {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D;
}

// One canvas for the region at its largest scale and one for a smaller pass, each kept while
// frames keep their size (for frames that are not planar YUV).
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

const sizeOf = (region: Rect, scale: number): [number, number] => {
  const { width, height } = sizeAt(region, scale);
  return [width, height];
};

/** The frame's pixels for the decoder at each scale, and the part of the frame they show. */
interface Pixels {
  rect: Rect;
  at(scale: number): { input: ImageData | Uint8Array; width: number; height: number };
}

/** Drawn to a canvas at the largest scale while the frame is open; smaller ones from that copy. */
function drawnPixels(frame: DecodeRequest['frame'], region: Rect, largestScale: number): Pixels {
  const { width, height } = sizeAt(region, largestScale);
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
  return {
    rect: region,
    at(scale) {
      const size = sizeAt(region, scale);
      if (scale === largestScale) {
        return { input: largest.context.getImageData(0, 0, width, height), width, height };
      }
      const smaller = surface(1, size.width, size.height);
      smaller.context.drawImage(largest.canvas, 0, 0, size.width, size.height);
      const input = smaller.context.getImageData(0, 0, size.width, size.height);
      return { input, ...size };
    },
  };
}

// Kept between frames of one size, so that a frame allocates nothing for its largest scale.
let resizeBuffer: Uint8Array | undefined;

/** The brightness plane, copied from the frame; smaller scales resized from the largest. */
function lumaPixels(
  copied: NonNullable<Awaited<ReturnType<typeof copyLuma>>>,
  largestScale: number,
): Pixels {
  const { luma, rect, fullRange } = copied;
  const { width, height } = sizeAt(rect, largestScale);
  const levels = brightnessLevels(fullRange);
  const largest = resized(luma, width, height, resizeBuffer, levels);
  // Not the copied plane itself (the next frame is copied there).
  if (largest.data !== luma.data) resizeBuffer = largest.data;
  return {
    rect,
    at(scale) {
      const picture = scale === largestScale ? largest : resized(largest, ...sizeOf(rect, scale));
      return { input: asPgm(picture), width: picture.width, height: picture.height };
    },
  };
}

/**
 * The frame's pixels for the region: its brightness plane where the frame is planar YUV, else
 * drawn. The frame is closed once they are taken, whatever happens, so the camera gets it back.
 */
async function takePixels(
  frame: DecodeRequest['frame'],
  region: Rect,
  largestScale: number,
): Promise<Pixels> {
  try {
    const copied = frame instanceof VideoFrame ? await copyLuma(frame, region) : undefined;
    return copied ? lumaPixels(copied, largestScale) : drawnPixels(frame, region, largestScale);
  } finally {
    frame.close();
  }
}

async function decode(request: DecodeRequest): Promise<DecodedReply> {
  const { id, frame, region, scales, formats, budgetMs } = request;
  const started = performance.now();
  const largestScale = Math.max(...scales);
  const pixels = await takePixels(frame, region, largestScale);
  const { rect } = pixels;
  let readMs = 0;
  let readWeight = 0;
  let thoroughRead = false;
  let image: { scale: number; data: ReturnType<Pixels['at']> } | undefined;
  for (const pass of passesFor(scales)) {
    // A further pass only when it would still end within the budget, taking a pass to cost
    // in proportion to its pixels and its weight; a smaller one after it may still fit.
    const weight = pass.weight * (pass.scale / largestScale) ** 2;
    const spentMs = performance.now() - started;
    if (readWeight > 0 && spentMs + (readMs / readWeight) * weight > budgetMs) continue;
    readWeight += weight;
    thoroughRead ||= pass.thorough;
    if (image?.scale !== pass.scale) image = { scale: pass.scale, data: pixels.at(pass.scale) };
    const readStarted = performance.now();
    const results = await readBarcodes(image.data.input, { ...pass.options, formats });
    readMs += performance.now() - readStarted;
    const sx = rect.width / image.data.width;
    const sy = rect.height / image.data.height;
    const symbols: FrameSymbol[] = results
      .filter((result) => result.isValid)
      .map(({ text, position: { topLeft, topRight, bottomRight, bottomLeft } }) => ({
        value: text,
        corners: [topLeft, topRight, bottomRight, bottomLeft].map((p) => ({
          x: rect.x + p.x * sx,
          y: rect.y + p.y * sy,
        })),
      }));
    if (symbols.length > 0) {
      thoroughOwed = false;
      return {
        kind: 'decoded',
        id,
        symbols,
        scale: pass.scale,
        workerMs: performance.now() - started,
        readMs,
      };
    }
  }
  thoroughOwed = !thoroughRead;
  return { kind: 'decoded', id, symbols: [], workerMs: performance.now() - started, readMs };
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id } = event.data;
  decode(event.data).then(post, (error: unknown) =>
    post({ kind: 'error', id, message: error instanceof Error ? error.message : String(error) }),
  );
};
