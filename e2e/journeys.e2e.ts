import type { Page, Request } from '@playwright/test';

import { UNRELIABLE_SUMMARY } from '../src/backend/mapVerdict';
import { COOLDOWN_MS } from '../src/scanner/scannerEngine';
import { expect, test } from './support/cameraFixtures';
import { UNKNOWN_CODE } from './support/cameraScenes';
import { TEST_CODES } from './support/cameraVideo';
import { expectApart, expectNothingCutOff, shoot, shootCheck } from './support/screens';
import { giveCameraATorch, holdTorchButton, torchApplied } from './support/scriptedTorch';

// Whole journeys through the app as a shopper makes them, with the browser's (fake) camera and
// the reference server: a fault in the middle of a run, the profile changing a verdict, what a
// reload keeps, and a product the server has never seen.

const MILK = TEST_CODES.ean13;
/** Where the page's clock starts in the journey that holds it still. */
const CLOCK_START = Date.parse('2026-03-02T10:00:00Z');

/** The requests the page sends to `path` (exactly, query aside). */
function requestsTo(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

async function saveProfile(page: Page) {
  const saved = page.waitForResponse(
    (response) =>
      response.request().method() === 'PUT' && response.url().endsWith('/api/food/profile'),
  );
  await page.getByTestId('profile-save').click();
  expect((await saved).status()).toBe(200);
}

/** Back to the scan screen, where the code still in the camera is read and looked up anew. */
async function rescan(page: Page) {
  await page.getByTestId('tab-scan').click();
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
}

test('product facts answering 500 in the middle of a run show "Ошибка: HTTP 500 …" over the scan screen, and the same code read again ends on its verdict', async ({
  openCamera,
  server,
}) => {
  // The worker's server, which no other test uses while this one runs.
  await server.setFault({ endpoint: 'product', status: 500, times: 1 });
  const { page, network } = await openCamera('ean13');
  await page.goto('/');

  const banner = page.getByTestId('error-banner');
  await expect(banner).toBeVisible();
  await expect(banner.getByText(/^Ошибка: HTTP 500\b/)).toBeVisible();
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  await expect(page.getByTestId('status-banner')).toContainText('ошибка');
  await shoot(page, 'scan-run-failed');

  // The code stays in view: once its 3000 ms cooldown is over it is confirmed again, and the
  // second run, with the server answering again, ends on the verdict.
  await expect(page.getByTestId('screen-verdict')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('verdict-product-name')).toHaveText(`${MILK.product} · `);
  await expect(banner).toHaveCount(0);
  const facts = network.requests.filter((url) =>
    new URL(url).pathname.startsWith('/api/food/product/'),
  );
  expect(facts).toHaveLength(2);
});

const CLOCK_MARGIN_MS = 20;

/** Records the page-clock time of every confirmation: the scan screen pulses on each one. */
function recordConfirmations() {
  const times: number[] = [];
  (window as unknown as { __confirmedAt: number[] }).__confirmedAt = times;
  const vibrate = navigator.vibrate?.bind(navigator) as
    ((pattern: VibratePattern) => boolean) | undefined;
  navigator.vibrate = ((pattern: VibratePattern) => {
    times.push(Date.now());
    window.dispatchEvent(new Event('kelvaro-test-confirmed'));
    return vibrate ? vibrate(pattern) : true;
  }) as Navigator['vibrate'];
}

const confirmedAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __confirmedAt: number[] }).__confirmedAt);

/**
 * Resolves once the camera's video has presented `count` more frames, or at the next
 * confirmation, whichever comes first (a confirmation starts a run, which pauses the camera).
 */
const videoFramesOrConfirmation = (page: Page, count: number) =>
  page.evaluate(
    (wanted) =>
      new Promise<void>((resolve) => {
        window.addEventListener('kelvaro-test-confirmed', () => resolve(), { once: true });
        const video = document.querySelector('video')!;
        let seen = 0;
        const next = () => (++seen >= wanted ? resolve() : video.requestVideoFrameCallback(next));
        video.requestVideoFrameCallback(next);
      }),
    count,
  );

