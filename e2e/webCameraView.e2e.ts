/*
 * Checks the browser camera view against a real Chromium whose camera is a video file. Each test
 * writes its own Y4M file, launches with it, opens the harness page and then drives the view
 * through callbacks that receive the harness handle. What the view did is read back as counts:
 * live tracks, streams opened and codes reported. State changes take effect after `set` returns,
 * so the first read after one is usually polled, and later reads rely on that wait.
 */
import { expect, test } from './support/cameraFixtures';
import { framesShown, inHarness, openHarness, reportCount } from './support/cameraHarness';
import {
  blankFrame,
  codeFrame,
  held,
  LANDSCAPE_FRAME,
  TEST_CODES,
  writeY4m,
} from './support/cameraVideo';
import { readStill } from './support/stillDecoder';

// The browser camera's view on its own, in the harness page: its stream and its handle.

test.describe('the camera stream', () => {
  // The stages share one mounted page and build on each other: `detached`, taken in the second
  // stage, is still the baseline when the view becomes active again.
  test('runs only while the view is active and shown, and code reading only while a scanner is attached', async ({
    launchWithCamera,
  }, testInfo) => {
    const video = testInfo.outputPath('camera.y4m');
    writeY4m(video, held(await codeFrame(TEST_CODES.ean13), 3));
    const { page } = await launchWithCamera({ video });
    await openHarness(page);
    const liveTracks = () => inHarness(page, (c) => c.liveTracks());

    // A first report proves that the stream is open and being read, so the track count after it
    // needs no polling.
    await expect.poll(() => reportCount(page)).toBeGreaterThan(0);
    expect(await liveTracks()).toBe(1);

    await inHarness(page, (c) => c.set({ scanner: false }));
    const detached = await reportCount(page);
    // Twenty more frames show that the video still plays, so an unchanged count means reading
    // stopped, not the stream.
    await framesShown(page, 20);
    expect(await reportCount(page)).toBe(detached);
    expect(await liveTracks()).toBe(1);

    // The scanner comes back in the same change that deactivates the view, so an attached scanner
    // must not keep the camera open.
    await inHarness(page, (c) => c.set({ isActive: false, scanner: true }));
    await expect.poll(liveTracks).toBe(0);

    await inHarness(page, (c) => c.set({ isActive: true }));
    await expect.poll(() => reportCount(page)).toBeGreaterThan(detached);
    // Two streams in all: one from the first mount and one from this reactivation. Detaching the
    // scanner opened none, and a single live track shows that the first stream was closed.
    expect(await inHarness(page, (c) => c.openedStreams())).toBe(2);
    expect(await liveTracks()).toBe(1);

    await inHarness(page, (c) => c.set({ mounted: false }));
    await expect.poll(liveTracks).toBe(0);
  });

  test('that becomes inactive while the camera is still opening is closed once it opens', async ({
    launchWithCamera,
  }, testInfo) => {
    const video = testInfo.outputPath('camera.y4m');
    writeY4m(video, held(blankFrame(), 3));
    const { page } = await launchWithCamera({ video });
    // Starting inactive keeps the count of opened streams at zero until the activation below.
    await openHarness(page, { props: { isActive: false } });

    // Both changes happen inside one call in the page; separate calls would add round trips during
    // which the camera could finish opening.
    await inHarness(page, async (c) => {
      c.set({ isActive: true });
      // The view's effect asks for the camera after this frame is drawn; leave before it opens.
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      c.set({ isActive: false });
    });
    // The wait for the opened stream comes first, because zero live tracks would also be true
    // before the camera had opened.
    await expect.poll(() => inHarness(page, (c) => c.openedStreams())).toBe(1);
    expect(await inHarness(page, (c) => c.liveTracks())).toBe(0);
  });
});

