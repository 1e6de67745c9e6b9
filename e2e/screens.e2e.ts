/*
 * Walks the app from a scan, or from the profile button, through its screens, checking their
 * contents, what they send to the server and whether their layout holds. Most tests open a camera
 * scene and wait: the verdict screen comes up without a press, and buttons lead on from there.
 * Content is awaited before the layout checks and pictures, so these see filled screens. Requests
 * are watched, held or altered on the test's own page, and such handlers must be in place before
 * the step that sends the request.
 */
import type { Page } from '@playwright/test';

import { expect, type OpenCamera, test } from './support/cameraFixtures';
import type { CameraScene } from './support/cameraScenes';
import { TEST_CODES } from './support/cameraVideo';
import { expectNothingCutOff, shoot, shootCheck } from './support/screens';

// The result and account screens, reached the way a shopper reaches them: a code held in the
// browser's (fake) camera, read by the real binding, confirmed and looked up on the server.

const MILK_NAME = TEST_CODES.ean13.product;
const YOGHURT_NAME = TEST_CODES.dataMatrix.product;

/**
 * Loads the app and waits for the scan screen. With a code in front of the camera no press is
 * needed afterwards, so callers go straight on to wait for the verdict.
 */
async function open(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-scan')).toBeVisible();
}

/** A fresh guest whose camera films `scene`; the scan it makes ends on the verdict screen. */
async function scanned(
  openCamera: OpenCamera,
  scene: CameraScene,
  viewport?: { width: number; height: number },
): Promise<Page> {
  // Without a viewport the option is passed as undefined; the tests at 320 wide hand in their own
  // size, so the page is narrow from its first layout.
  const { page } = await openCamera(scene, { viewport });
  await open(page);
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
  return page;
}

test('an EAN-13 held in the camera shows its product on the verdict screen', async ({
  openCamera,
}) => {
  const page = await scanned(openCamera, 'ean13');
  // toHaveText compares the whole text, so the separator that follows the name in the same element
  // has to be part of the expected string.
  await expect(page.getByTestId('verdict-product-name')).toHaveText(`${MILK_NAME} · `);
  await expect(page.getByTestId('verdict-summary')).not.toBeEmpty();
  // Accepts whichever of the four grades the server gives; the test pins the form of the pill, not
  // the milk's grade.
  await expect(page.getByTestId('verdict-pill')).toHaveText(/^(GREEN|YELLOW|RED|NEUTRAL)$/);
  await expect(page.getByTestId('alternatives-preview')).toContainText('варианта лучше');
  await expect(page.getByTestId('cta-buy')).toBeVisible();
  await expectNothingCutOff(page, 'verdict');
  await shoot(page, 'verdict', 'verdict-screen-scroll');
});

test('a product whose composition changed shows the change card first', async ({ openCamera }) => {
  // The yoghurt of the DataMatrix: its newest snapshot changed the composition.
  const page = await scanned(openCamera, 'dataMatrix');
  const card = page.getByTestId('composition-diff-banner');
  await expect(card).toContainText('Jaccard distance: ');
  await expect(page.getByTestId('composition-diff-added')).toHaveText(/^Добавлено: /);
  const hero = await page.getByTestId('verdict-hero').boundingBox();
  // A smaller y is higher on the page, so the card must begin above the hero. A card without a box
  // gives undefined and fails, and a missing hero lowers the limit to 0.
  expect((await card.boundingBox())?.y).toBeLessThan(hero?.y ?? 0);
  await expectNothingCutOff(page, 'verdict');
  await shoot(page, 'verdict-composition-change', 'verdict-screen-scroll');
  // The same loaded page is narrowed in place, so the second check covers the reflow of a verdict
  // already shown, without another scan.
  await page.setViewportSize({ width: 320, height: 700 });
  await expectNothingCutOff(page, 'verdict');
  await shootCheck(page, '320/verdict-composition-change', 'verdict-screen-scroll');
});

