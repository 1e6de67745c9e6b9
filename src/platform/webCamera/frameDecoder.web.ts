import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';

import type { CodeType } from '../camera';
import { ZXING_FORMATS } from './codeFormats.web';
import type { FrameSymbol } from './decoderProtocol.web';
import { nativeDetectorFor } from './nativeDetector.web';
import { ScalePlan } from './scalePlan.web';
import { analysisScale, type Rect } from './viewGeometry.web';
import {
  decodeInWorker,
  decoderReady,
  warmUpDecoder,
  whenDecoderReady,
  type WorkerDecodeResult,
} from './workerDecoder.web';

/**
 * The longest side, in pixels, of the region handed to the wasm decoder. A VGA frame is read
 * at full size; a phone's 960×1280 is read at 720×960, about twice a VGA frame's cost, which
 * keeps small and distant codes readable where shrinking to VGA would lose them.
 */
export const MAX_ANALYSED_SIDE = 960;

export interface DecodedFrame {
  /** In the order found: the browser's detector first, then the wasm decoder. */
  symbols: FrameSymbol[];
  /** Present when the wasm worker read the frame. */
  workerMs?: number;
  readMs?: number;
  pixelsMs?: number;
  passes?: number;
}

export interface FrameDecoder {
  /** Reads the codes in `region` of the video's current frame. */
  decode(video: HTMLVideoElement, region: Rect): Promise<DecodedFrame>;
}

/**
 * Hands the video's current frame to the worker, to be read at the sizes `plan` gives. A
 * VideoFrame wraps the decoded camera frame without copying it, and is made and posted right
 * here, within the frame's main-thread time. None is made while the worker is not ready: the
 * first frame is taken once it has started, and none while it is down after a failure.
 */
function readInWorker(
  video: HTMLVideoElement,
  region: Rect,
  formats: ReadInputBarcodeFormat[],
  plan: ScalePlan,
): Promise<WorkerDecodeResult> {
  if (!decoderReady()) {
    return whenDecoderReady().then(() => readInWorker(video, region, formats, plan));
  }
  const scale = analysisScale(region, MAX_ANALYSED_SIDE);
  const shares = plan.passes();
  const scales = shares.map((share) => share * scale);
  const send = (frame: VideoFrame | ImageBitmap) =>
    decodeInWorker(frame, region, scales, formats).then((result) => {
      // As a share of the usual size: the worker may also have read a size of its own choice.
      plan.record(result.scale === undefined ? undefined : result.scale / scale);
      return result;
    });
  if (typeof VideoFrame !== 'function') return createImageBitmap(video).then(send);
  try {
    return send(new VideoFrame(video));
  } catch (error) {
    // No frame to wrap yet.
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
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

/** The readers' codes in order, the detector's first; fails only when every reader failed. */
async function combine(parts: Promise<DecodedFrame>[]): Promise<DecodedFrame> {
  const settled = await Promise.allSettled(parts);
  const done = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  if (done.length === 0) {
    const failure = settled.find((result) => result.status === 'rejected');
    throw failure?.reason instanceof Error ? failure.reason : new Error('No reader answered');
  }
  const worker = done.find((part) => part.workerMs !== undefined);
  return {
    symbols: done.flatMap((part) => part.symbols),
    workerMs: worker?.workerMs,
    readMs: worker?.readMs,
    pixelsMs: worker?.pixelsMs,
    passes: worker?.passes,
  };
}

/**
 * A decoder for `codeTypes`: the browser's `BarcodeDetector` takes the types it supports, the
 * zxing-wasm worker the rest (all of them where there is no detector).
 */
export async function createFrameDecoder(codeTypes: readonly CodeType[]): Promise<FrameDecoder> {
  const native = await nativeDetectorFor(codeTypes).catch(() => undefined);
  const workerFormats = codeTypes
    .filter((type) => !native?.covered.includes(type))
    .map((type) => ZXING_FORMATS[type]);
  if (workerFormats.length > 0) warmUpDecoder();
  const plan = new ScalePlan();
  return {
    decode(video, region) {
      const parts: Promise<DecodedFrame>[] = [];
      if (native) {
        parts.push(
          native.detect(video).then((symbols) => ({
            symbols: symbols.filter((symbol) => centreInside(symbol, region)),
          })),
        );
      }
      if (workerFormats.length > 0) parts.push(readInWorker(video, region, workerFormats, plan));
      return combine(parts);
    },
  };
}
