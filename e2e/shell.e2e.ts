/*
 * Checks the app's frame in a browser: the header, the bottom tabs and the area that each tab or
 * the profile button shows. Each test loads the root page through `open`, then finds elements by
 * test id. `expectHighlighted` compares the background of all four tabs, so a second tab left lit
 * fails a test just as a wrong one does.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

/**
 * `toHaveCSS` compares computed styles, which the browser reports in this rgb() form.
 */
const ACTIVE_BACKGROUND = 'rgb(29, 78, 216)';
const INACTIVE_BACKGROUND = 'rgb(15, 23, 42)';
const TABS = ['scan', 'verdict', 'history', 'safe'] as const;

/**
 * With `active` null no key matches, so all four tabs must have the inactive background.
 */
async function expectHighlighted(page: Page, active: string | null) {
  for (const key of TABS) {
    await expect(page.getByTestId(`tab-${key}`)).toHaveCSS(
      'background-color',
      key === active ? ACTIVE_BACKGROUND : INACTIVE_BACKGROUND,
    );
  }
}

async function open(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
}

test('the app opens on the scan area with the header and the scan tab active', async ({ page }) => {
  // Health answers are held back until the header has been seen in its syncing state.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before `open`, because a health request sent during loading would otherwise slip
  // past the hold.
  await page.route('**/healthz', async (route) => {
    await held;
    await route.fallback();
  });
  await open(page);
  await expect(page.getByTestId('header-title')).toHaveText('Kelvaro MVP');
  await expect(page.getByTestId('backend-health-syncing')).toHaveText('…');
  await expect(page.getByTestId('header-version')).toHaveText('v1.0.26');
  await expect(page.getByTestId('header-profile-button')).toHaveText('Войти');
  await expect(page.getByTestId('app-update-banner')).toHaveCount(0);
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  await expect(page.getByTestId('bottom-tabs')).toBeVisible();
  await expectHighlighted(page, 'scan');
  // The answer itself is the health test's concern.
  release();
});

test('the tabs read "Скан", "Вердикт", "История", "Safe"', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('bottom-tabs').getByRole('tab')).toHaveText([
    'Скан',
    'Вердикт',
    'История',
    'Safe',
  ]);
});

for (const key of TABS) {
  test(`the tab "${key}" shows its area and is highlighted`, async ({ page }) => {
    await open(page);
    // Scan is already active after opening, so leaving it first makes the press on its tab prove
    // something.
    if (key === 'scan') await page.getByTestId('tab-history').click();
    await page.getByTestId(`tab-${key}`).click();
    await expect(page.getByTestId(`screen-${key}`)).toBeVisible();
    await expectHighlighted(page, key);
  });
}

test('"Войти" shows the profile area with no tab highlighted', async ({ page }) => {
  await open(page);
  await page.getByTestId('header-profile-button').click();
  await expect(page.getByTestId('screen-profile')).toBeVisible();
  await expectHighlighted(page, null);
});
