import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';

import type { Point } from '../camera';
import type { Rect } from './viewGeometry.web';

/** One frame for the decoder worker; the frame is transferred and closed by the worker. */
export interface DecodeRequest {
  id: number;
  frame: VideoFrame | ImageBitmap;
  /** The part of the frame to read, in frame pixels. */
  region: Rect;
  /**
   * The region is read at each of these scales (each at most 1) in turn, until one of them
   * yields a code; a pass after the first only when it would end within `budgetMs` of the
   * frame's start.
   */
  scales: number[];
  budgetMs: number;
  formats: ReadInputBarcodeFormat[];
}

/** A code read from a frame: its raw text and its corners, clockwise from top-left, in frame pixels. */
export interface FrameSymbol {
  value: string;
  corners: Point[];
}

export interface DecodedReply {
  kind: 'decoded';
  id: number;
  /** In the decoder's order. */
  symbols: FrameSymbol[];
  /** The scale that yielded them; undefined when none did. */
  scale?: number;
  /** Worker time for the frame: taking its pixels and decoding. */
  workerMs: number;
  /** Of that, the decoder's own time. */
  readMs: number;
  /** Of that, taking the frame's pixels (copying its brightness and resizing it). */
  pixelsMs: number;
  /** The decoder passes the frame had. */
  passes: number;
}

/**
 * What the worker says: that its decoder is ready (the wasm loaded), that it cannot start (the
 * wasm did not load: this worker will never read), or what a frame held.
 */
export type WorkerMessage =
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | DecodedReply
  | { kind: 'error'; id: number; message: string };
