/*
 * Drives the frame pump with a hand-made video and a mocked decoder, so a test decides both when a
 * frame is shown and when its read ends. Each `show` runs the pump's callback, each decode the
 * pump starts lands in `decodes`, and settling that entry lets the pump report, record its figures
 * and perhaps read the waiting frame. `decodes` and the stats listener outlive a test, so the
 * hooks reset them.
 */
import type { DecodedFrame } from './frameDecoder.web';
import { startFramePump } from './framePump.web';
import { type FrameStats, setFrameStatsListener } from './frameStats.web';

// The decoder is the worker's; here each frame handed over waits until the test settles it.
const decodes: { resolve(frame: DecodedFrame): void; reject(error: Error): void }[] = [];
jest.mock('./frameDecoder.web', () => ({
  createFrameDecoder: () =>
    Promise.resolve({
      decode: () => new Promise((resolve, reject) => decodes.push({ resolve, reject })),
    }),
}));

/** A video whose frames the test shows, one callback each, as `requestVideoFrameCallback`. */
function fakeVideo() {
  let callbacks: ((now: number, metadata: { presentedFrames: number }) => void)[] = [];
  let presented = 0;
  const video = {
    videoWidth: 640,
    videoHeight: 480,
    requestVideoFrameCallback(callback: (typeof callbacks)[number]) {
      callbacks.push(callback);
      return callbacks.length;
    },
    cancelVideoFrameCallback() {
      callbacks = [];
    },
  };
  const show = (now: number) => {
    // The list is swapped out before the calls because the pump registers again inside its
    // callback; looping over the live list would never end.
    const due = callbacks;
    callbacks = [];
    presented += 1;
    for (const callback of due) callback(now, { presentedFrames: presented });
  };
  return { video: video as unknown as HTMLVideoElement, show };
}

/**
 * `setImmediate` fires only once the queued promise callbacks have run, so the pump's whole chain
 * after a settled decode is finished.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));
const code = { symbols: [{ value: '4601234567893', corners: [] }], workerMs: 5, readMs: 4 };

async function pump() {
  const { video, show } = fakeVideo();
  const reports: number[] = [];
  const stats: FrameStats[] = [];
  setFrameStatsListener((frame) => stats.push(frame));
  const stop = startFramePump({
    video,
    codeTypes: ['ean-13'],
    viewSize: () => ({ width: 480, height: 360 }),
    report: (codes) => reports.push(codes.length),
  });
  // The decoder arrives through a promise, and until then the pump passes over frames without
  // reading them; a test's first `show` would be lost.
  await settled();
  return { show, stop, reports, stats, frameTimes: () => stats.map((s) => s.frameAt) };
}

beforeEach(() => {
  decodes.length = 0;
});
afterEach(() => setFrameStatsListener(undefined));

describe('frames shown while one is being read', () => {
  test('the newest is read as soon as that one is done, one frame in flight at a time', async () => {
    const { show, reports, stats, frameTimes } = await pump();
    show(0);
    expect(decodes).toHaveLength(1);
    show(20);
    show(30);
    expect(decodes).toHaveLength(1);
    decodes[0]!.resolve(code);
    await settled();
    expect(decodes).toHaveLength(2);
    expect(reports).toEqual([1]);
    // The frame at 20 gave way to the one at 30, which is read with its own time.
    decodes[1]!.resolve(code);
    await settled();
    expect(frameTimes()).toEqual([0, 30]);
    expect(stats.map((s) => s.skipped)).toEqual([1, 0]);
    expect(decodes).toHaveLength(2);
    show(66);
    expect(decodes).toHaveLength(3);
  });

  test('after a failed read, none is read before the next frame', async () => {
    const { show, frameTimes } = await pump();
    show(0);
    show(20);
    decodes[0]!.reject(new Error('The decoder is restarting'));
    await settled();
    // The frame at 20 was waiting, but a failed read clears it without starting it.
    expect(decodes).toHaveLength(1);
    show(33);
    expect(decodes).toHaveLength(2);
    // The failed frame still has its figures; the one at 33 is in flight and has none yet.
    expect(frameTimes()).toEqual([0]);
  });

  test('once stopped, the waiting frame is not read', async () => {
    const { show, stop, reports } = await pump();
    show(0);
    show(20);
    stop();
    decodes[0]!.resolve(code);
    await settled();
    expect(decodes).toHaveLength(1);
    expect(reports).toEqual([]);
  });
});
