import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';

import type { DecodeReply, FrameSymbol } from './decoderProtocol.web';
import type { Rect } from './viewGeometry.web';

/** After the worker fails, frames are not sent for this long, so a broken wasm is not hammered. */
const RETRY_AFTER_FAILURE_MS = 1000;

export interface WorkerDecodeResult {
  symbols: FrameSymbol[];
  workerMs: number;
  readMs: number;
}

interface Pending {
  resolve(result: WorkerDecodeResult): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
let failedAt = Number.NEGATIVE_INFINITY;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  failedAt = performance.now();
  worker?.terminate();
  worker = undefined;
  for (const entry of pending.values()) entry.reject(error);
  pending.clear();
}

/**
 * The decoder worker, started on first use: its script and the wasm it loads are separate
 * files of the build, fetched only once a camera reads codes. It then lives as long as the page.
 */
function decoderWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./decoder.worker.web.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      const entry = pending.get(reply.id);
      if (!entry) return;
      pending.delete(reply.id);
      if (reply.ok) entry.resolve(reply);
      else entry.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(`Decoder worker failed: ${event.message}`));
    };
  }
  return worker;
}

/** Starts the worker ahead of the first frame, so its wasm loads while the camera opens. */
export function warmUpDecoder(): void {
  if (performance.now() - failedAt >= RETRY_AFTER_FAILURE_MS) decoderWorker();
}

/** Reads the codes in `region` of `frame` in the worker; the frame is handed over and closed. */
export function decodeInWorker(
  frame: VideoFrame | ImageBitmap,
  region: Rect,
  scale: number,
  formats: ReadInputBarcodeFormat[],
): Promise<WorkerDecodeResult> {
  if (performance.now() - failedAt < RETRY_AFTER_FAILURE_MS) {
    frame.close();
    return Promise.reject(new Error('Decoder worker is restarting'));
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    try {
      decoderWorker().postMessage({ id, frame, region, scale, formats }, [frame]);
    } catch (error) {
      pending.delete(id);
      frame.close();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
