import type { CodeType } from '../camera';
import { ZXING_FORMATS } from './codeFormats.web';
import type { FrameSymbol } from './decoderProtocol.web';
import { nativeDetectorFor } from './nativeDetector.web';
import { analysisScale, type Rect } from './viewGeometry.web';
import { decodeInWorker, warmUpDecoder } from './workerDecoder.web';

/**
 * The longest side, in pixels, of the region handed to the wasm decoder. A VGA frame is read
 * whole; a larger camera frame is shrunk to this, which still leaves a code a quarter of the
 * frame wide about two pixels per bar.
 */
export const MAX_ANALYSED_SIDE = 960;

export interface DecodedFrame {
  /** In the order found: the browser's detector first, then the wasm decoder. */
  symbols: FrameSymbol[];
  /** Present when the wasm worker read the frame. */
  workerMs?: number;
  readMs?: number;
}

export interface FrameDecoder {
  /** Which reader handles the frames: the browser's detector, the wasm worker, or both. */
  readonly readers: readonly ('native' | 'worker')[];
  /** Reads the codes in `region` of the video's current frame. */
  decode(video: HTMLVideoElement, region: Rect): Promise<DecodedFrame>;
}

async function grabFrame(video: HTMLVideoElement): Promise<VideoFrame | ImageBitmap> {
  // A VideoFrame wraps the decoded camera frame without copying it on this thread.
  if (typeof VideoFrame === 'function') return new VideoFrame(video);
  return createImageBitmap(video);
}

function centreInside(symbol: FrameSymbol, region: Rect): boolean {
  const n = symbol.corners.length;
  if (n === 0) return true;
  const x = symbol.corners.reduce((sum, p) => sum + p.x, 0) / n;
  const y = symbol.corners.reduce((sum, p) => sum + p.y, 0) / n;
  return (
    x >= region.x && x <= region.x + region.width && y >= region.y && y <= region.y + region.height
  );
}

/**
 * A decoder for `codeTypes`: the browser's `BarcodeDetector` takes the types it supports, the
 * zxing-wasm worker the rest (all of them where there is no detector).
 */
export async function createFrameDecoder(codeTypes: readonly CodeType[]): Promise<FrameDecoder> {
  const native = await nativeDetectorFor(codeTypes);
  const workerFormats = codeTypes
    .filter((type) => !native?.covered.includes(type))
    .map((type) => ZXING_FORMATS[type]);
  if (workerFormats.length > 0) warmUpDecoder();
  const readers = [
    ...(native ? ['native' as const] : []),
    ...(workerFormats.length ? ['worker' as const] : []),
  ];

  return {
    readers,
    async decode(video, region) {
      const fromNative = native
        ? native.detect(video).then((symbols) => ({
            symbols: symbols.filter((symbol) => centreInside(symbol, region)),
          }))
        : undefined;
      const fromWorker =
        workerFormats.length > 0
          ? grabFrame(video).then((frame) =>
              decodeInWorker(
                frame,
                region,
                analysisScale(region, MAX_ANALYSED_SIDE),
                workerFormats,
              ),
            )
          : undefined;
      const settled = await Promise.allSettled(
        [fromNative, fromWorker].filter((p) => p !== undefined),
      );
      const done = settled.flatMap((result) =>
        result.status === 'fulfilled' ? [result.value] : [],
      );
      if (done.length === 0) {
        const failure = settled.find((result) => result.status === 'rejected');
        throw failure?.reason instanceof Error ? failure.reason : new Error('No reader answered');
      }
      const worker = done.find(
        (part): part is DecodedFrame & { workerMs: number } => 'workerMs' in part,
      );
      return {
        symbols: done.flatMap((part) => part.symbols),
        workerMs: worker?.workerMs,
        readMs: worker?.readMs,
      };
    },
  };
}
