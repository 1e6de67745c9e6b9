import { expect, test } from './support/cameraFixtures';
import { openHarness } from './support/cameraHarness';
import {
  cameraConfirmations,
  ceilingReads,
  summarise,
  writeDegradedVideo,
} from './support/degradedRun';
import { degradedSet } from './support/degradedSet';

// Shelf pictures are blurred, tilted, seen at an angle, dim and small in the frame. Through
// the real binding and engine, the camera must confirm (nearly) every picture that zxing-wasm
// reads from the still at its most thorough. `npm run bench:camera` runs the full set.

test('the camera confirms at least 90 % of the degraded pictures that a thorough still decode reads', async ({
  launchWithCamera,
}, testInfo) => {
  test.setTimeout(120_000);
  const cases = await degradedSet('sample');
  const video = testInfo.outputPath('degraded.mjpeg');
  const frames = await writeDegradedVideo(video, cases);
  const ceiling = await ceilingReads(cases);
  // The set is meant to have pictures on both sides of what can be read.
  expect(ceiling.size).toBeGreaterThan(cases.length / 2);
  expect(ceiling.size).toBeLessThan(cases.length);

  const { page } = await launchWithCamera({ video });
  await openHarness(page, { triggersOnly: true });
  const confirmed = await cameraConfirmations(page, frames, 2, ceiling);
  const summary = summarise(cases, ceiling, confirmed);
  await testInfo.attach('degraded-set.json', {
    body: JSON.stringify(summary, null, 2),
    contentType: 'application/json',
  });

  expect(summary.misreads).toEqual([]);
  expect(summary.ofCeiling).toBeGreaterThanOrEqual(0.9);
});
