// Per-frame figures of the code reading, for the camera benchmark. Nothing listens in the app,
// so the cost there is one check per frame.

export interface FrameStats {
  /** The frame's time (the video frame callback's), as the empty-frame hold measures it. */
  frameAt: number;
  /** Main-thread time spent on the frame: grabbing it, then mapping and reporting the codes. */
  mainMs: number;
  /** Wasm worker time for the frame, when the worker read it. */
  workerMs?: number;
  /** Of that, the decoder's own time. */
  readMs?: number;
  /** Of that, taking the frame's pixels. */
  pixelsMs?: number;
  /** The decoder passes the frame had. */
  passes?: number;
  /** From handing the frame over to its codes back on this thread. */
  roundTripMs: number;
  /** Frames shown while this one was being read, and so not read. */
  skipped: number;
  /** Frames the browser showed without calling back, while this one was read. */
  unseen: number;
  /** Codes found in the frame. */
  codes: number;
  /** Whether the frame was reported to the code scanner (the empty-frame hold may keep it back). */
  reported: boolean;
  failed: boolean;
}

type FrameStatsListener = (stats: FrameStats) => void;

let listener: FrameStatsListener | undefined;

/** Receives the figures of every analysed frame from now on; `undefined` stops them. */
export function setFrameStatsListener(next: FrameStatsListener | undefined): void {
  listener = next;
}

export function frameStatsListener(): FrameStatsListener | undefined {
  return listener;
}