test('"Переснять" with the product still in view looks it up again only once 3000 ms have passed since it was confirmed', async ({
  openCamera,
}) => {
  const { page, network } = await openCamera('ean13');
  // The page's clock flows as ever until the test pauses it; camera frames keep coming.
  await page.clock.install();
  await page.addInitScript(recordConfirmations);
  const lookups = () =>
    network.requests.filter((url) => url.endsWith(`/api/food/barcode/${MILK.gtin}`));
  await page.goto('/');
  const first = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const times = (window as unknown as { __confirmedAt: number[] }).__confirmedAt;
        if (times[0] !== undefined) resolve(times[0]);
        else window.addEventListener('kelvaro-test-confirmed', () => resolve(times[0]!));
      }),
  );
  // From the confirmation on, the clock is held just before the code's cooldown ends, however
  // long the run and the rescan take; the camera films on. The pulse is timed a moment after
  // the engine reads the clock (which flows until now), hence the few ms of margin.
  await page.clock.pauseAt(first + COOLDOWN_MS - CLOCK_MARGIN_MS);
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
  expect(lookups()).toHaveLength(1);

  await page.getByTestId('cta-rescan').click();
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  await expect(page.locator('video')).toBeVisible();
  await videoFramesOrConfirmation(page, 30);
  expect(await confirmedAt(page)).toHaveLength(1);
  expect(lookups()).toHaveLength(1);

  await page.clock.resume();
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
  const [, second] = await confirmedAt(page);
  expect(second! - first).toBeGreaterThan(COOLDOWN_MS - CLOCK_MARGIN_MS);
  expect(lookups()).toHaveLength(2);
});

