/*
 * Brings the app into one screen state after another in a real browser and runs the same two
 * accessibility checks on each. A test opens the page, reaches its state through test hooks,
 * clicks or server faults, waits for an element that proves the state is there, and only then
 * calls expectAccessible. That wait matters: the checks look at the page as it is at that moment,
 * so a check made too early would pass or fail on the screen before. Steps name the state, so a
 * failure in a long journey tells which screen it belongs to.
 */
import type { Page } from '@playwright/test';

import { startTestServer, type TestServer } from '../server/testing/testServer';
import type { KelvaroTestHooks } from '../src/app/testHooks';
import {
  expectControlsIdentified,
  expectNoSeriousViolations,
  FIXED_COLOUR_PAIRS,
} from './support/axe';
import { expect, test } from './support/cameraFixtures';
import { giveCameraATorch, holdTorchButton } from './support/scriptedTorch';

/**
 * Adds the hook object to the window type; the cast in scan() goes through unknown and checks
 * nothing at run time, so open() has to wait for the object first.
 */
type HookedWindow = Window & { __kelvaro: KelvaroTestHooks };

const MILK = '4601234567893';
/**
 * Scanning this code leads to the photo fallback instead of a verdict.
 */
const UNKNOWN_GTIN = '4000000000006';
// Its newest snapshot changed the composition, and it has alternatives.
const YOGHURT = '8600123000028';
// Yellow for its salt, with two greener snacks that state less salt to take instead.
const CHIPS = '8600123000141';

/** Both checks on what the page shows now: axe, and every control named and identified. */
async function expectAccessible(page: Page) {
  await expectControlsIdentified(page);
  await expectNoSeriousViolations(page, { contrastExempt: FIXED_COLOUR_PAIRS });
}

async function open(page: Page, url = '/') {
  await page.goto(url);
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  // scan() calls into this object, so a scan made before it exists would throw inside the page.
  // The visible scan screen alone does not prove that it is there.
  await page.waitForFunction(() => '__kelvaro' in window);
}

async function scan(page: Page, gtin: string) {
  await page.evaluate(
    (code) => (window as unknown as HookedWindow).__kelvaro.scanBarcode(code),
    gtin,
  );
}

test.beforeEach(async ({ page }) => {
  // Outer hooks run before those of a describe block, so the phone-sized viewport is set before
  // open() loads the page.
  await page.setViewportSize({ width: 390, height: 844 });
});

// The shell and every result and account screen, in three journeys that run side by side.
test.describe('the shell and every result and account screen have no serious accessibility violation', () => {
  test.beforeEach(async ({ page }) => {
    await open(page);
    // Waiting for the online state keeps the health indicator from changing while the shell is
    // being checked.
    await expect(page.getByTestId('backend-health-online')).toBeVisible();
  });

  test('the shell, the verdict with its change card and alternatives, and the details', async ({
    page,
  }) => {
    await test.step('the shell with the scan screen', () => expectAccessible(page));

    await scan(page, YOGHURT);
    await expect(page.getByTestId('composition-diff-banner')).toBeVisible();
    await expect(page.getByTestId('alternatives-preview')).toBeVisible();
    await test.step('the verdict with its change card and alternatives', () =>
      expectAccessible(page));

    await page.getByTestId('cta-open-details').click();
    await expect(page.getByTestId('details-snapshots')).toBeVisible();
    await test.step('the details', () => expectAccessible(page));
  });

  test('the alternatives, their verdict words in the verdict colours, and the history', async ({
    page,
  }) => {
    await scan(page, YOGHURT);
    // The first verdict has to be on screen before the next scan starts, since the history below
    // is expected to hold a row for both products.
    await expect(page.getByTestId('screen-verdict')).toBeVisible();
    await scan(page, CHIPS);
    // The verdict screen is already showing for the yoghurt, so its visibility would prove nothing
    // here; the product name tells that the second scan has arrived.
    await expect(page.getByTestId('verdict-product-name')).toHaveText('Чипсы с паприкой · ');
    await page.getByTestId('cta-open-alternatives').click();
    // The prefix ends in a hyphen, so "alternatives-preview" is not counted as a row.
    await expect(page.locator('[data-testid^="alternative-"]')).toHaveCount(2);
    await test.step('the alternatives, their verdict words in the verdict colours', () =>
      expectAccessible(page));

    await page.getByTestId('tab-history').click();
    await expect(page.locator('[data-testid^="history-item-"]')).toHaveCount(2);
    await test.step('the history with its rows', () => expectAccessible(page));
  });

  test('the safe list with a row, and the profile', async ({ page }) => {
    await scan(page, CHIPS);
    await expect(page.getByTestId('screen-verdict')).toBeVisible();
    await page.getByTestId('cta-save-safe-list').click();
    // Waiting for the row makes sure that the check sees a filled list and not its empty state.
    await expect(page.locator('[data-testid^="safe-item-"]')).toHaveCount(1);
    await test.step('the safe list with a row', () => expectAccessible(page));

    await page.getByTestId('header-profile-button').click();
    await expect(page.getByTestId('profile-save')).toBeVisible();
    await test.step('the profile', () => expectAccessible(page));
  });
});

