import type { BrowserContext, Page, TestInfo } from '@playwright/test';

import {
  type CameraLaunchOptions,
  type CameraSession,
  expect,
  test,
} from './support/cameraFixtures';
import type { CameraScene } from './support/cameraScenes';
import { codeFrame, held, TEST_CODES, type TestCode, writeY4m } from './support/cameraVideo';

// The whole road through the real browser camera: Chromium's fake camera plays a generated
// video of a catalogue product's code into the app's scan screen.

test.use({ viewport: { width: 390, height: 844 } });

/** Records every text the overlay's progress label shows, from before the page loads. */
function recordProgressLabels() {
  const seen: string[] = [];
  (window as unknown as { __progressSeen: string[] }).__progressSeen = seen;
  new MutationObserver(() => {
    const label = document.querySelector('[data-testid="scanner-progress-label"]');
    const text = label?.textContent;
    if (text && seen.at(-1) !== text) seen.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const progressSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progressSeen: string[] }).__progressSeen);

const codes: [string, TestCode, CameraScene][] = [
  ['an EAN-13', TEST_CODES.ean13, 'ean13'],
  ['a GS1 DataMatrix', TEST_CODES.dataMatrix, 'dataMatrix'],
  ['a QR code with a GS1 web URI', TEST_CODES.qr, 'qr'],
];

for (const [name, code, scene] of codes) {
  test(`${name} held in the camera fills the overlay, is confirmed once and ends on its product's verdict`, async ({
    openCamera,
  }) => {
    const { page, network } = await openCamera(scene);
    await page.addInitScript(recordProgressLabels);
    await page.goto('/');

    await expect(page.getByTestId('verdict-product-name')).toContainText(code.product);
    expect(await progressSeen(page)).toEqual(expect.arrayContaining(['20%', '40%', '60%', '80%']));
    const lookups = network.requests.filter((url) =>
      url.endsWith(`/api/food/barcode/${code.gtin}`),
    );
    expect(lookups).toHaveLength(1);
  });
}

test('holding the viewfinder in photo mode on the EAN-13 uploads a JPEG and ends on its verdict', async ({
  openCamera,
  baseURL,
}) => {
  // Permission comes only once photo mode is chosen, so no code is read before.
  const { page, context } = await openCamera('ean13', { grantCamera: false });
  const uploads: { type: string | null; body: Buffer | null }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/food/scan') {
      uploads.push({
        type: request.headers()['content-type'] ?? null,
        body: request.postDataBuffer(),
      });
    }
  });
  await page.goto('/');
  await page.getByTestId('mode-toggle-photo').click();
  await context.grantPermissions(['camera'], { origin: baseURL });
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);

  const box = (await page.getByTestId('scan-viewfinder').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const uploaded = page.waitForRequest((request) => request.url().endsWith('/api/food/scan'));
  await page.mouse.down();
  // Held until the photo is taken (900 ms) and on its way.
  await uploaded;
  await page.mouse.up();

  await expect(page.getByTestId('verdict-product-name')).toContainText(TEST_CODES.ean13.product, {
    timeout: 15_000,
  });
  expect(uploads).toHaveLength(1);
  expect(uploads[0]!.type).toMatch(/^multipart\/form-data/);
  const body = uploads[0]!.body!;
  expect(body.includes('Content-Type: image/jpeg')).toBe(true);
  // The JPEG itself: its start-of-image marker follows the part's headers.
  expect(body.includes(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
});

/** The decoder's own requests made by the page and its worker (the service worker's left out). */
function decoderRequests(context: BrowserContext) {
  const seen = { workerScripts: 0, wasm: 0 };
  context.on('request', (request) => {
    if (request.serviceWorker()) return;
    const path = new URL(request.url()).pathname;
    if (/\/assets\/decoder\.worker\.web-[^/]+\.js$/.test(path)) seen.workerScripts += 1;
    if (path.endsWith('.wasm')) seen.wasm += 1;
  });
  return seen;
}

/**
 * A browser filming the EAN-13 whose camera permission waits for the test: without the fake
 * prompt, headless Chromium turns a request down until the test grants it.
 */
async function cameraAwaitingPermission(
  launchWithCamera: (options: CameraLaunchOptions) => Promise<CameraSession>,
  testInfo: TestInfo,
) {
  const video = testInfo.outputPath('camera.y4m');
  writeY4m(video, held(await codeFrame(TEST_CODES.ean13), 3));
  return launchWithCamera({
    video,
    grantCamera: false,
    cameraArgs: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

test("the decoder downloads from the app's start, before a camera reads codes, and its worker starts once", async ({
  launchWithCamera,
  baseURL,
}, testInfo) => {
  const { page, context } = await cameraAwaitingPermission(launchWithCamera, testInfo);
  const seen = decoderRequests(context);
  await page.goto('/');

  await expect.poll(() => seen.wasm).toBeGreaterThan(0);
  await expect.poll(() => seen.workerScripts).toBe(1);
  await expect(page.getByTestId('cta-camera-permission')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);

  await context.grantPermissions(['camera'], { origin: baseURL });
  await expect(page.getByTestId('verdict-product-name')).toContainText(TEST_CODES.ean13.product, {
    timeout: 20_000,
  });
  expect(seen.workerScripts).toBe(1);
});

test("a decoder that failed to load at the app's start is loaded again once the camera reads codes", async ({
  launchWithCamera,
  baseURL,
}, testInfo) => {
  const { page, context } = await cameraAwaitingPermission(launchWithCamera, testInfo);
  let failing = true;
  let failed = 0;
  await context.route('**/assets/zxing_reader-*.wasm', (route) => {
    if (!failing) return route.fallback();
    failed += 1;
    return route.fulfill({ status: 404, body: 'Not found' });
  });
  await page.goto('/');
  // The page's download and the worker's own.
  await expect.poll(() => failed).toBeGreaterThanOrEqual(2);

  failing = false;
  await context.grantPermissions(['camera'], { origin: baseURL });
  await expect(page.getByTestId('verdict-product-name')).toContainText(TEST_CODES.ean13.product, {
    timeout: 20_000,
  });
});
