/*
 * Runs the update banner against a server that lives for the whole file: it starts once, each test
 * loads the page from it afresh, and it closes at the end. A test begins only when the banner is
 * visible, acts on the banner or its dialog, and then reads the server's request log to check what
 * the page asked for.
 */
import { startTestServer, type TestServer } from '../server/testing/testServer';
import { expect, test } from './support/fixtures';
import { expectFullyShown, shoot } from './support/screens';

// A server of its own that announces a newer build than the built-in 1.0.26; the shared one
// announces 1.0.26, so the other journeys see no banner.
let server: TestServer;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  server = await startTestServer(['--static', 'dist/e2e', '--latest-version', '1.0.27']);
});

test.afterAll(async () => {
  // If the start failed, `server` is still undefined; the optional call keeps this hook from
  // adding a second error.
  await server?.close();
});

test.beforeEach(async ({ page }) => {
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('app-update-banner')).toBeVisible();
});

test('a server announcing 1.0.27 offers it in the banner, and "×" hides it', async ({ page }) => {
  const banner = page.getByTestId('app-update-banner');
  await expect(banner).toContainText('Доступна новая версия');
  await expect(page.getByTestId('app-version-label')).toHaveText('v1.0.26 → v1.0.27');
  await shoot(page, 'update-banner');
  // A plain request, without the API client's identity.
  const versionRequests = (await server.requests()).filter((r) => r.path === '/api/version');
  // Must come first: `every` is true for an empty list, so without a request the next check would
  // pass unproved.
  expect(versionRequests.length).toBeGreaterThan(0);
  expect(versionRequests.every((r) => r.headers['x-guest-id'] === undefined)).toBe(true);

  await banner.getByText('×').click();
  await expect(banner).toHaveCount(0);
});

test('"Обновить" asks for the install permission, since the web has no installer', async ({
  page,
}) => {
  await page.getByText('Обновить').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('alert-title')).toHaveText('Разрешение на установку');
  await expect(page.getByTestId('alert-message')).toHaveText(
    'Чтобы обновить приложение, разрешите установку из этого источника в настройках Android.',
  );
  await expect(dialog.getByRole('button')).toHaveText(['Отмена', 'Открыть настройки']);
  await expectFullyShown(dialog);
  await shoot(page, 'update-permission-dialog');

  await dialog.getByText('Открыть настройки').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('app-update-banner')).toContainText('Доступна новая версия');
  // The banner outlived the first answer, so the dialog can be opened again, this time to try the
  // other button.
  await page.getByText('Обновить').click();
  await page.getByTestId('alert-dialog').getByText('Отмена').click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  const downloads = (await server.requests()).filter((r) => r.path === '/downloads/tavik.apk');
  // Covers both answers: neither opening the settings nor cancelling fetches the package.
  expect(downloads).toEqual([]);
});
