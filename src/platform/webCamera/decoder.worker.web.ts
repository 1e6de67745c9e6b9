import {
  prepareZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ReadResult,
} from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import type {
  DecodedReply,
  DecodeRequest,
  FrameSymbol,
  WorkerMessage,
} from './decoderProtocol.web';
import { LastRead } from './lastRead.web';
import { asPgm, brightnessLevels, copyLuma, resized, transposed } from './lumaPlane.web';
import { PassCosts } from './passCosts.web';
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
 * Reads what a still-image decode with every option on reads of an upright picture (light on
 * dark too, downscaled), but without turning the picture: a matrix code reads at any angle,
 * a linear one within its scan lines' reach (well past 20°). Turning is what makes zxing's
 * thorough search costly (four times the upright read on a printed, noisy package at
 * 960×720): a code on its side is read from the picture turned here instead, in a pass of
 * its own that runs only where the upright one found nothing. Plain text keeps GS1
 * separators (0x1D) in the payload, as a phone's scanner reports it. A frame may hold more
 * than one code (a QR code beside the EAN-13), and the code scanner reports them all.
 */
const OPTIONS: ReaderOptions = {
  textMode: 'Plain',
  tryHarder: true,
  tryRotate: false,
  tryInvert: true,
  tryDownscale: true,
  tryDenoise: false,
  maxNumberOfSymbols: 4,
};

/** The quick read of a held code (see LastRead): no exhaustive search, no inverted pass. */
const QUICK_OPTIONS: ReaderOptions = {
  ...OPTIONS,
  tryHarder: false,
  tryInvert: false,
  tryDownscale: false,
};

const MATRIX_FORMATS = new Set<string>(['DataMatrix', 'QRCode']);

const passCosts = new PassCosts();
const lastRead = new LastRead();

interface Pass {
  scale: number;
  /** Read turned by a quarter (transposed), for linear codes on their side. */
  turned: boolean;
}

/**
 * Whether the last frame found nothing and had no turned pass, the budget having left it out:
 * on a large or busy frame the upright pass alone can fill the frame's time, and a code on its
 * side would then never be read.
 */
let turnedOwed = false;

/**
 * Upright, then turned, at each scale in turn. A frame after one that had no room for a
 * turned pass begins with it, so that frames take turns.
 */
function passesFor(scales: number[]): Pass[] {
  const passes = scales.flatMap((scale) => [
    { scale, turned: false },
    { scale, turned: true },
  ]);
  return turnedOwed ? [passes[1]!, passes[0]!, ...passes.slice(2)] : passes;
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

/** A picture for the decoder, and whether it was turned (transposed: its x is the frame's y). */
interface Picture {
  input: ImageData | Uint8Array;
  width: number;
  height: number;
  transposed: boolean;
}

/** The frame's pixels for the decoder at each scale, and the part of the frame they show. */
interface Pixels {
  rect: Rect;
  /** Whether a turned picture is turned here; else the decoder turns it, searching harder. */
  turnsHere: boolean;
  at(scale: number, turned: boolean): Picture;
}

/**
 * Drawn to a canvas at the largest scale while the frame is open; smaller ones from that copy.
 * A turned pass reads the same pixels, the decoder turning them.
 */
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
    turnsHere: false,
    at(scale) {
      const size = sizeAt(region, scale);
      if (scale === largestScale) {
        const input = largest.context.getImageData(0, 0, width, height);
        return { input, width, height, transposed: false };
      }
      const smaller = surface(1, size.width, size.height);
      smaller.context.drawImage(largest.canvas, 0, 0, size.width, size.height);
      const input = smaller.context.getImageData(0, 0, size.width, size.height);
      return { input, ...size, transposed: false };
    },
  };
}

// Kept between frames of one size, so that a frame allocates nothing for its largest scale.
let resizeBuffer: Uint8Array | undefined;
let smallerBuffer: Uint8Array | undefined;
let transposeBuffer: Uint8Array | undefined;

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
    turnsHere: true,
    at(scale, turned) {
      let picture = largest;
      if (scale !== largestScale) {
        const size = sizeAt(rect, scale);
        picture = resized(largest, size.width, size.height, smallerBuffer);
        if (picture.data !== largest.data) smallerBuffer = picture.data;
      }
      if (turned) {
        picture = transposed(picture, transposeBuffer);
        transposeBuffer = picture.data;
      }
      return {
        input: asPgm(picture),
        width: picture.width,
        height: picture.height,
        transposed: turned,
      };
    },
  };
}

/**
 * `pixels` handing out its last picture again when the same one is asked for next: a quick read
 * that found too little is followed by the thorough pass over the very same picture. Only the
 * last one, since making a picture reuses the buffers behind the one before.
 */
