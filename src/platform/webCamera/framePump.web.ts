import type { CodeType, DetectedCode } from '../camera';
import { createFrameDecoder, type DecodedFrame, type FrameDecoder } from './frameDecoder.web';
import { frameStatsListener } from './frameStats.web';
import { ReportGate } from './reportGate.web';
import { boxInView, type Size, visibleRegion } from './viewGeometry.web';

export interface FramePumpOptions {
  video: HTMLVideoElement;
  codeTypes: readonly CodeType[];
  /** The view's current size, for the analysed region and the corners. */
  viewSize(): Size;
  /** Called once per analysed frame (an empty frame only after the empty-frame hold). */
  report(codes: readonly DetectedCode[]): void;
}

/** `presented`: the browser's count of frames shown so far, where it says. */
type FrameCallback = (now: number, presented?: number) => void;

/** Calls `callback` for each new video frame: per decoded frame where the browser can, else per paint. */
function onNextFrame(video: HTMLVideoElement, callback: FrameCallback): () => void {
  if (typeof video.requestVideoFrameCallback === 'function') {
    const handle = video.requestVideoFrameCallback((now, metadata) =>
      callback(now, metadata.presentedFrames),
    );
    return () => video.cancelVideoFrameCallback(handle);
  }
  const handle = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(handle);
}

function toDetectedCodes(decoded: DecodedFrame, frame: Size, view: Size): DetectedCode[] {
  return decoded.symbols.map(({ value, corners }) => ({
    value,
    ...boxInView(corners, frame, view),
  }));
}

function deliver(report: FramePumpOptions['report'], codes: readonly DetectedCode[]): void {
  try {
    report(codes);
  } catch (error) {
    // The report handler's failure is the app's to see, but must not stop the camera.
    if (typeof reportError === 'function') reportError(error);
    else
      setTimeout(() => {
        throw error;
      });
  }
}

/**
 * Reads codes from the video frame by frame, with at most one frame in flight. A frame shown
 * while one is being read waits: it is read as soon as that one is done, rather than at the
 * next frame's callback (a camera's frames come unevenly, and the next may be close behind),
 * and of several such only the newest, the video's current one. Yields the stop function;
 * after it, nothing more is reported.
 */
export function startFramePump(options: FramePumpOptions): () => void {
  const { video, codeTypes, viewSize, report } = options;
  const gate = new ReportGate();
  let stopped = false;
  let inFlight = false;
  /** The time of the frame shown while one was being read, which is read next. */
  let waitingAt: number | undefined;
  /** Frames shown while one was read and then passed over for a newer one. */
  let skipped = 0;
  /** Frames shown without a callback, since the last frame read. */
  let unseen = 0;
  let lastPresented: number | undefined;
  let decoder: FrameDecoder | undefined;
  let cancelFrame: () => void = () => undefined;
  createFrameDecoder(codeTypes).then(
    (created) => {
      decoder = created;
    },
    () => undefined,
  );

  const finish = (
    now: number,
    frame: Size,
    view: Size,
    decoded: DecodedFrame | undefined,
    sentAt: number,
    grabMs: number,
  ) => {
    inFlight = false;
    const missed = skipped;
    const passedBy = unseen;
    skipped = 0;
    unseen = 0;
    if (stopped) return;
    const started = performance.now();
    const codes = decoded ? toDetectedCodes(decoded, frame, view) : [];
    const passed = gate.pass(codes, now);
    if (passed) deliver(report, passed);
    frameStatsListener()?.({
      frameAt: now,
      mainMs: grabMs + performance.now() - started,
      workerMs: decoded?.workerMs,
      readMs: decoded?.readMs,
      pixelsMs: decoded?.pixelsMs,
      passes: decoded?.passes,
      roundTripMs: started - sentAt,
      skipped: missed,
      unseen: passedBy,
      codes: codes.length,
      reported: passed !== undefined,
      failed: decoded === undefined,
    });
    const next = waitingAt;
    waitingAt = undefined;
    // After a failure the next frame's callback comes soon enough: the decoder's own wait
    // after a failure decides when it reads again.
    if (next !== undefined && decoded) read(next);
  };

  const read = (now: number) => {
    if (stopped || !decoder || video.videoWidth === 0) return;
    const started = performance.now();
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const view = viewSize();
    inFlight = true;
    const decoding = decoder.decode(video, visibleRegion(frame, view));
    const grabMs = performance.now() - started;
    decoding.then(
      (decoded) => finish(now, frame, view, decoded, started, grabMs),
      () => finish(now, frame, view, undefined, started, grabMs),
    );
  };

  const onFrame: FrameCallback = (now, presented) => {
    if (stopped) return;
    // Frames the browser showed without calling back (two within one paint).
    if (presented !== undefined && lastPresented !== undefined)
      unseen += Math.max(0, presented - lastPresented - 1);
    lastPresented = presented;
    cancelFrame = onNextFrame(video, onFrame);
    if (!inFlight) {
      read(now);
      return;
    }
    if (waitingAt !== undefined) skipped += 1;
    waitingAt = now;
  };

  cancelFrame = onNextFrame(video, onFrame);
  return () => {
    stopped = true;
    cancelFrame();
  };
}