test('"Детальный разбор" and "Что взять вместо этого?" open their screens and "Назад к verdict" returns', async ({
  openCamera,
}) => {
  // The crisps of the QR code: yellow for their salt, with greener snacks that state less salt.
  const page = await scanned(openCamera, 'qr');
  await expect(page.getByTestId('alternatives-preview')).toContainText('Найдено 2 варианта');
  await shoot(page, 'verdict-with-alternatives', 'verdict-screen-scroll');

  await page.getByTestId('cta-open-details').click();
  await expect(page.getByTestId('screen-details')).toBeVisible();
  // A whole-text comparison negated: the section must hold something besides its own heading,
  // whatever the components are.
  await expect(page.getByTestId('details-normalized-components')).not.toHaveText(
    '2. Нормализованные компоненты',
  );
  await expect(page.locator('[data-testid^="snapshot-"]')).toHaveCount(1);
  await expect(page.locator('[data-testid^="snapshot-"]')).toContainText('Статус: active');
  await expectNothingCutOff(page, 'details');
  await shoot(page, 'details', 'details-screen-scroll');
  await page.getByTestId('cta-details-back').click();
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
  await expect(page.getByTestId('verdict-product-name')).toHaveText('Чипсы с паприкой · ');

  await page.getByTestId('cta-open-alternatives').click();
  await expect(page.getByTestId('screen-alternatives')).toBeVisible();
  await expect(page.getByTestId('alternatives-header')).toContainText(
    'ranking_policy: reason_first_then_quality',
  );
  const cards = page.locator('[data-testid^="alternative-"]');
  // The same number the verdict's preview announced, so the preview and the full list have to
  // agree.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Миндаль жареный');
  await expect(cards.first()).toContainText(/Цена: \d+ RSD · /);
  // The computed colour comes back in rgb form whatever notation the style uses. The exact match
  // keeps longer texts that merely contain the word from being picked.
  await expect(cards.first().getByText('green', { exact: true })).toHaveCSS(
    'color',
    'rgb(27, 143, 76)',
  );
  await expectNothingCutOff(page, 'alternatives');
  await shoot(page, 'alternatives', 'alternatives-screen-scroll');
  await page.getByTestId('cta-alternatives-back').click();
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
});