function keepingLast(pixels: Pixels): Pixels {
  let last: { scale: number; turned: boolean; picture: Picture } | undefined;
  return {
    rect: pixels.rect,
    turnsHere: pixels.turnsHere,
    at(scale, turned) {
      if (last?.scale !== scale || last.turned !== turned) {
        last = { scale, turned, picture: pixels.at(scale, turned) };
      }
      return last.picture;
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
    return keepingLast(
      copied ? lumaPixels(copied, largestScale) : drawnPixels(frame, region, largestScale),
    );
  } finally {
    frame.close();
  }
}

/** The codes the decoder found in `picture`, their corners in frame pixels, clockwise. */
function inFrame(results: ReadResult[], picture: Picture, rect: Rect): FrameSymbol[] {
  const { transposed } = picture;
  const across = transposed ? picture.height : picture.width;
  const down = transposed ? picture.width : picture.height;
  const sx = rect.width / across;
  const sy = rect.height / down;
  return results
    .filter((result) => result.isValid)
    .map(({ text, position: { topLeft, topRight, bottomRight, bottomLeft } }) => {
      // Transposing mirrors the picture: its corners, taken back, run the other way round.
      const corners = transposed
        ? [topLeft, bottomLeft, bottomRight, topRight].map((p) => ({ x: p.y, y: p.x }))
        : [topLeft, topRight, bottomRight, bottomLeft];
      return {
        value: text,
        corners: corners.map((p) => ({ x: rect.x + p.x * sx, y: rect.y + p.y * sy })),
      };
    });
}

async function decode(request: DecodeRequest): Promise<DecodedReply> {
  const { id, frame, region, scales, formats, budgetMs } = request;
  const started = performance.now();
  const largestScale = Math.max(...scales);
  const pixels = await takePixels(frame, region, largestScale);
  const pixelsMs = performance.now() - started;
  let passes = 0;
  let readMs = 0;
  let turnedRead = false;
  // Turning matters to linear codes only; a mirrored matrix code would not read anyway.
  const linear = formats.filter((format) => !MATRIX_FORMATS.has(format));
  const read = async (picture: Picture, options: ReaderOptions, turned: boolean) => {
    // A picture that could not be turned here is turned by the decoder.
    const tryRotate = turned && !picture.transposed;
    const readStarted = performance.now();
    const results = await readBarcodes(picture.input, {
      ...options,
      tryRotate,
      formats: picture.transposed ? linear : formats,
    });
    const passMs = performance.now() - readStarted;
    readMs += passMs;
    passes += 1;
    return { symbols: inFrame(results, picture, pixels.rect), passMs };
  };
  const found = (symbols: FrameSymbol[], scale?: number): DecodedReply => ({
    kind: 'decoded',
    id,
    symbols,
    scale,
    workerMs: performance.now() - started,
    readMs,
    pixelsMs,
    passes,
  });

  const quick = lastRead.quickRead();
  // A turned quick read only where the picture is turned here: the decoder's own turning is
  // the exhaustive search.
  if (quick && !(quick.turned && (linear.length === 0 || !pixels.turnsHere))) {
    const picture = pixels.at(largestScale, quick.turned);
    const { symbols } = await read(picture, QUICK_OPTIONS, quick.turned);
    if (lastRead.suffices(symbols.length)) {
      lastRead.record(symbols.length, quick.turned, true);
      return found(symbols, largestScale);
    }
  }

  let thorough = 0;
  for (const pass of passesFor(scales)) {
    if (pass.turned && linear.length === 0) continue;
    // A further pass only when it would still end within the budget; a smaller one after it
    // may still fit.
    const size = sizeAt(pixels.rect, pass.scale);
    const spentMs = performance.now() - started;
    if (thorough > 0 && spentMs + passCosts.estimate(pass.turned, size) > budgetMs) continue;
    turnedRead ||= pass.turned;
    const picture = pixels.at(pass.scale, pass.turned);
    const { symbols, passMs } = await read(picture, OPTIONS, pass.turned);
    passCosts.record(pass.turned && picture.transposed, size, passMs);
    thorough += 1;
    if (symbols.length > 0) {
      turnedOwed = false;
      lastRead.record(symbols.length, pass.turned, false);
      return found(symbols, pass.scale);
    }
  }
  turnedOwed = !turnedRead;
  lastRead.record(0, false, false);
  return found([]);
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id } = event.data;
  decode(event.data).then(post, (error: unknown) =>
    post({ kind: 'error', id, message: error instanceof Error ? error.message : String(error) }),
  );
};
