import { expect, test } from './support/cameraFixtures';
import { inHarness, openHarness, reportCount } from './support/cameraHarness';
import {
  blankFrame,
  codeFrame,
  held,
  labelCorners,
  LANDSCAPE_FRAME,
  renderSymbol,
  TEST_CODES,
  type TestCode,
  writeY4m,
} from './support/cameraVideo';
import { drawInQuad } from './support/greyImage';
import { packageSurface, sensorFrame } from './support/packageTexture';

// The browser camera binding on its own, in the harness page, with Chromium's fake camera
// playing generated barcode videos.

const WASM = /^http:\/\/127\.0\.0\.1:\d+\/assets\/zxing_reader-[\w-]+\.wasm$/;

test.describe('codes in the camera picture', () => {
  const codes: [string, TestCode][] = [
    ['an EAN-13', TEST_CODES.ean13],
    ['a GS1 DataMatrix with a serial after a separator', TEST_CODES.dataMatrix],
    ['a QR code with a GS1 web URI', TEST_CODES.qr],
  ];
  for (const [name, code] of codes) {
    test(`${name} is reported with its raw payload and confirmed as its GTIN`, async ({
      launchWithCamera,
    }, testInfo) => {
      const video = testInfo.outputPath('camera.y4m');
      writeY4m(video, held(await codeFrame(code), 3));
      const { page, network } = await launchWithCamera({ video });
      await openHarness(page);

      await expect.poll(() => inHarness(page, (c) => c.log.triggers[0]?.gtin)).toBe(code.gtin);
      const values = await inHarness(page, (c) =>
        c.log.reports.flatMap((report) => report.codes.map((detected) => detected.value)),
      );
      expect(values.length).toBeGreaterThanOrEqual(5);
      expect(new Set(values)).toEqual(new Set([code.payload]));
      // The decoder's wasm came from the app's own server, once.
      expect(network.requests.filter((url) => url.endsWith('.wasm'))).toEqual([
        expect.stringMatching(WASM),
      ]);
    });
  }
});

test('every code of a frame is reported, in the order the decoder found them', async ({
  launchWithCamera,
}, testInfo) => {
  // A QR code with a plain text beside the milk's EAN-13, as on a package's back.
  const frame = blankFrame(LANDSCAPE_FRAME);
  const qr = await renderSymbol('qrcode', 'Состав: молоко нормализованное');
  const ean = await renderSymbol('ean13', TEST_CODES.ean13.text);
  drawInQuad(
    frame,
    qr,
    labelCorners(qr, { widthShare: 0.3, centre: { x: 130, y: 240 }, frame: LANDSCAPE_FRAME }),
  );
  drawInQuad(
    frame,
    ean,
    labelCorners(ean, { widthShare: 0.5, centre: { x: 450, y: 240 }, frame: LANDSCAPE_FRAME }),
  );
  const video = testInfo.outputPath('camera.y4m');
  writeY4m(video, held(frame, 3));
  const { page } = await launchWithCamera({ video });
  await openHarness(page, { view: { width: 480, height: 360 } });

  await expect.poll(() => reportCount(page)).toBeGreaterThan(10);
  const orders = await inHarness(page, (c) =>
    c.log.reports.filter((r) => r.codes.length > 0).map((r) => r.codes.map((code) => code.value)),
  );
  expect(orders[0]).toHaveLength(2);
  expect(new Set(orders[0])).toEqual(
    new Set(['Состав: молоко нормализованное', TEST_CODES.ean13.payload]),
  );
  // The same picture, the same order, frame after frame.
  expect(new Set(orders.map((order) => order.join(' | ')))).toEqual(
    new Set([orders[0]!.join(' | ')]),
  );
});

test.describe('how frames reach the decoder', () => {
  test('where the page has no VideoFrame, each frame is drawn from a picture and read the same', async ({
    launchWithCamera,
  }, testInfo) => {
    const video = testInfo.outputPath('camera.y4m');
    writeY4m(video, held(await codeFrame(TEST_CODES.ean13), 3));
    const { page } = await launchWithCamera({ video });
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, 'VideoFrame');
    });
    await openHarness(page);

    await expect
      .poll(() => inHarness(page, (c) => c.log.triggers[0]?.gtin))
      .toBe(TEST_CODES.ean13.gtin);
    expect(await page.evaluate(() => 'VideoFrame' in window)).toBe(false);
  });

  test('a code turned on its side on a printed, noisy package at 1280×960 is read', async ({
    launchWithCamera,
  }, testInfo) => {
    // At this size the cheap first pass over such a frame can fill the frame's time; the
    // thorough one, which reads a turned code, must still get its turn.
    const frame = { width: 1280, height: 960 };
    const surface = packageSurface(frame, 3);
    const label = await renderSymbol('ean13', TEST_CODES.ean13.text, 3);
    drawInQuad(surface, label, labelCorners(label, { widthShare: 0.35, rotationDeg: 90, frame }));
    const video = testInfo.outputPath('camera.y4m');
    writeY4m(
      video,
      Array.from({ length: 6 }, (_, i) => sensorFrame(surface, i)),
    );
    const { page } = await launchWithCamera({ video });
    await openHarness(page, { view: { width: 480, height: 360 } });

    await expect
      .poll(() => inHarness(page, (c) => c.log.triggers[0]?.gtin), { timeout: 15_000 })
      .toBe(TEST_CODES.ean13.gtin);
  });
});