test.describe('the camera view handle', () => {
  test('takes a JPEG of the whole frame, kept under a "file://" location that an upload reads', async ({
    launchWithCamera,
  }, testInfo) => {
    const video = testInfo.outputPath('camera.y4m');
    writeY4m(video, held(await codeFrame(TEST_CODES.ean13), 3));
    const { page } = await launchWithCamera({ video });
    await openHarness(page, { props: { scanner: false } });
    // A width of 480 means that the video has its frame size, which the photo's 480 by 640 is then
    // compared with.
    await expect.poll(() => inHarness(page, (c) => c.videoSize().width)).toBe(480);

    const photo = await inHarness(page, (c) => c.takePhoto());
    if ('error' in photo) throw new Error(photo.error);
    expect(photo).toMatchObject({ type: 'image/jpeg', width: 480, height: 640 });
    expect(photo.path).toMatch(/^file:\/\/\/.+\.jpg$/);
    // It is the camera's picture: the code in it reads.
    expect(await readStill(Buffer.from(photo.base64, 'base64'))).toEqual([
      TEST_CODES.ean13.payload,
    ]);

    await inHarness(page, (c) => c.set({ photo: false }));
    expect(await inHarness(page, (c) => c.takePhoto())).toEqual({ error: 'Photo capture is off' });
    // Photo capture is turned on again in the same change, so the refusal below can come only from
    // the stopped camera and not from the earlier reason.
    await inHarness(page, (c) => c.set({ photo: true, isActive: false }));
    await expect.poll(() => inHarness(page, (c) => c.liveTracks())).toBe(0);
    expect(await inHarness(page, (c) => c.takePhoto())).toEqual({
      error: 'The camera is not running',
    });
  });

  test('focus and torch are best effort on a camera that has neither', async ({
    launchWithCamera,
  }, testInfo) => {
    const video = testInfo.outputPath('camera.y4m');
    writeY4m(video, held(await codeFrame(TEST_CODES.ean13), 3));
    const { page } = await launchWithCamera({ video });
    await openHarness(page);
    await expect.poll(() => reportCount(page)).toBeGreaterThan(0);

    expect(await inHarness(page, (c) => c.access.backCamera)).toEqual({
      status: 'present',
      hasTorch: false,
    });
    expect(await inHarness(page, (c) => c.focus('point', 120, 300))).toBe('ok');
    expect(await inHarness(page, (c) => c.focus('relative', 0.5, 0.5))).toBe('ok');
    await inHarness(page, (c) => c.set({ torch: 'on' }));
    // The count is taken after the torch request, so more than five further reports show that the
    // unsupported request did not stop the stream or the reading.
    const before = await reportCount(page);
    await expect.poll(() => reportCount(page)).toBeGreaterThan(before + 5);
  });

  test("on a camera with a torch and focus control, both go through the track's constraints", async ({
    launchWithCamera,
  }, testInfo) => {
    const video = testInfo.outputPath('camera.y4m');
    writeY4m(video, held(blankFrame(LANDSCAPE_FRAME), 3));
    const { page } = await launchWithCamera({ video });
    // A phone's camera, as far as the binding can tell: it has a torch and focus modes.
    await page.addInitScript(() => {
      const applied: unknown[] = [];
      (window as unknown as { __applied: unknown[] }).__applied = applied;
      // The real capabilities are kept and only the torch and focus modes are added, so the view
      // still sees the rest of what the track offers.
      const original = MediaStreamTrack.prototype.getCapabilities;
      MediaStreamTrack.prototype.getCapabilities = function () {
        return {
          ...original.call(this),
          torch: true,
          focusMode: ['manual', 'single-shot', 'continuous'],
        };
      };
      // Constraints are recorded and never reach the track, which could not honour them. The JSON
      // copy keeps each entry as it was at the call, even if the caller's object changes later.
      MediaStreamTrack.prototype.applyConstraints = function (constraints) {
        applied.push(JSON.parse(JSON.stringify(constraints)));
        return Promise.resolve();
      };
    });
    // The harness opens after the init script is added, since such a script runs only in documents
    // loaded later.
    await openHarness(page, { view: { width: 390, height: 520 }, props: { scanner: false } });
    const lastApplied = () =>
      page.evaluate(() => (window as unknown as { __applied: unknown[] }).__applied.at(-1));

    await expect
      .poll(() => inHarness(page, (c) => c.access.backCamera))
      .toEqual({ status: 'present', hasTorch: true });
    await inHarness(page, (c) => c.set({ torch: 'on' }));
    await expect.poll(lastApplied).toEqual({ advanced: [{ torch: true }] });
    await inHarness(page, (c) => c.set({ torch: 'off' }));
    await expect.poll(lastApplied).toEqual({ advanced: [{ torch: false }] });

    // A point of the view maps to the frame only once the video knows the frame's size (until
    // then focus goes to the middle); the track can be there before its first frame is.
    await expect
      .poll(() => inHarness(page, (c) => c.videoSize()))
      .toEqual({ width: LANDSCAPE_FRAME.width, height: LANDSCAPE_FRAME.height });
    // The view's top-left corner shows frame point (151.7 / (520 / 480), 0) = (140, 0).
    const focusAt = (x: number, y: number) => ({
      advanced: [
        {
          focusMode: 'single-shot',
          pointsOfInterest: [{ x: expect.closeTo(x, 6), y: expect.closeTo(y, 6) }],
        },
      ],
    });
    // The 480-high frame is scaled by 520 / 480 to fill the view, which makes its 640 width 693.3.
    // The view shows 390 of that, so 151.7 is cut from each side, and the corner's x becomes 140 /
    // 640, about 0.219.
    expect(await inHarness(page, (c) => c.focus('point', 0, 0))).toBe('ok');
    // Read once, without polling: the constraints must already be applied when `focus` answers,
    // unlike the torch, which follows a property change.
    expect(await lastApplied()).toEqual(focusAt(140 / 640, 0));
    expect(await inHarness(page, (c) => c.focus('relative', 0.5, 0.5))).toBe('ok');
    expect(await lastApplied()).toEqual(focusAt(0.5, 0.5));
  });
});
