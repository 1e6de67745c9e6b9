/*
 * Replaces the browser's barcode detector with a scripted one and checks how the work is split
 * between it and the wasm decoder. The script is installed before the harness opens and keeps its
 * log on `window`, from where the tests read it back. The table of cases varies the supported
 * formats and compares what was constructed, reported and downloaded; the last test slows the
 * detector down and compares its calls with the frames shown.
 */
import { expect, test } from './support/cameraFixtures';
import { framesShown, inHarness, openHarness } from './support/cameraHarness';
import { codeFrame, held, LANDSCAPE_FRAME, TEST_CODES, writeY4m } from './support/cameraVideo';

// Where the browser has its own BarcodeDetector (Chrome on Android), the binding uses it for
// the code types it reads. Desktop Chromium has none, so a scripted one stands in, installed
// before the page loads. It "sees" one EAN-13 at a fixed place in every frame.

const SCRIPTED_VALUE = '4006381333931';
/**
 * The order counts: the list is compared with the constructor's argument element by element.
 */
const ALL_FORMATS = ['ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e', 'data_matrix', 'qr_code'];

interface DetectorLog {
  /**
   * One entry for each detector built, holding the formats it was asked for; an empty list means
   * none was built.
   */
  constructed: string[][];
  /**
   * Counted when a detection starts, so one still running is included.
   */
  detections: number;
  /** The most detections running at once. */
  mostAtOnce: number;
}

/** `delayMs`: how long each detection takes to answer. */
function installScriptedDetector({ supported, delayMs }: { supported: string[]; delayMs: number }) {
  // This function is sent to the page as source text and can use only its argument and the page's
  // globals. That is why the barcode value is written out again below instead of taken from
  // `SCRIPTED_VALUE`.
  const log: DetectorLog = { constructed: [], detections: 0, mostAtOnce: 0 };
  let running = 0;
  (window as unknown as { __detector: DetectorLog }).__detector = log;
  class ScriptedBarcodeDetector {
    static getSupportedFormats() {
      return Promise.resolve(supported);
    }
    constructor(options: { formats: string[] }) {
      log.constructed.push(options.formats);
    }
    async detect() {
      log.detections += 1;
      // Raised before the wait and lowered after it, so a second call during the wait makes
      // `running` 2 and `mostAtOnce` keeps that.
      running += 1;
      log.mostAtOnce = Math.max(log.mostAtOnce, running);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      running -= 1;
      return [
        {
          rawValue: '4006381333931',
          format: 'ean_13',
          boundingBox: new DOMRect(200, 200, 240, 80),
          cornerPoints: [
            { x: 200, y: 200 },
            { x: 440, y: 200 },
            { x: 440, y: 280 },
            { x: 200, y: 280 },
          ],
        },
      ];
    }
  }
  (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = ScriptedBarcodeDetector;
}

/**
 * The video shows only a DataMatrix, while the scripted detector answers with its EAN-13 whatever
 * the picture. So each value tells which reader it came from, and where both work, the detector's
 * comes first.
 */
const cases = [
  {
    name: 'reading every type, it reads all frames and the wasm is never loaded',
    supported: ALL_FORMATS,
    constructed: [ALL_FORMATS],
    values: [SCRIPTED_VALUE],
    wasm: false,
  },
  {
    name: 'reading some of the types, it reads those and the worker the rest',
    supported: ['ean_13', 'qr_code', 'aztec'],
    constructed: [['ean_13', 'qr_code']],
    values: [SCRIPTED_VALUE, TEST_CODES.dataMatrix.payload],
    wasm: true,
  },
  {
    name: 'reading none of the types, it is not used',
    supported: ['aztec', 'pdf417'],
    constructed: [],
    values: [TEST_CODES.dataMatrix.payload],
    wasm: true,
  },
];

for (const { name, supported, constructed, values, wasm } of cases) {
  test(`a browser detector ${name}`, async ({ launchWithCamera }, testInfo) => {
    const video = testInfo.outputPath('camera.y4m');
    const frame = await codeFrame(TEST_CODES.dataMatrix, {
      frame: LANDSCAPE_FRAME,
      widthShare: 0.3,
    });
    writeY4m(video, held(frame, 3));
    const { page, network } = await launchWithCamera({ video });
    await page.addInitScript(installScriptedDetector, { supported, delayMs: 0 });
    await openHarness(page, { view: { width: 390, height: 520 } });

    // More than five reports, so the slice below has its full five to check.
    await expect.poll(() => inHarness(page, (c) => c.log.reports.length)).toBeGreaterThan(5);
    const reports = await inHarness(page, (c) => c.log.reports.slice(0, 5));
    for (const report of reports) expect(report.codes.map((code) => code.value)).toEqual(values);
    expect(
      await page.evaluate(
        () => (window as unknown as { __detector: DetectorLog }).__detector.constructed,
      ),
    ).toEqual(constructed);
    expect(network.requests.some((url) => url.endsWith('.wasm'))).toBe(wasm);

    if (constructed.length > 0) {
      // The detector's frame pixels, through the cover scaling (520 / 480, 151.7 px cut off).
      const scale = 520 / 480;
      // 640 × 520 / 480 is 693.3 px, 303.3 more than the view's 390, half of it on each side. The
      // corner at x = 200 thus lands at 216.7 − 151.7 = 65, and the one at 440 at 325.
      const cutOff = (640 * scale - 390) / 2;
      expect(reports[0]!.codes[0]).toEqual({
        value: SCRIPTED_VALUE,
        topLeft: { x: 200 * scale - cutOff, y: 200 * scale },
        bottomRight: { x: 440 * scale - cutOff, y: 280 * scale },
      });
    }
  });
}

test('a slow reader gets one frame at a time; frames that come meanwhile are skipped', async ({
  launchWithCamera,
}, testInfo) => {
  const video = testInfo.outputPath('camera.y4m');
  writeY4m(video, held(await codeFrame(TEST_CODES.ean13), 3));
  const { page } = await launchWithCamera({ video });
  await page.addInitScript(installScriptedDetector, { supported: ALL_FORMATS, delayMs: 200 });
  await openHarness(page);

  // 45 frames at 30 per second last 1.5 s, room for about seven detections of 200 ms: above the
  // lower bound of 2 and well below half the frames, 22.5.
  await framesShown(page, 45);
  // Both are read in one call, so the two counts belong to the same moment.
  const { detector, frames } = await page.evaluate(() => ({
    detector: (window as unknown as { __detector: DetectorLog }).__detector,
    frames: document.querySelector('video')!.getVideoPlaybackQuality().totalVideoFrames,
  }));
  expect(detector.mostAtOnce).toBe(1);
  expect(detector.detections).toBeGreaterThan(2);
  // A detection spans about six frames at 30 per second.
  expect(detector.detections).toBeLessThan(frames / 2);
});
