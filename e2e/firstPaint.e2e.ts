import { expect, test } from './support/fixtures';

// The page arrives with the first screen drawn into it at build time, so a slow phone paints the
// shell before its script has run. That copy is a picture only: inert, hidden from assistive
// technology, without automation identifiers; the app's first render takes its place whole.

declare global {
  interface Window {
    /** Per change of the root element's children: what the root then holds. */
    __rootChanges: { copy: boolean; app: boolean }[];
  }
}

test('the first screen shows before the script runs and the first render replaces it whole', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.__rootChanges = [];
    new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root) return;
      window.__rootChanges.push({
        copy: root.querySelector('[data-prerendered-shell]') !== null,
        app: root.querySelector('[data-testid="app-root"]') !== null,
      });
    }).observe(document, { subtree: true, childList: true });
  });
  // The app's script is held back until the page's own copy has been looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/', { waitUntil: 'commit' });

  const copy = page.locator('[data-prerendered-shell]');
  await expect(copy).toBeVisible();
  await expect(copy).toContainText('Kelvaro MVP');
  await expect(copy).toContainText('Скан');
  await expect(copy).toHaveAttribute('inert', '');
  await expect(copy).toHaveAttribute('aria-hidden', 'true');
  // Nothing in it for a test, a tap or a screen reader to find.
  await expect(page.locator('[data-testid]')).toHaveCount(0);
  await expect(page.getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('banner')).toHaveCount(0);

  release();
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  await expect(page.getByTestId('header-title')).toHaveText('Kelvaro MVP');
  await expect(copy).toHaveCount(0);
  await expect(page.getByText('Kelvaro MVP')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  // The moment the copy went, the app's shell was there: no empty frame in between.
  const changes = await page.evaluate(() => window.__rootChanges);
  const replaced = changes.find((change) => !change.copy);
  expect(replaced).toEqual({ copy: false, app: true });
});
