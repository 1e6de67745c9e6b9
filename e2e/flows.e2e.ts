/*
 * Starts barcode runs through the `__kelvaro` hook on the page rather than the camera, then checks
 * both the screen shown and the state that the hook reports. Each test begins on a freshly loaded
 * page with the scan screen visible.
 */
import type { Page } from '@playwright/test';

import type { KelvaroTestHooks } from '../src/app/testHooks';
import { expect, test } from './support/fixtures';

type HookedWindow = Window & { __kelvaro: KelvaroTestHooks };

const MILK = '4601234567893';
const UNKNOWN_GTIN = '4000000000006';

/**
 * The state leaves the browser as a serialised snapshot, so seeing a later change takes another
 * call.
 */
function appState(page: Page) {
  return page.evaluate(() => (window as unknown as HookedWindow).__kelvaro.state());
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  // The tests read `__kelvaro` straight off the window and would throw if it were not set yet.
  await page.waitForFunction(() => '__kelvaro' in window);
});

test('a barcode run started from the app ends on the verdict screen with the product named', async ({
  page,
}) => {
  await page.evaluate(
    (gtin) => (window as unknown as HookedWindow).__kelvaro.scanBarcode(gtin),
    MILK,
  );
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
  const state = await appState(page);
  expect(state.verdict?.productName).toBe('Молоко 3,2%');
  expect(state).toMatchObject({
    isProcessing: false,
    error: null,
    processingDetail: 'Состояние: completed',
    statusText: 'новый анализ',
  });
  // The reload before the switch brought in the lookup just made.
  expect(state.history).toHaveLength(1);
  await expect(page.getByTestId('tab-verdict')).toHaveCSS('background-color', 'rgb(29, 78, 216)');
});

test('an unknown barcode stays on the scan screen with the photo fallback armed', async ({
  page,
}) => {
  await page.evaluate(
    (gtin) => (window as unknown as HookedWindow).__kelvaro.scanBarcode(gtin),
    UNKNOWN_GTIN,
  );
  // The screen does not change in this case, so the armed GTIN is what to wait for before the
  // one-off checks.
  await expect.poll(async () => (await appState(page)).photoFallbackGtin).toBe(UNKNOWN_GTIN);
  const state = await appState(page);
  expect(state).toMatchObject({ isProcessing: false, error: null, verdict: null });
  await expect(page.getByTestId('screen-scan')).toBeVisible();
});
