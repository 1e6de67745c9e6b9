import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';

import type { DecodeRequest, FrameSymbol, WorkerMessage } from './decoderProtocol.web';
import { nextRetryDelay } from './retryDelay.web';
import type { Rect } from './viewGeometry.web';

/** A worker whose wasm has not loaded by then will not: it is replaced. */
const START_TIMEOUT_MS = 20_000;
/** A frame takes milliseconds; a worker that has not answered one by then is stuck. */
const REPLY_TIMEOUT_MS = 5000;
/**
 * How long a frame's passes may take: under half a frame's time at 30 frames a second. A
 * further pass never makes the next frame wait, and a camera held over nothing leaves the
 * worker's core half idle (a phone's battery and heat); a turned pass that does not fit is
 * owed to the next frame. At 25 ms empty frames spent the whole slot and read no more codes.
 */
const FRAME_BUDGET_MS = 15;

export interface WorkerDecodeResult {
  symbols: FrameSymbol[];
  /** The scale that yielded the codes; undefined when none did. */
  scale?: number;
  workerMs: number;
  readMs: number;
  pixelsMs: number;
  passes: number;
}

interface Pending {
  resolve(result: WorkerDecodeResult): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

// The decoder worker's life: started on first use, "ready" once it says its wasm loaded, and
// replaced whenever it fails (its script or its wasm did not load, it crashed, it stopped
// answering). Frames go only to a ready worker: one that never starts would keep every frame
// handed to it, and the camera, whose frames those are, would stop.
let worker: Worker | undefined;
let ready = false;
let retryDelay: number | undefined;
let startAgainAt = Number.NEGATIVE_INFINITY;
let startTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();
/** Those waiting for the worker being started: told when it is ready or has failed. */
let waiting: { resolve(): void; reject(error: Error): void }[] = [];

function settleWaiting(error?: Error): void {
  const settled = waiting;
  waiting = [];
  for (const entry of settled) {
    if (error) entry.reject(error);
    else entry.resolve();
  }
}

function fail(reason: string): void {
  clearTimeout(startTimer);
  worker?.terminate();
  worker = undefined;
  ready = false;
  retryDelay = nextRetryDelay(retryDelay);
  startAgainAt = performance.now() + retryDelay;
  const error = new Error(reason);
  for (const entry of pending.values()) {
    clearTimeout(entry.timer);
    entry.reject(error);
  }
  pending.clear();
  settleWaiting(error);
}

function onMessage(message: WorkerMessage): void {
  if (message.kind === 'ready') {
    clearTimeout(startTimer);
    ready = true;
    retryDelay = undefined;
    settleWaiting();
    return;
  }
  if (message.kind === 'failed') {
    fail(`The decoder did not load: ${message.message}`);
    return;
  }
  const entry = pending.get(message.id);
  if (!entry) return;
  pending.delete(message.id);
  clearTimeout(entry.timer);
  if (message.kind === 'decoded') entry.resolve(message);
  else entry.reject(new Error(message.message));
}

function start(): void {
  const started = new Worker(new URL('./decoder.worker.web.ts', import.meta.url), {
    type: 'module',
  });
  worker = started;
  started.onmessage = (event: MessageEvent<WorkerMessage>) => {
    if (worker === started) onMessage(event.data);
  };
  started.onerror = (event) => {
    event.preventDefault();
    if (worker === started)
      fail(`The decoder worker failed: ${event.message || 'its script did not load'}`);
  };
  startTimer = setTimeout(() => fail('The decoder did not start in time'), START_TIMEOUT_MS);
}

/**
 * Settles once a frame handed over would be read: at once when the worker is ready, when it has
 * started if it is starting, and fails when it is down. Starts the worker when there is none,
 * and after a failure once its wait is over (half a second at first, growing to eight seconds).
 */
export function whenDecoderReady(): Promise<void> {
  if (decoderReady()) return Promise.resolve();
  if (!worker) return Promise.reject(new Error('The decoder is restarting'));
  return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
}

/** Whether a frame handed over now would be read; starts the worker as `whenDecoderReady`. */
export function decoderReady(): boolean {
  if (!worker && performance.now() >= startAgainAt) start();
  return ready;
}

/** Starts the worker ahead of the first frame, so its wasm loads while the camera opens. */
export function warmUpDecoder(): void {
  whenDecoderReady().catch(() => undefined);
}

/**
 * Reads the codes in `region` of `frame` in the worker, at each of `scales` in turn until one
 * yields a code. The frame is always closed: by the worker once drawn, or here when it cannot
 * be handed over.
 */
export function decodeInWorker(
  frame: VideoFrame | ImageBitmap,
  region: Rect,
  scales: number[],
  formats: ReadInputBarcodeFormat[],
): Promise<WorkerDecodeResult> {
  const target = worker;
  if (!ready || !target) {
    frame.close();
    return Promise.reject(new Error('The decoder is not ready'));
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail('The decoder stopped answering'), REPLY_TIMEOUT_MS);
    pending.set(id, { resolve, reject, timer });
    try {
      const request: DecodeRequest = {
        id,
        frame,
        region,
        scales,
        budgetMs: FRAME_BUDGET_MS,
        formats,
      };
      target.postMessage(request, [frame]);
    } catch (error) {
      pending.delete(id);
      clearTimeout(timer);
      frame.close();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