test('"Покупаю" after an EAN-13 scan records the decision and ends on the history, which shows the scan', async ({
  openCamera,
}) => {
  const page = await scanned(openCamera, 'ean13');
  // Listening starts once the verdict is up, so the lookup that led there is not in the list and
  // the counts below concern what follows the press.
  const requests: string[] = [];
  page.on('request', (request) =>
    requests.push(`${request.method()} ${new URL(request.url()).pathname}`),
  );

  await page.getByTestId('cta-buy').click();
  await expect(page.getByTestId('screen-history')).toBeVisible();
  // The lookup recorded the scan and the run's reload brought it in; the decision reloads nothing.
  const row = page.locator('[data-testid^="history-item-"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(MILK_NAME);
  // The row keeps this outcome even though the buy button was pressed, because the list is not
  // fetched again, as the empty history filter below confirms.
  await expect(row).toContainText('Исход: Сомневаюсь');
  await expect(row).toContainText('Snapshot без изменений');
  // Entries have the form "POST /path", so the prefix checks method and path together: one press
  // must send one decision.
  expect(requests.filter((entry) => entry.startsWith('POST /api/food/feedback'))).toHaveLength(1);
  expect(requests.filter((entry) => entry.includes('/api/food/history'))).toEqual([]);
  await expectNothingCutOff(page, 'history');
  await shoot(page, 'history', 'history-screen-scroll');

  await page.getByTestId('cta-history-back').click();
  await expect(page.getByTestId('screen-scan')).toBeVisible();
});

test('"Сохранить в safe list" after a DataMatrix scan shows the safe list at once, the product once saved, and again after a reload', async ({
  openCamera,
}) => {
  const { page } = await openCamera('dataMatrix');
  await open(page);
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
  // The save is held until the safe-list screen has been seen without the product.
  let release = () => {};
  // The promise's function runs at once, so release is already the real resolver when the route
  // below is registered. Until it is called, the intercepted save stays pending.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern needs one more path segment after "safe/", so a request for the bare list path is
  // not held back.
  await page.route('**/api/food/safe/*', async (route) => {
    await held;
    await route.fallback();
  });

  await page.getByTestId('cta-save-safe-list').click();
  await expect(page.getByTestId('screen-safe')).toBeVisible();
  await expect(page.getByTestId('safe-list-section')).toContainText('Сохранённые товары');
  // Has to come before release: it shows that the screen opens without waiting for the server's
  // answer and does not list the product early.
  await expect(page.locator('[data-testid^="safe-item-"]')).toHaveCount(0);
  release();

  const row = page.locator('[data-testid^="safe-item-"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(YOGHURT_NAME);
  await expect(row).toContainText('Сохранено');
  await expectNothingCutOff(page, 'safe');
  await shoot(page, 'safe', 'safe-screen-scroll');

  // The page loaded anew, for the same guest. The camera, still on the yoghurt, reads it again
  // and that run ends on its verdict; the safe list then holds what the server kept.
  await page.reload();
  // Waiting for the verdict first keeps the new run's own move to that screen from coming after
  // the press on the tab.
  await expect(page.getByTestId('screen-verdict')).toBeVisible();
  await page.getByTestId('tab-safe').click();
  // Still one row: reading the same product again after the reload must not add a second one.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(YOGHURT_NAME);
});

test('the profile screen saves a change that the server returns after a page reload', async ({
  page,
}) => {
  // This test takes the plain page rather than a camera session, so it sets the phone size itself.
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page);
  await page.getByTestId('header-profile-button').click();
  await expect(page.getByTestId('profile-language-card')).toContainText('Сейчас: Русский.');
  await page.getByTestId('profile-allergen-egg').click();
  await page.getByTestId('profile-allergen-milk').click();
  await page.getByTestId('profile-toggle-vegan').click();
  await page.getByTestId('profile-language-en').click();
  // The card names the new language before anything is saved, so the choice shows on the screen
  // ahead of the server's answer.
  await expect(page.getByTestId('profile-language-card')).toContainText('Сейчас: English.');
  await expectNothingCutOff(page, 'profile');
  await shoot(page, 'profile', 'profile-screen-scroll');

  // The wait is set up before the press, or a quick answer could pass unseen. Asking for PUT
  // leaves out reads of the same address.
  const saved = page.waitForResponse(
    (response) =>
      response.request().method() === 'PUT' && response.url().endsWith('/api/food/profile'),
  );
  await page.getByTestId('profile-save').click();
  expect((await saved).status()).toBe(200);
  // The save carries the whole profile, untouched switches included as false, and not just what
  // changed. Array order counts in this comparison: egg was pressed before milk.
  expect((await saved).request().postDataJSON()).toEqual({
    vegan: true,
    lactose_free: false,
    gluten_free: false,
    posno: false,
    allergens: ['egg', 'milk'],
    preferred_language: 'en',
  });

  await page.reload();
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  // The start-up load brings the stored profile in; the screen fills from it when it arrives.
  await page.getByTestId('header-profile-button').click();
  // These checks retry, which covers the time until the stored profile arrives. The unchecked nuts
  // come after the checked ones, since false could also be what the screen shows before it is
  // filled.
  await expect(page.getByTestId('profile-toggle-vegan')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('profile-allergen-egg')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('profile-allergen-milk')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('profile-allergen-nuts')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('profile-language-card')).toContainText('Сейчас: English.');
});

test('every screen stays whole at 320 wide, long texts wrapping', async ({ openCamera }) => {
  const page = await scanned(openCamera, 'qr', { width: 320, height: 700 });
  // Each entry holds a screen's id, the id of its scroll area and the step that leads there. The
  // order matters, because a step starts from the screen the entry before it left open: the
  // alternatives are reached by first going back from the details.
  const visits: [string, string, () => Promise<void>][] = [
    ['verdict', 'verdict-screen-scroll', async () => {}],
    ['details', 'details-screen-scroll', () => page.getByTestId('cta-open-details').click()],
    [
      'alternatives',
      'alternatives-screen-scroll',
      async () => {
        await page.getByTestId('cta-details-back').click();
        await page.getByTestId('cta-open-alternatives').click();
      },
    ],
    ['history', 'history-screen-scroll', () => page.getByTestId('tab-history').click()],
    [
      'safe',
      'safe-screen-scroll',
      async () => {
        // The verdict tab still holds the scanned product, which gives the save button something
        // to save.
        await page.getByTestId('tab-verdict').click();
        await page.getByTestId('cta-save-safe-list').click();
        // The saved row is awaited so that the layout is checked with a product in the list, not
        // on an empty screen.
        await expect(page.locator('[data-testid^="safe-item-"]')).toHaveCount(1);
      },
    ],
    ['profile', 'profile-screen-scroll', () => page.getByTestId('header-profile-button').click()],
  ];
  for (const [screenId, scroll, go] of visits) {
    await go();
    await expect(page.getByTestId(`screen-${screenId}`)).toBeVisible();
    await expect(page.getByTestId(scroll)).toBeVisible();
    await expectNothingCutOff(page, screenId);
    await shootCheck(page, `320/${screenId}`, scroll);
  }
});

// Server words without a space to break at, longer than a 320-wide line.
const LONG_STATUS = 'проверка_состава_производителем_не_завершена';
/**
 * Underscores give the browser no place to break a line, so these words can fit only if the style
 * allows a break inside a word.
 */
const LONG_VERDICT = 'недостаточно_данных_для_оценки';

test('values without spaces at the right of a line wrap inside it at 320 wide', async ({
  openCamera,
}) => {
  // Opened in separate steps instead of through scanned, because the routes must stand before the
  // page loads: the lookup follows by itself as soon as the camera's code is read.
  const { page } = await openCamera('qr', { viewport: { width: 320, height: 700 } });
  // This page's answers are changed on their way in; the server serves everyone else as ever.
  await page.route('**/api/food/barcode/*', async (route) => {
    // The real answer is fetched and a single field overwritten. Passing the response on with the
    // new JSON keeps its status and headers, so the app handles it like any other lookup.
    const response = await route.fetch();
    const lookup = await response.json();
    lookup.verdict.axes[0].status = LONG_STATUS;
    await route.fulfill({ response, json: lookup });
  });
  // The double star at the end also matches deeper paths. Just the first item is changed, which is
  // why the check further down looks at the first card.
  await page.route('**/api/food/alternatives/**', async (route) => {
    const response = await route.fetch();
    const answer = await response.json();
    answer.items[0].verdict = LONG_VERDICT;
    await route.fulfill({ response, json: answer });
  });
  await open(page);
  await expect(page.getByTestId('screen-verdict')).toBeVisible();

  const axis = page.locator('[data-testid^="axis-"]').first();
  // Shows that the altered answer reached the screen; without it the layout check could pass on
  // the server's shorter word.
  await expect(axis).toContainText(LONG_STATUS);
  await axis.scrollIntoViewIfNeeded();
  await expectNothingCutOff(page, 'verdict');
  await shootCheck(page, '320/verdict-long-axis-status');

  await page.getByTestId('cta-open-alternatives').click();
  await expect(page.getByTestId('screen-alternatives')).toBeVisible();
  await expect(page.locator('[data-testid^="alternative-"]').first()).toContainText(LONG_VERDICT);
  await expectNothingCutOff(page, 'alternatives');
  await shootCheck(page, '320/alternatives-long-verdict');
});
