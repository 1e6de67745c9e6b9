/*
 * Checks the camera access state under three browser set-ups: camera refused, granted while the
 * page is open, and no device at all. Each test launches its own browser, opens the harness with
 * nothing mounted, waits for the access state to settle, and only then requests permission. The
 * stream and track counts afterwards show what the request opened and whether it let go of it.
 */
import { expect, test } from './support/cameraFixtures';
import { inHarness, openHarness } from './support/cameraHarness';
import { blankFrame, held, writeY4m } from './support/cameraVideo';

// Camera permission and the back camera as the app sees them. The harness shows no camera view
// here, so every stream counted is one the permission request opened.

test('permission asked for and refused stays refused, and no camera is left open', async ({
  launchWithCamera,
}, testInfo) => {
  const video = testInfo.outputPath('camera.y4m');
  writeY4m(video, held(blankFrame(), 3));
  // Without the fake prompt, headless Chromium turns the camera request down.
  const { page } = await launchWithCamera({
    video,
    grantCamera: false,
    cameraArgs: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  await openHarness(page, { props: { mounted: false } });

  // Polled because the state arrives asynchronously. A refused permission does not hide the
  // device: the back camera is still present.
  await expect
    .poll(() => inHarness(page, (c) => c.access))
    .toEqual({
      permission: 'not-granted',
      backCamera: { status: 'present', hasTorch: false },
    });
  expect(await inHarness(page, (c) => c.requestPermission())).toBe(false);
  expect(await inHarness(page, (c) => c.access.permission)).toBe('not-granted');
  expect(await inHarness(page, (c) => c.liveTracks())).toBe(0);
});

test('permission granted while the page is open is seen at once, and a request then yields true', async ({
  launchWithCamera,
  baseURL,
}, testInfo) => {
  const video = testInfo.outputPath('camera.y4m');
  writeY4m(video, held(blankFrame(), 3));
  const { page, context } = await launchWithCamera({
    video,
    grantCamera: false,
    cameraArgs: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  await openHarness(page, { props: { mounted: false } });
  // Waiting for the refused state first makes the later "granted" a change that the open page
  // noticed, not the state it loaded with.
  await expect.poll(() => inHarness(page, (c) => c.access.permission)).toBe('not-granted');

  await context.grantPermissions(['camera'], { origin: baseURL });
  await expect.poll(() => inHarness(page, (c) => c.access.permission)).toBe('granted');
  expect(await inHarness(page, (c) => c.requestPermission())).toBe(true);
  // One stream opened and no live track left: the request really turned the camera on, then
  // stopped it.
  expect(await inHarness(page, (c) => c.openedStreams())).toBe(1);
  expect(await inHarness(page, (c) => c.liveTracks())).toBe(0);
});

test('a machine without a camera has no back camera', async ({ launchWithCamera }, testInfo) => {
  // Nothing is written to this path: with a device count of 0 there is no camera to play a video.
  const { page } = await launchWithCamera({
    video: testInfo.outputPath('none.y4m'),
    cameraArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream=device-count=0',
    ],
  });
  await openHarness(page, { props: { mounted: false } });
  await page.evaluate(() => navigator.mediaDevices.enumerateDevices());

  // Permission and presence are separate: the prompt is accepted automatically, so this reads
  // "granted", yet the request below yields false because there is no camera to open.
  await expect.poll(() => inHarness(page, (c) => c.access.permission)).toBe('granted');
  expect(await inHarness(page, (c) => c.access.backCamera)).toEqual({ status: 'absent' });
  expect(await inHarness(page, (c) => c.requestPermission())).toBe(false);
});