// The scan screen's states without a camera, each from a fresh start, so that they run side by
// side on the workers.
test.describe('the scan screen without a camera has no serious violation', () => {
  test.beforeEach(async ({ page }) => {
    await open(page);
    // This button marks the state without a camera that the tests below start from.
    await expect(page.getByTestId('cta-camera-permission')).toBeVisible();
  });

  test('in barcode mode, with the tooltip and the status, and in the status dialog', async ({
    page,
  }) => {
    await expect(page.getByTestId('scanner-first-shots-tooltip')).toBeVisible();
    await test.step('barcode mode without a camera, with the tooltip and the status', () =>
      expectAccessible(page));

    await page.getByTestId('status-banner').click();
    await expect(page.getByRole('dialog', { name: 'Статус приложения' })).toBeVisible();
    await test.step('the status dialog', () => expectAccessible(page));
    await page.getByTestId('alert-dialog').getByText('OK').click();
    // Counting zero dialogs proves that OK closed it, beyond the click having landed.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });

  test('in photo mode', async ({ page }) => {
    await page.getByTestId('mode-toggle-photo').click();
    // Found by role, name and selected state, so the wait also proves that the toggle is exposed
    // as a selected tab.
    await expect(page.getByRole('tab', { name: 'Фото товара', selected: true })).toBeVisible();
    await expectAccessible(page);
  });

  test('in the photo fallback', async ({ page }) => {
    await scan(page, UNKNOWN_GTIN);
    await expect(page.getByTestId('photo-fallback-view')).toBeVisible();
    await expectAccessible(page);
  });

  test('with a run in progress, and with the last result', async ({ page, server }) => {
    // The facts are held at the server until the run in progress has been checked.
    await server.setFault({ endpoint: 'product', hold: true, times: 1 });
    await scan(page, MILK);
    // The fault is set before the scan so that it catches this scan's own request. With the answer
    // held back, the overlay stays up for as long as the check takes.
    await server.requestHeld('product');
    await expect(page.getByTestId('processing-overlay')).toBeVisible();
    await test.step('a run in progress', () => expectAccessible(page));

    // Letting the answer go finishes the same run, whose verdict then becomes the last result on
    // the scan screen.
    await server.releaseHeld('product');
    await expect(page.getByTestId('screen-verdict')).toBeVisible();
    await page.getByTestId('cta-back-to-scan').click();
    await expect(page.getByTestId('last-verdict-card')).toBeVisible();
    await test.step('the last result', () => expectAccessible(page));
  });
});

test('the live camera view, the torch button and sheet, and the quality gate card of a photo have no serious violation', async ({
  openCamera,
}) => {
  const { page, context } = await openCamera('blank');
  // Scripted on the context before open() loads the app, which shows its torch button only later.
  await giveCameraATorch(context);
  await open(page);
  // A video's width is 0 until its stream has delivered metadata, and with no video element yet
  // the expression falls back to 0 too, so both cases keep waiting.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await expect(page.getByTestId('cta-torch-button')).toBeVisible();
  await test.step('barcode mode with the live camera and its torch button', () =>
    expectAccessible(page));

  await holdTorchButton(page);
  await test.step('the torch sheet, its modes a radio group', () => expectAccessible(page));
  await page.getByTestId('torch-settings-backdrop').click();
  await expect(page.getByTestId('torch-settings-sheet')).toHaveCount(0);

  // A photo of the empty package: the server finds no code in it, and the scan screen keeps
  // the photo's quality gate under the run's error.
  await page.getByTestId('mode-toggle-photo').click();
  const box = (await page.getByTestId('scan-viewfinder').boundingBox())!;
  // Half the width and height are added to the corner to press the middle of the viewfinder: a box
  // at x 20 that is 350 wide gives x 195.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Listening starts before the press, otherwise a quick upload could go out unnoticed and the
  // wait would time out. Status polls use another path and do not match.
  const uploaded = page.waitForRequest((request) => request.url().endsWith('/api/food/scan'));
  await page.mouse.down();
  // The button stays down until the upload has begun, and is released only after that.
  await uploaded;
  await page.mouse.up();
  await expect(page.getByTestId('quality-gate-card')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('error-banner')).toBeVisible();
  await test.step('the quality gate card with its checks', () => expectAccessible(page));
});

test('the profile with a failed save shows its error line without a violation', async ({
  page,
  server,
}) => {
  await open(page);
  await page.getByTestId('header-profile-button').click();
  // Only the saving request is made to fail, and before the click that sends it.
  await server.setFault({ endpoint: 'profilePut', status: 500 });
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-error')).toBeVisible();
  await expectAccessible(page);
});

test('the error banner over the scan screen has no serious accessibility violation', async ({
  page,
  server,
}) => {
  await open(page);
  // Set before the scan, so that its request for the product facts meets the error and the run
  // ends in the banner.
  await server.setFault({ endpoint: 'product', status: 500 });
  await scan(page, MILK);
  await expect(page.getByTestId('error-banner')).toBeVisible();
  await expectAccessible(page);
});

test.describe('with a newer build announced', () => {
  let server: TestServer;
  test.beforeAll(async () => {
    // Needs a server of its own, because the announced version is fixed by an argument at start.
    server = await startTestServer(['--static', 'dist/e2e', '--latest-version', '1.0.27']);
  });
  test.afterAll(async () => {
    // If the start failed, the variable is still undefined here despite its type; the optional
    // call keeps that first error from being joined by a second one.
    await server?.close();
  });

  test('the update banner and the web alert dialog have no serious accessibility violation', async ({
    page,
  }) => {
    // The query names this server for all three API candidates, as "?api=URL,URL,URL", so
    // whichever one the app picks announces the newer version.
    await open(page, `${server.url}/?api=${[server.url, server.url, server.url].join(',')}`);
    await expect(page.getByTestId('app-update-banner')).toBeVisible();
    await test.step('the update banner', () => expectAccessible(page));

    await page.getByTestId('app-update-download').click();
    // Looking the dialog up by role and name fails unless its title is also its accessible name.
    const dialog = page.getByRole('dialog', { name: 'Разрешение на установку' });
    await expect(dialog).toBeVisible();
    await test.step('the permission dialog, named by its title', () => expectAccessible(page));
  });
});

test('the shell started with the server down has no serious accessibility violation', async ({
  page,
}) => {
  // A loopback port that nothing listens on: every candidate fails at once.
  const closed = 'http://127.0.0.1:9';
  // The page itself still loads from the usual address; only the API candidates point at the
  // closed port, so the shell appears and then reports offline.
  await open(page, `/?api=${[closed, closed, closed].join(',')}`);
  await expect(page.getByTestId('backend-health-offline')).toBeVisible();
  await expectAccessible(page);
});
