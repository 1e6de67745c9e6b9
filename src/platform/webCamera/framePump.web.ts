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

type FrameCallback = (now: number) => void;

/** Calls `callback` for each new video frame: per decoded frame where the browser can, else per paint. */
function onNextFrame(video: HTMLVideoElement, callback: FrameCallback): () => void {
  if (typeof video.requestVideoFrameCallback === 'function') {
    const handle = video.requestVideoFrameCallback((now) => callback(now));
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
 * Reads codes from the video frame by frame, with at most one frame in flight: frames that
 * arrive while one is being read are skipped. Yields the stop function; after it, nothing more
 * is reported.
 */
export function startFramePump(options: FramePumpOptions): () => void {
  const { video, codeTypes, viewSize, report } = options;
  const gate = new ReportGate();
  let stopped = false;
  let inFlight = false;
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
    grabMs: number,
  ) => {
    inFlight = false;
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
      codes: codes.length,
      reported: passed !== undefined,
      failed: decoded === undefined,
    });
  };

  const onFrame: FrameCallback = (now) => {
    if (stopped) return;
    cancelFrame = onNextFrame(video, onFrame);
    if (inFlight || !decoder || video.videoWidth === 0) return;
    const started = performance.now();
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const view = viewSize();
    inFlight = true;
    const decoding = decoder.decode(video, visibleRegion(frame, view));
    const grabMs = performance.now() - started;
    decoding.then(
      (decoded) => finish(now, frame, view, decoded, grabMs),
      () => finish(now, frame, view, undefined, grabMs),
    );
  };

  cancelFrame = onNextFrame(video, onFrame);
  return () => {
    stopped = true;
    cancelFrame();
  };
}
