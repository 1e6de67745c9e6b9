/*
 * Presses and drags at points worked out from elements' boxes, then checks what opened, scrolled,
 * was stored or can be read aloud. Mouse gestures go through Playwright's mouse, while touch drags
 * are sent as raw browser input, so the browser itself decides whether they scroll; the scroll
 * position is read afterwards. The timed torch tests stop the page clock, which makes a hold last
 * an exact number of milliseconds. The scripted torch and the clock are set up before the page
 * loads, so the app meets them from its start.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/cameraFixtures';
import { giveCameraATorch, torchApplied } from './support/scriptedTorch';

// The scan screen's presses and drags in the browser, as a phone's touch screen has them: the
// torch button's hold, the enlarged touch areas, the viewfinder keeping its drags, and what a
// screen reader finds of the swipe indicator.

test.use({ viewport: { width: 390, height: 844 } });

const TOOLTIP_DISMISSED = '@kelvaro:scanner_tooltip_dismissed';

/**
 * The spread keeps the width and height, but x and y are replaced: they are the centre, no longer
 * the top-left corner. A box at x 10 and 40 wide gives x 30. An element without a box makes this
 * throw.
 */
async function centreOf(page: Page, testID: string) {
  const box = (await page.getByTestId(testID).boundingBox())!;
  return { ...box, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('a press on the torch button, timed by the page clock', () => {
  // 399 and 400 stand on either side of the limit, so moving the hold time by one millisecond in
  // either direction fails a case.
  const cases = [
    { held: 399, opens: false },
    { held: 400, opens: true },
    { held: 420, opens: true },
  ];
  for (const { held, opens } of cases) {
    test(`held ${held} ms ${opens ? 'opens the sheet and leaves the torch' : 'switches the torch on'}`, async ({
      openCamera,
    }) => {
      const { page, context } = await openCamera('blank');
      await giveCameraATorch(context);
      await page.clock.install();
      await page.goto('/');
      const torch = page.getByTestId('cta-torch-button');
      await expect(torch).toHaveText('💡');
      // Until here the clock runs by itself, which the start-up needs. The extra 1000 ms keeps the
      // target ahead of the still running clock, as it cannot be paused at a past time; from then
      // on only runFor moves it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

      const at = await centreOf(page, 'cta-torch-button');
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.clock.runFor(held);
      // Checked with the button still down: the sheet answers to the time held, not to the
      // release.
      await expect(page.getByTestId('torch-settings-sheet')).toHaveCount(opens ? 1 : 0);
      await page.mouse.up();
      // For the 399 ms case this brings the clock to 400, so a hold timer left running after the
      // release would open the sheet and fail the next check.
      await page.clock.runFor(1);

      await expect(page.getByTestId('torch-settings-sheet')).toHaveCount(opens ? 1 : 0);
      await expect(torch).toHaveText(opens ? '💡' : '🔦');
      expect((await torchApplied(page)).includes(true)).toBe(!opens);
    });
  }
});

test.describe('a press just beside a small button lands on it', () => {
  test('12 units around the torch button switches the torch', async ({ openCamera }) => {
    const { page, context } = await openCamera('blank');
    await giveCameraATorch(context);
    await page.goto('/');
    const torch = page.getByTestId('cta-torch-button');
    await expect(torch).toHaveText('💡');

    const box = (await torch.boundingBox())!;
    // Ten pixels left of the button and ten below it: outside its visible box both ways, yet
    // within the 12 units.
    await page.mouse.click(box.x - 10, box.y + box.height + 10);
    await expect(torch).toHaveText('🔦');
  });

  test('8 units around "✕ Скрыть" hides the tooltip for good', async ({ openCamera }) => {
    const { page } = await openCamera('blank');
    await page.goto('/');
    const hide = page.getByTestId('scanner-first-shots-tooltip-dismiss');
    const box = (await hide.boundingBox())!;

    await page.mouse.click(box.x + box.width + 6, box.y + box.height / 2);
    await expect(page.getByTestId('scanner-first-shots-tooltip')).toHaveCount(0);
    // Polled, because the stored value may be written after the tooltip has left the page.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), TOOLTIP_DISMISSED))
      .toBe('1');
  });
});

/** The distance the scan screen's scrolling column has scrolled. */
function scrolled(page: Page): Promise<number> {
  return page.getByTestId('scan-camera-card').evaluate((card) => {
    // The nearest ancestor whose content is taller than itself and whose overflow is not plainly
    // visible counts as the scrolling column. With none, the window's own scroll is returned.
    for (let node = card.parentElement; node; node = node.parentElement) {
      if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible') {
        return node.scrollTop;
      }
    }
    return window.scrollY;
  });
}

/** One finger put down at `from`, drawn `dy` up in steps, held until `whileDown` resolves. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  dy: number,
  whileDown: () => Promise<unknown> = async () => undefined,
) {
  const cdp = await page.context().newCDPSession(page);
  // A touch end lists the fingers still down, here none, so its y goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }],
    });
  await touch('touchStart', from.y);
  // Ten equal moves: a dy of 150 goes up 15 pixels at a time, y shrinking towards the top.
  for (let step = 1; step <= 10; step++) await touch('touchMove', from.y - (dy * step) / 10);
  await whileDown();
  await touch('touchEnd', from.y - dy);
  await cdp.detach();
}

test.describe('an upward touch drag', () => {
  test('on the viewfinder stays with it: no scroll, and a hold in photo mode still shoots', async ({
    openCamera,
  }) => {
    const { page } = await openCamera('blank', {
      hasTouch: true,
      viewport: { width: 390, height: 700 },
    });
    await page.goto('/');
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await page.getByTestId('mode-toggle-photo').tap();

    const centre = await centreOf(page, 'scan-viewfinder');
    // Waiting for the overlay before the finger lifts shows that 150 pixels of movement did not
    // cancel the hold.
    await touchDrag(page, centre, 150, () =>
      expect(page.getByTestId('processing-overlay')).toBeVisible(),
    );
    expect(await scrolled(page)).toBe(0);
  });

  test('below the viewfinder scrolls the screen', async ({ openCamera }) => {
    const { page } = await openCamera('blank', {
      hasTouch: true,
      viewport: { width: 390, height: 700 },
    });
    await page.goto('/');
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);

    await touchDrag(page, await centreOf(page, 'status-banner'), 150);
    await expect.poll(() => scrolled(page)).toBeGreaterThan(50);
  });
});

test('the swipe indicator offers a screen reader only the label it shows', async ({
  openCamera,
}) => {
  const { page } = await openCamera('blank');
  await page.goto('/');
  const indicator = page.getByTestId('swipe-mode-indicator');
  await expect(page.getByTestId('scan-viewfinder')).toBeVisible();
  // The snapshot is the accessibility tree as text, so a label hidden from screen readers is
  // missing from it even if it is still in the page.
  const read = () => indicator.ariaSnapshot();

  expect(await read()).not.toMatch(/ШК|Фото/);
  const centre = await centreOf(page, 'scan-viewfinder');
  for (const [dx, shown, hidden] of [
    [40, /Фото →/, /← ШК/],
    [-40, /← ШК/, /Фото →/],
  ] as const) {
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + dx, centre.y, { steps: 4 });
    await expect.poll(read).toMatch(shown);
    expect(await read()).not.toMatch(hidden);
    // Back where it started, the swipe is cancelled and the labels go.
    await page.mouse.move(centre.x, centre.y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(read).not.toMatch(/ШК|Фото/);
  }
});
