import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';

import type { Point } from '../camera';
import type { Rect } from './viewGeometry.web';

/** One frame for the decoder worker; the frame is transferred and closed by the worker. */
export interface DecodeRequest {
  id: number;
  frame: VideoFrame | ImageBitmap;
  /** The part of the frame to read, in frame pixels. */
  region: Rect;
  /** The region is read at this scale (at most 1). */
  scale: number;
  formats: ReadInputBarcodeFormat[];
}

/** A code read from a frame: its raw text and its corners, clockwise from top-left, in frame pixels. */
export interface FrameSymbol {
  value: string;
  corners: Point[];
}

export type DecodeReply =
  | {
      id: number;
      ok: true;
      symbols: FrameSymbol[];
      /** Worker time for the frame: drawing, reading back the pixels and decoding. */
      workerMs: number;
      /** Of that, the decoder's own time. */
      readMs: number;
    }
  | { id: number; ok: false; message: string };
