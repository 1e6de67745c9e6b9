import type { Page } from '@playwright/test';

import { expect, test } from './support/cameraFixtures';
import { TEST_CODES } from './support/cameraVideo';
import {
  cameraRequests,
  onDevice,
  recordViewfinderStates,
  scriptDevice,
  viewfinderStates,
  withoutCameraApi,
} from './support/scriptedDevice';

// What the scan screen's viewfinder shows while the camera starts, fails, goes away and comes
// back: the fake camera films the milk's EAN-13, and a script in the page plays the phone.

test.use({ viewport: { width: 390, height: 844 } });

const LIVE_HINT = 'Наведите на ШК · Тап — фокус';

const fallback = (page: Page) => page.getByTestId('camera-fallback');
const hint = (page: Page) => page.getByTestId('viewfinder-hint');

/** The live view shows moving frames of the camera. */
async function expectLivePicture(page: Page) {
  await expect(fallback(page)).toHaveCount(0);
  await expect(hint(page)).toHaveText(LIVE_HINT);
  const frames = () =>
    page.evaluate(
      () => document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
    );
  const before = await frames();
  await expect.poll(frames).toBeGreaterThan(before + 5);
}

/** No live picture: the viewfinder says there is no camera, with no live hint and no torch. */
async function expectNoCamera(page: Page) {
  await expect(fallback(page)).toHaveText('Камера не найдена');
  await expect(hint(page)).toHaveCount(0);
  await expect(page.getByTestId('cta-camera-permission')).toHaveCount(0);
}

test.describe('a camera that cannot be opened', () => {
  for (const error of ['NotReadableError', 'AbortError']) {
    test(`(${error}: another app holds it) shows "Камера не найдена" and opens by itself once free`, async ({
      openCamera,
    }) => {
      const { page } = await openCamera('ean13');
      await scriptDevice(page, { failWith: error });
      await page.goto('/');

      // It keeps trying while it is shown, and says meanwhile that there is no camera.
      await expect.poll(() => cameraRequests(page)).toBeGreaterThan(2);
      await expectNoCamera(page);
      // Its picture is read: the milk's verdict.
      await onDevice(page, (device) => device.plugIn());
      await expect(page.getByTestId('verdict-product-name')).toContainText(
        TEST_CODES.ean13.product,
      );
    });
  }

  test('at the size asked for is opened at a size it has', async ({ openCamera }) => {
    const { page } = await openCamera('ean13');
    await scriptDevice(page, { refuseSizes: true });
    await page.goto('/');

    await expect(page.getByTestId('verdict-product-name')).toContainText(TEST_CODES.ean13.product);
  });
});

test('a camera that goes away shows "Камера не найдена", and the live view returns with it', async ({
  openCamera,
}) => {
  const { page } = await openCamera('blank');
  await scriptDevice(page);
  await page.goto('/');
  await expectLivePicture(page);

  await onDevice(page, (device) => device.unplug());
  await expectNoCamera(page);
  await onDevice(page, (device) => device.plugIn());
  await expectLivePicture(page);
});

test.describe('while the camera starts with permission already granted', () => {
  const cases = [
    { name: 'as usual', listingDelayMs: 0 },
    { name: 'with a slow device listing', listingDelayMs: 1500 },
  ];
  for (const { name, listingDelayMs } of cases) {
    test(`${name}, the viewfinder shows no fallback text and no permission button before the live view`, async ({
      openCamera,
    }) => {
      const { page } = await openCamera('blank');
      await recordViewfinderStates(page);
      await scriptDevice(page, { listingDelayMs });
      await page.goto('/');

      await expectLivePicture(page);
      expect(await viewfinderStates(page)).toEqual(['live view']);
    });
  }
});

test('a page without the camera API says "Камера не найдена", offers no permission and logs why', async ({
  openCamera,
}) => {
  const { page } = await openCamera('blank');
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await withoutCameraApi(page);
  await page.goto('/');

  await expectNoCamera(page);
  expect(errors).toEqual([expect.stringMatching(/secure/)]);
  // A photo asked for in photo mode says the camera is not ready, not that it was refused.
  await page.getByTestId('mode-toggle-photo').click();
  const box = (await page.getByTestId('scan-viewfinder').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('Камера ещё не готова.')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByText(/Разрешение|Без разрешения/)).toHaveCount(0);
});
