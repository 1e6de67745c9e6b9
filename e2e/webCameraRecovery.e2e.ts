/*
 * Makes the decoder's worker script or its wasm fail to load, in two ways each, and checks that
 * the camera picture goes on meanwhile and that reading starts once the file loads. A route counts
 * the failed attempts and obeys a flag; the test waits on the count, then flips the flag without
 * reloading the page.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './support/cameraFixtures';
import { inHarness, openHarness } from './support/cameraHarness';
import { codeFrame, held, TEST_CODES, writeY4m } from './support/cameraVideo';

// The decoder's files are fetched by its worker, which the context's routes see (a page's
// routes do not). Each test fails them through its own context until it lets them load.

const WORKER_SCRIPT = '**/assets/decoder.worker.web-*.js';
const WASM = '**/assets/zxing_reader-*.wasm';

/**
 * Two different failures for the loader: a response with an error status, and a request that gets
 * no response.
 */
const failures: [string, (route: Route) => Promise<void>][] = [
  ['answers 404', (route) => route.fulfill({ status: 404, body: 'Not found' })],
  ['is aborted', (route) => route.abort('failed')],
];

const framesShown = (page: Page) =>
  page.evaluate(() => document.querySelector('video')!.getVideoPlaybackQuality().totalVideoFrames);

/** The video keeps showing new frames (a frozen camera shows none). */
async function expectPictureMoving(page: Page) {
  const before = await framesShown(page);
  // With 100 frames before, this passes at 131, about a second of video at 30 frames per second.
  await expect.poll(() => framesShown(page)).toBeGreaterThan(before + 30);
}

for (const [file, pattern, attemptsBeforeFix] of [
  ['worker script', WORKER_SCRIPT, 4],
  ['wasm', WASM, 3],
] as const) {
  for (const [how, fail] of failures) {
    test(`while the decoder's ${file} ${how}, the picture keeps moving and the decoder is tried again until it reads`, async ({
      launchWithCamera,
    }, testInfo) => {
      // Three of the polls below may each wait up to 20 s.
      test.setTimeout(60_000);
      const video = testInfo.outputPath('camera.y4m');
      writeY4m(video, held(await codeFrame(TEST_CODES.ean13), 3));
      const { page, context } = await launchWithCamera({ video });
      let failing = true;
      let attempts = 0;
      // Registered before the harness opens, so the very first load fails too. The flag is read at
      // each request, so clearing it affects the next attempt.
      await context.route(pattern, (route) => {
        if (!failing) return route.fallback();
        attempts += 1;
        return fail(route);
      });
      await openHarness(page);

      // A second attempt proves a retry; the first is just the initial load.
      await expect.poll(() => attempts, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
      await expectPictureMoving(page);
      await expect
        .poll(() => attempts, { timeout: 20_000 })
        .toBeGreaterThanOrEqual(attemptsBeforeFix);
      await expectPictureMoving(page);
      expect(await inHarness(page, (c) => c.log.triggers.length)).toBe(0);

      failing = false;
      await expect
        .poll(() => inHarness(page, (c) => c.log.triggers[0]?.gtin), { timeout: 20_000 })
        .toBe(TEST_CODES.ean13.gtin);
    });
  }
}