test('an allergen switched on in the profile turns the rescanned product red with its reason, and English names it in English', async ({
  openCamera,
}) => {
  const { page } = await openCamera('ean13');
  await page.goto('/');
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
  await expect(page.getByTestId('verdict-pill')).not.toHaveText('RED');
  await expect(page.getByTestId('reason-allergen_milk')).toHaveCount(0);

  await page.getByTestId('header-profile-button').click();
  await page.getByTestId('profile-allergen-milk').click();
  await saveProfile(page);
  await rescan(page);
  await expect(page.getByTestId('verdict-pill')).toHaveText('RED');
  await expect(page.getByTestId('reason-allergen_milk')).toContainText(
    'Содержит аллерген «молоко»: молоко',
  );
  await expect(page.getByTestId('verdict-product-name')).toHaveText(`${MILK.product} · `);
  await expectNothingCutOff(page, 'verdict');
  await shoot(page, 'verdict-allergen');

  await page.getByTestId('header-profile-button').click();
  await expect(page.getByTestId('profile-allergen-milk')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('profile-language-en').click();
  await saveProfile(page);
  await rescan(page);
  await expect(page.getByTestId('verdict-product-name')).toHaveText('Milk 3.2% · ');
  await expect(page.getByTestId('reason-allergen_milk')).toContainText(
    'Contains the allergen "milk": milk',
  );
});

test('a reload keeps the guest id, the torch mode chosen in its sheet and the tooltip hidden for good', async ({
  openCamera,
}) => {
  const { page, context } = await openCamera('blank');
  await giveCameraATorch(context);
  const listLoads = requestsTo(page, 'GET', '/api/food/history');
  await page.goto('/');
  const torch = page.getByTestId('cta-torch-button');
  await expect(torch).toHaveText('💡');
  await expect(torch).toHaveAttribute('aria-label', 'Включить подсветку');

  // Held until the sheet opens (400 ms); the lift then changes nothing.
  await holdTorchButton(page);
  const sheet = page.getByTestId('torch-settings-sheet');
  await expect(page.getByTestId('torch-option-off')).toHaveAttribute('aria-checked', 'true');
  await expect(torch).toHaveText('💡');
  await shoot(page, 'scan-torch-sheet');
  await page.getByTestId('torch-option-on').click();
  await expect(sheet).toHaveCount(0);
  await expect(torch).toHaveText('🔦');
  await expect(torch).toHaveAttribute('aria-label', 'Выключить подсветку');
  await expect.poll(() => torchApplied(page).then((states) => states.at(-1))).toBe(true);

  await page.getByTestId('scanner-first-shots-tooltip-dismiss').click();
  await expect(page.getByTestId('scanner-first-shots-tooltip')).toHaveCount(0);
  await shoot(page, 'scan-torch-on');

  await page.reload();
  // The stored mode comes back and lights the new camera's torch without a press.
  await expect(torch).toHaveText('🔦');
  await expect.poll(() => torchApplied(page)).toEqual([true]);
  await expect(page.getByTestId('mode-toggle-barcode')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('scanner-first-shots-tooltip')).toHaveCount(0);
  await expect.poll(() => listLoads.length).toBe(2);
  const guests = listLoads.map((request) => request.headers()['x-guest-id']);
  expect(guests[0]).toMatch(/\S/);
  expect(guests[1]).toBe(guests[0]);
});

test('an unknown barcode shows the fallback with its countdown; "Добавить товар" uploads the photo with that GTIN and ends on the new product\'s unreliable verdict', async ({
  openCamera,
  server,
}) => {
  const { page } = await openCamera('unknown');
  // The page's clock stands still while the fallback is looked at, so its 10 s countdown
  // cannot run out on a busy machine before "Добавить товар" is pressed.
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
  const uploads = requestsTo(page, 'POST', '/api/food/scan');
  await page.goto('/');

  const fallback = page.getByTestId('photo-fallback-view');
  await expect(fallback).toBeVisible();
  await expect(fallback).toContainText('Этого товара нет в нашей базе.');
  await expect(page.getByTestId('photo-fallback-status')).toHaveText('Авто-отмена через 10с');
  await expect(page.getByTestId('mode-toggle-barcode')).toHaveAttribute('aria-selected', 'false');
  await shoot(page, 'scan-photo-fallback');

  // The analysis waits while the upload is seen under way.
  await server.holdScans({ paused: true });
  await page.getByTestId('cta-photo-fallback-recapture').click();
  await expect(page.getByTestId('processing-overlay')).toContainText('Анализирую…');
  await expect(page.getByTestId('photo-fallback-status')).toHaveText('Загружаю…');
  await expect(page.getByTestId('processing-overlay')).toContainText(/Scan [\w-]+: queued/);
  // The run's lines sit clear of the fallback's message and shutter group.
  const overlay = page.getByTestId('processing-overlay');
  const runLines = {
    heading: overlay.getByText('Анализирую…', { exact: true }),
    status: overlay.getByText('extracting text'),
    detail: overlay.getByText(/Scan [\w-]+: queued/),
  };
  const fallbackParts = {
    message: fallback.getByText(/Этого товара/),
    shutter: page.getByTestId('photo-fallback-ring'),
    label: page.getByTestId('photo-fallback-status'),
    button: page.getByTestId('cta-photo-fallback-recapture'),
  };
  await expectApart(runLines, fallbackParts);
  await shoot(page, 'scan-photo-uploading');
  await page.setViewportSize({ width: 320, height: 700 });
  await expectApart(runLines, fallbackParts);
  await shootCheck(page, '320/scan-photo-uploading');
  await page.setViewportSize({ width: 390, height: 844 });
  // Time runs again for the status polls, 1500 ms apart.
  await page.clock.resume();
  await server.holdScans({ paused: false });

  await expect(page.getByTestId('screen-verdict')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('verdict-product-name')).toHaveText(`${UNKNOWN_CODE.product} · `);
  await expect(page.getByTestId('verdict-pill')).toHaveText('NEUTRAL');
  await expect(page.getByTestId('verdict-summary')).toHaveText(UNRELIABLE_SUMMARY);
  await expect(page.getByTestId('verdict-trust-badge')).toHaveText(
    'Trust badge: низкая уверенность',
  );
  await expect(page.getByTestId('reasons-section').locator('[data-testid^="reason-"]')).toHaveCount(
    0,
  );
  await shoot(page, 'verdict-no-data', 'verdict-screen-scroll');

  expect(uploads).toHaveLength(1);
  const body = uploads[0]!.postDataBuffer()!.toString('latin1');
  expect(body).toMatch(new RegExp(`name="barcode"\\r\\n\\r\\n${UNKNOWN_CODE.gtin}\\r\\n`));
  expect(body).toMatch(/filename="photo\.jpg"\r\nContent-Type: image\/jpeg/);
});
