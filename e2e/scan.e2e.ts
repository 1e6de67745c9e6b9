import type { Page } from '@playwright/test';

import type { KelvaroTestHooks } from '../src/app/testHooks';
import { expect, test } from './support/cameraFixtures';
import { expectNothingCutOff, shoot } from './support/screens';

type HookedWindow = Window & { __kelvaro: KelvaroTestHooks };

const UNKNOWN_GTIN = '4000000000006';
/** Where the page's clock starts in the tests that hold it still. */
const CLOCK_START = Date.parse('2026-03-02T10:00:00Z');

const appState = (page: Page) =>
  page.evaluate(() => (window as unknown as HookedWindow).__kelvaro.state());

test.use({ viewport: { width: 390, height: 844 } });

/** Presses the page at (x, y) and expects the focus ring to be centred there. */
async function expectRingWherePressed(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  const ring = (await page.getByTestId('focus-indicator').boundingBox())!;
  await page.mouse.up();
  expect(Math.abs(ring.x + ring.width / 2 - x)).toBeLessThan(2);
  expect(Math.abs(ring.y + ring.height / 2 - y)).toBeLessThan(2);
}

/** The default browser has no camera; its page has no permission for one either. */
async function openWithoutCamera(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('scan-viewfinder')).toBeVisible();
  await page.waitForFunction(() => '__kelvaro' in window);
}

/** A drag across the viewfinder's middle, from `fromX` to `toX` (its own coordinates). */
async function swipe(page: Page, fromX: number, toX: number) {
  const box = (await page.getByTestId('scan-viewfinder').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + fromX, y);
  await page.mouse.down();
  await page.mouse.move(box.x + (fromX + toX) / 2, y, { steps: 4 });
  await page.mouse.move(box.x + toX, y, { steps: 4 });
  await page.mouse.up();
}

test('the first start shows "…" then "ONLINE", the tooltip and the live back camera in barcode mode; a press rings where pressed and a swipe switches to photo mode', async ({
  openCamera,
}) => {
  const { page } = await openCamera('blank');
  // Health answers are held back until the chip has been seen syncing.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/healthz', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/');
  await expect(page.getByTestId('backend-health-syncing')).toHaveText('…');
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  release();
  await expect(page.getByTestId('backend-health-online')).toHaveText('ONLINE');

  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await expect(page.getByTestId('camera-fallback')).toHaveCount(0);
  await expect(page.getByTestId('cta-camera-permission')).toHaveCount(0);
  await expect(page.getByTestId('viewfinder-hint')).toHaveText('Наведите на ШК · Тап — фокус');
  await expect(page.getByTestId('scanner-roi-overlay')).toBeVisible();
  await expect(page.getByTestId('mode-toggle-barcode')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('scanner-first-shots-tooltip')).toContainText(
    'Тап — фокус · удержание — снимок · скроется через 3 скана',
  );
  // The fake camera has no torch, so there is no torch button.
  await expect(page.getByTestId('cta-torch-button')).toHaveCount(0);
  await expectNothingCutOff(page, 'scan');
  await shoot(page, 'scan');

  const box = (await page.getByTestId('scan-viewfinder').boundingBox())!;
  await expectRingWherePressed(page, box.x + box.width / 3, box.y + box.height / 3);
  await swipe(page, 60, 150);
  await expect(page.getByTestId('mode-toggle-photo')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('scanner-crosshair-only')).toBeVisible();
  await expect(page.getByTestId('viewfinder-hint')).toHaveText('Нажмите и удерживайте для съёмки');
  await expect(page.getByTestId('scanner-first-shots-tooltip')).toHaveCount(0);
  // Once the ring and the swipe indicator have faded.
  await expect(page.getByTestId('focus-indicator')).toHaveCount(0);
  await expect(page.getByTestId('swipe-mode-indicator')).toHaveCSS('opacity', '0');
  await shoot(page, 'scan-photo-mode');
});

test('without camera permission the viewfinder shows its fallback text and the permission button, takes presses all the same, and a swipe switches mode', async ({
  page,
}) => {
  await openWithoutCamera(page);
  await expect(page.getByTestId('camera-fallback')).toHaveText('Нужно разрешение на камеру');
  await expect(page.getByTestId('cta-camera-permission')).toBeVisible();
  await expect(page.getByTestId('viewfinder-hint')).toHaveCount(0);
  await expect(page.getByTestId('scanner-roi-overlay')).toBeVisible();
  await expect(page.getByTestId('mode-toggle-barcode')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('scanner-first-shots-tooltip')).toContainText(
    'скроется через 3 скана',
  );
  await expect(page.getByTestId('status-banner')).toContainText('поиск');
  await expect(page.getByTestId('tile-history')).toBeVisible();
  await expect(page.getByTestId('tile-safe-list')).toBeVisible();
  await shoot(page, 'scan-no-camera-permission');

  // The viewfinder takes the browser's pointer through the responder system, with press points
  // in its own coordinates wherever it is pressed, over the overlay and its fallback text too.
  const box = (await page.getByTestId('scan-viewfinder').boundingBox())!;
  await expectRingWherePressed(page, box.x + box.width / 2, box.y + box.height / 2);
  const text = (await page
    .getByTestId('camera-fallback')
    .getByText(/разрешение/)
    .boundingBox())!;
  await expectRingWherePressed(page, text.x + 10, text.y + text.height / 2);
  await swipe(page, 60, 150);
  await expect(page.getByTestId('mode-toggle-photo')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('scanner-crosshair-only')).toBeVisible();
  await expect(page.getByTestId('scanner-first-shots-tooltip')).toHaveCount(0);
});

test('an unknown barcode shows the photo fallback, which left alone returns to barcode mode after 10 s', async ({
  page,
}) => {
  // The page's clock stands still from the start; the countdown moves only as the test moves it.
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
  await openWithoutCamera(page);
  await page.evaluate(
    (gtin) => (window as unknown as HookedWindow).__kelvaro.scanBarcode(gtin),
    UNKNOWN_GTIN,
  );
  const fallback = page.getByTestId('photo-fallback-view');
  const status = page.getByTestId('photo-fallback-status');
  await expect(fallback).toBeVisible();
  await expect(fallback).toContainText('Этого товара нет в нашей базе.');
  await expect(status).toHaveText('Авто-отмена через 10с');
  expect((await appState(page)).photoFallbackGtin).toBe(UNKNOWN_GTIN);
  await expect(page.getByTestId('mode-toggle-barcode')).toHaveAttribute('aria-selected', 'false');
  // Outside its buttons the view lets presses through to the viewfinder, at their own point.
  const label = (await status.boundingBox())!;
  await expectRingWherePressed(page, label.x + 12, label.y + label.height / 2);
  const message = (await fallback.getByText(/Этого товара/).boundingBox())!;
  await expectRingWherePressed(page, message.x + 20, message.y + 8);

  await page.clock.runFor(5000);
  await expect(status).toHaveText('Авто-отмена через 5с');
  await page.clock.runFor(4900);
  await expect(status).toHaveText('Авто-отмена через 1с');
  expect((await appState(page)).photoFallbackGtin).toBe(UNKNOWN_GTIN);
  await page.clock.runFor(100);
  await expect(fallback).toHaveCount(0);
  await expect(page.getByTestId('mode-toggle-barcode')).toHaveAttribute('aria-selected', 'true');
  expect((await appState(page)).photoFallbackGtin).toBeNull();
});