test.describe('where a code is reported', () => {
  // A desktop webcam's landscape frame in the portrait viewfinder: the video is scaled by
  // 520 / 480 to cover the view, and a band of 151.7 px is cut off on each side.
  const view = { width: 390, height: 520 };
  const scale = 520 / 480;
  const cutOff = (640 * scale - 390) / 2;

  async function dataMatrixVideo(path: string, centre: { x: number; y: number }) {
    const frame = await codeFrame(TEST_CODES.dataMatrix, {
      widthShare: 0.25,
      centre,
      frame: LANDSCAPE_FRAME,
    });
    writeY4m(path, held(frame, 3));
  }

  test('corners are in view coordinates, through the cover scaling of the video', async ({
    launchWithCamera,
  }, testInfo) => {
    const video = testInfo.outputPath('camera.y4m');
    await dataMatrixVideo(video, { x: 400, y: 300 });
    const { page } = await launchWithCamera({ video });
    await openHarness(page, { view });

    await expect.poll(() => reportCount(page)).toBeGreaterThan(0);
    const [code] = await inHarness(page, (c) => c.log.reports[0]!.codes);
    const { topLeft, bottomRight } = code!;
    expect((topLeft!.x + bottomRight!.x) / 2).toBeCloseTo(400 * scale - cutOff, -0.5);
    expect((topLeft!.y + bottomRight!.y) / 2).toBeCloseTo(300 * scale, -0.5);
    // Square, and smaller than the label (160 frame pixels wide) by its quiet zone only.
    const width = bottomRight!.x - topLeft!.x;
    expect(bottomRight!.y - topLeft!.y).toBeCloseTo(width, -0.5);
    expect(width).toBeGreaterThan(0.6 * 160 * scale);
    expect(width).toBeLessThan(160 * scale);
  });

  test('a code in the part of the frame that the view cuts off is not read', async ({
    launchWithCamera,
  }, testInfo) => {
    const video = testInfo.outputPath('camera.y4m');
    await dataMatrixVideo(video, { x: 70, y: 240 });
    const { page } = await launchWithCamera({ video });
    await openHarness(page, { view, stats: true });

    await expect.poll(() => inHarness(page, (c) => c.log.stats.length)).toBeGreaterThan(30);
    const found = await inHarness(page, (c) => c.log.reports.filter((r) => r.codes.length > 0));
    expect(found).toEqual([]);
  });
});

test('a frame without a code is reported as an empty list only after 300 ms without one', async ({
  launchWithCamera,
}, testInfo) => {
  // Two bursts of four frames with a 100 ms gap, then a second of nothing. The bursts alone
  // never hold the code for five frames in a row: only a hold that survives the gap confirms.
  const code = await codeFrame(TEST_CODES.ean13);
  const blank = blankFrame();
  const video = testInfo.outputPath('camera.y4m');
  writeY4m(video, [...held(code, 4), ...held(blank, 3), ...held(code, 4), ...held(blank, 30)]);
  const { page } = await launchWithCamera({ video });
  await openHarness(page, { stats: true });

  await expect.poll(() => inHarness(page, (c) => c.log.triggers.length)).toBeGreaterThanOrEqual(2);
  // Measured on the frames' own times, which the hold goes by, so a busy machine's late
  // decodes cannot shift them.
  const frames = await inHarness(page, (c) =>
    c.log.stats.map((s) => ({ at: s.frameAt, codes: s.codes, reported: s.reported })),
  );
  let lastCode: number | undefined;
  const reportedEmpty: number[] = [];
  const heldBack: number[] = [];
  for (const frame of frames) {
    if (frame.codes > 0) {
      lastCode = frame.at;
      expect(frame.reported).toBe(true);
    } else if (lastCode !== undefined) {
      (frame.reported ? reportedEmpty : heldBack).push(frame.at - lastCode);
    }
  }
  expect(reportedEmpty.length).toBeGreaterThan(0);
  expect(heldBack.length).toBeGreaterThan(0);
  expect(Math.min(...reportedEmpty)).toBeGreaterThanOrEqual(300);
  expect(Math.max(...heldBack)).toBeLessThan(300);
});
