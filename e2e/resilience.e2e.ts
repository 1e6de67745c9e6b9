import type { Page } from '@playwright/test';

import { CRASH_TEXTS } from '../src/app/crashTexts';
import type { KelvaroTestHooks } from '../src/app/testHooks';
import { expectNoSeriousViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { expectNothingCutOff, shoot, shootCheck } from './support/screens';

// A failure while drawing, in the browser (react-native-web on React DOM): the guards keep it
// to a card, report it to the crash hook and leave everything else as it was. The app state is
// given records that no server answer gets past the entry checks, to make a screen throw.

type HookedWindow = Window & { __kelvaro: KelvaroTestHooks };

const MILK = '4601234567893';

test.use({ viewport: { width: 390, height: 844 } });

function appState(page: Page) {
  return page.evaluate(() => (window as unknown as HookedWindow).__kelvaro.state());
}

function crashReports(page: Page) {
  return page.evaluate(() => (window as unknown as HookedWindow).__kelvaro.crashReports());
}

const stored = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

/** A fresh guest with one product scanned: a verdict, a history entry and a stored identity. */
async function scannedMilk(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => '__kelvaro' in window);
  await page.evaluate(
    (gtin) => (window as unknown as HookedWindow).__kelvaro.scanBarcode(gtin),
    MILK,
  );
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
}

test('a screen that throws while drawing leaves its card in the content area, with the header, the tabs, the state and the stored data as they were, and the error reported', async ({
  page,
}) => {
  await scannedMilk(page);
  const before = await appState(page);
  const storedBefore = await stored(page);

  await page.evaluate(() => {
    const kelvaro = (window as unknown as HookedWindow).__kelvaro;
    kelvaro.put({ verdict: { ...kelvaro.state().verdict!, reasons: 5 as never } });
  });
  const card = page.getByTestId('screen-verdict').getByTestId('screen-crash-card');
  await expect(card).toContainText(CRASH_TEXTS.title);
  await expect(card).toContainText(CRASH_TEXTS.body);
  await expect(page.getByTestId('header-title')).toHaveText('Kelvaro MVP');
  await expect(page.getByTestId('backend-health-online')).toBeVisible();
  await expect(page.getByTestId('bottom-tabs')).toBeVisible();
  expect(await crashReports(page)).toEqual([expect.stringMatching(/reasons|map/)]);
  const after = await appState(page);
  expect(after.history).toEqual(before.history);
  expect(after.profile).toEqual(before.profile);
  expect(await stored(page)).toBe(storedBefore);
  await expectNothingCutOff(page, 'verdict');
  await expectNoSeriousViolations(page);
  await shoot(page, 'screen-crash-card');
  await page.setViewportSize({ width: 320, height: 640 });
  await expectNothingCutOff(page, 'verdict');
  await shootCheck(page, '320/screen-crash-card');

  await page.getByTestId('screen-crash-card-back').click();
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  await expect(page.getByTestId('last-verdict-card')).toContainText('Молоко 3,2%');
  await expect(page.getByTestId('screen-crash-card')).toHaveCount(0);
});

test('the shell itself throwing gives the window to the card; "К сканеру" draws the shell again on the scan screen with the state kept', async ({
  page,
}) => {
  await scannedMilk(page);
  const before = await appState(page);
  const storedBefore = await stored(page);

  // The error banner draws the error as text: a record there is beyond what it can draw.
  await page.evaluate(() =>
    (window as unknown as HookedWindow).__kelvaro.put({ error: { text: 'x' } as never }),
  );
  const card = page.getByTestId('app-crash-card');
  await expect(card).toContainText(CRASH_TEXTS.title);
  await expect(page.getByTestId('header-root')).toHaveCount(0);
  await shootCheck(page, 'app-crash-card');

  await page.getByTestId('app-crash-card-back').click();
  await expect(page.getByTestId('header-title')).toHaveText('Kelvaro MVP');
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  await expect(page.getByTestId('last-verdict-card')).toContainText('Молоко 3,2%');
  const after = await appState(page);
  expect(after).toMatchObject({ error: null, activeScreen: 'scan' });
  expect(after.history).toEqual(before.history);
  expect(await stored(page)).toBe(storedBefore);
  expect(await crashReports(page)).toHaveLength(1);
});
