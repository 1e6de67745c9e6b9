/*
 * Checks the first screen in stages: renderShell bundles and runs the app once for the whole
 * suite, inertShell turns that markup into a picture, and withShell puts a shell into a page. The
 * first two tests only read the shared result of beforeAll; the others pass small literal shells
 * and pages, so they don't depend on what the app draws.
 */
import {
  inertShell,
  PRERENDERED_ATTRIBUTE,
  type RenderedShell,
  renderShell,
  withShell,
} from './prerenderedShell';

// The web build's resolution and constants, as vite.config.ts passes them.
const OPTIONS = {
  extensions: ['.web.tsx', '.web.ts', '.web.mjs', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
  define: {
    __DEV__: 'false',
    global: 'globalThis',
    'process.env.NODE_ENV': '"production"',
    'process.env.KELVARO_API_CANDIDATES': '""',
    'process.env.KELVARO_SENTRY_DSN': '""',
    'process.env.KELVARO_TEST_HOOKS': '""',
  },
};

/**
 * withShell looks for the empty root element as an exact string, so its spelling here matters.
 */
const PAGE = '<html><head><title>Kelvaro</title></head><body><div id="root"></div></body></html>';

describe("the first screen written into the build's page", () => {
  let shell: RenderedShell;
  beforeAll(async () => {
    // Bundles the app and runs it in a second Node process, hence the limit of a minute.
    shell = await renderShell(OPTIONS);
  }, 60_000);

  test('is the app as it starts: header, syncing chip, scan screen, tabs, with its styles', () => {
    for (const text of ['Kelvaro MVP', 'v1.0.26', 'Войти', '…', 'Скан', 'Вердикт', 'Safe']) {
      expect(shell.html).toContain(`>${text}<`);
    }
    // The scan screen's viewfinder before anything is known about the camera.
    expect(shell.html).toContain('data-testid="scan-viewfinder"');
    expect(shell.css).toMatch(/^<style id="react-native-stylesheet">/);
    // Each class the markup uses has its rule in the sheet the client adopts.
    const used = new Set(shell.html.match(/\br-[0-9a-z]+\b/g));
    // Without this floor, markup with no matching classes would leave the loop below nothing to
    // check, and it would pass.
    expect(used.size).toBeGreaterThan(20);
    for (const name of used) expect(shell.css).toContain(`.${name}{`);
  });

  // Splitting on the attribute gives one piece more than there are marks, so a length of 2 means
  // exactly one.
  test('holds no automation identifier, and its container is inert, hidden and marked', () => {
    const inert = inertShell(shell.html);
    expect(inert).not.toContain('data-testid');
    expect(inert).toMatch(
      new RegExp(`^<div inert aria-hidden="true" ${PRERENDERED_ATTRIBUTE} class="[^"]*">`),
    );
    // Only the outermost element is marked: one container, however many screens below it.
    expect(inert.split(PRERENDERED_ATTRIBUTE)).toHaveLength(2);
  });

  test("goes inside the page's root element, its styles into the head", () => {
    // The shell goes in unmarked, because withShell calls inertShell itself.
    const page = withShell(PAGE, { html: '<div class="a">x</div>', css: '<style id="s"></style>' });
    expect(page).toBe(
      '<html><head><title>Kelvaro</title><style id="s"></style>\n  </head><body>' +
        `<div id="root"><div inert aria-hidden="true" ${PRERENDERED_ATTRIBUTE} class="a">x</div></div>` +
        '</body></html>',
    );
  });

  // Each page lacks one of the two strings that withShell replaces. A replace that finds nothing
  // returns the page unchanged, so without the throw the shell or its styles would be missing
  // unnoticed.
  test.each([
    ['a page without an empty root', '<html><head></head><body><main></main></body></html>'],
    ['a page without a head', '<div id="root"></div>'],
  ])('fails the build for %s', (_case, page) => {
    expect(() => withShell(page, { html: '<div></div>', css: '' })).toThrow(/index\.html/);
  });
});
