import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { isHashedAsset } from '../contract/webAssets';
import { buildServiceWorker } from '../scripts/webApp/buildServiceWorker';
import { precacheManifest, WORKER_FILE } from '../scripts/webApp/precacheManifest';
import { encodedCopies } from '../scripts/webApp/precompressedFiles';
import { freePort } from '../server/testing/serverProcess';
import { startTestServer, type TestServer } from '../server/testing/testServer';
import type { KelvaroTestHooks } from '../src/app/testHooks';
import { NETWORK_ONLY_PREFIXES, precacheUrl } from '../src/app/webApp/workerRoutes';
import { expect, test } from './support/fixtures';
import { loopbackOnlyProxy, watchForEscapes } from './support/loopbackProxy';
import { startWireCounter } from './support/wireCounter';

type HookedWindow = Window & { __kelvaro: KelvaroTestHooks };

const BUILD = 'dist/e2e';
const MILK = '4601234567893';

/** Every file under `dir`, as a path relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** The build's brotli and gzip copies of its files: the server's, never the worker's. */
const isEncodedCopy = (file: string) => /\.(br|gz)$/.test(file);

/** What the worker should keep: every file of the build but its own script and the copies. */
function precachable(dir: string): string[] {
  return filesUnder(dir).filter((file) => file !== WORKER_FILE && !isEncodedCopy(file));
}

/** Writes a file of a build with its encoded copies, as the build does. */
async function writeBuildFile(dir: string, file: string, content: string | Uint8Array) {
  writeFileSync(join(dir, file), content);
  for (const suffix of ['.br', '.gz']) rmSync(join(dir, `${file}${suffix}`), { force: true });
  for (const copy of await encodedCopies(file, content)) {
    writeFileSync(join(dir, copy.fileName), copy.source);
  }
}

/** The app on `server`, which is also every base-URL candidate (nothing else is asked). */
function appUrl(server: TestServer): string {
  return `${server.url}/?api=${[server.url, server.url, server.url].join(',')}`;
}

/** What the server sends of a file of the build to a browser that takes brotli. */
function wireSize(dir: string, file: string): number {
  const path = join(dir, file);
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
}

/** Once the worker has filled its cache and controls the page. */
async function waitForWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** How each of the context's service workers sees its own state ("installed" while it waits). */
function workerStates(context: BrowserContext): Promise<string[]> {
  return Promise.all(
    context.serviceWorkers().map((worker) =>
      worker
        .evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state)
        // A worker that is gone (an earlier build's, once replaced) has no state to give.
        .catch(() => 'redundant'),
    ),
  );
}

/** Where the worker keeps each of `files` (the shell page under the scope's root), sorted. */
function keptPaths(files: string[]): string[] {
  const scope = 'http://127.0.0.1/';
  return files.map((file) => precacheUrl(file, scope).slice(scope.length)).sort();
}

/** The worker's caches: their names, and every kept path (with its query) in any of them. */
async function cacheContents(page: Page): Promise<{ names: string[]; paths: string[] }> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const paths: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        paths.push(`${url.pathname.slice(1)}${url.search}`);
      }
    }
    return { names, paths: paths.sort() };
  });
}

/** Whether a fetch from the page gets any answer at all. */
function fetchOutcome(page: Page, path: string): Promise<string> {
  return page.evaluate(
    (url) =>
      fetch(url).then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      ),
    path,
  );
}

test('the page links an installable manifest with its name, theme colour and drawn icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  await waitForWorker(page);

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run every context off the record, which alone keeps Chromium from
  // offering the install; that is the browser's state, not the page's.
  const pageErrors = installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito');
  expect(pageErrors).toEqual([]);
  const { errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}');
  expect(manifest).toMatchObject({
    name: 'Kelvaro',
    short_name: 'Kelvaro',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#0F172A',
    background_color: '#020617',
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0F172A');

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
    const image = PNG.sync.read(await answer.body());
    expect(`${image.width}x${image.height}`).toBe(icon.sizes);
  }
});

test.describe('a second visit without the server', () => {
  let server: TestServer;
  test.beforeEach(async () => {
    server = await startTestServer(['--static', BUILD]);
  });
  test.afterEach(async () => {
    await server?.close();
  });

  const ways: [string, (context: BrowserContext) => Promise<void>][] = [
    ['the server stopped', () => server.close()],
    ['the network cut', (context) => context.setOffline(true)],
  ];
  for (const [way, cut] of ways) {
    test(`with ${way} starts from the worker's cache and shows "OFFLINE"`, async ({
      page,
      context,
    }) => {
      await page.goto(appUrl(server));
      await expect(page.getByTestId('backend-health-online')).toBeVisible();
      await waitForWorker(page);

      await cut(context);
      const response = await page.goto(appUrl(server));
      expect(response?.fromServiceWorker()).toBe(true);
      await expect(page.getByTestId('header-title')).toHaveText('Kelvaro MVP');
      await expect(page.getByTestId('screen-scan')).toBeVisible();
      await expect(page.getByTestId('bottom-tabs')).toBeVisible();
      await expect(page.getByTestId('backend-health-offline')).toHaveText('OFFLINE');
    });
  }
});

test.describe('the worker and the network-only paths', () => {
  let server: TestServer;
  let packageDir: string;
  test.beforeAll(async () => {
    packageDir = mkdtempSync(join(tmpdir(), 'kelvaro-apk-'));
    writeFileSync(join(packageDir, 'tavik.apk'), 'a package');
  });
  test.afterAll(() => {
    rmSync(packageDir, { recursive: true, force: true });
  });
  test.beforeEach(async () => {
    server = await startTestServer(['--static', BUILD, '--apk', join(packageDir, 'tavik.apk')]);
  });
  test.afterEach(async () => {
    await server?.close();
  });

  test('the worker keeps every file of the build and never an API, health or download answer', async ({
    page,
  }) => {
    const answers: { path: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === server.url) {
        answers.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
      }
    });
    await page.goto(appUrl(server));
    await page.waitForFunction(() => '__kelvaro' in window);
    await waitForWorker(page);

    // A whole run while the worker is in charge, then each kind of network-only request.
    await page.evaluate(
      (gtin) => (window as unknown as HookedWindow).__kelvaro.scanBarcode(gtin),
      MILK,
    );
    await expect(page.getByTestId('screen-verdict')).toBeVisible();
    for (const path of ['/healthz', '/api/version', '/downloads/tavik.apk', '/api']) {
      expect(await fetchOutcome(page, path)).toMatch(/^answered /);
    }
    // The worker does answer what the build emitted: the check below is not vacuous.
    expect(await fetchOutcome(page, '/manifest.webmanifest')).toBe('answered 200');
    expect(answers).toContainEqual({ path: '/manifest.webmanifest', fromWorker: true });

    const networkOnly = answers.filter(({ path }) =>
      NETWORK_ONLY_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix),
    );
    expect(networkOnly.map(({ path }) => path)).toEqual(
      expect.arrayContaining([
        '/healthz',
        '/api/version',
        '/api/food/barcode/' + MILK,
        '/downloads/tavik.apk',
      ]),
    );
    expect(networkOnly.filter(({ fromWorker }) => fromWorker)).toEqual([]);
    expect((await cacheContents(page)).paths).toEqual(keptPaths(precachable(BUILD)));

    await server.close();
    for (const path of ['/healthz', '/api/version', '/downloads/tavik.apk']) {
      expect(await fetchOutcome(page, path), path).toBe('failed');
    }
    // Nor does a page load of a network-only path get the app's shell.
    await expect(page.goto(`${server.url}/downloads/tavik.apk`)).rejects.toThrow();
  });
});

// The browser's HTTP cache works only while nothing routes the context's requests, so this test
// makes a context of its own, kept on loopback by a proxy that does not exist, and counts what
// reaches the server through a relay.
test('a first visit downloads each file of the build once: the worker keeps what the page fetched', async ({
  browser,
}) => {
  const server = await startTestServer(['--static', BUILD]);
  const relay = await startWireCounter(server.url);
  const context = await browser.newContext({ proxy: loopbackOnlyProxy(await freePort()) });
  const escaped: string[] = [];
  try {
    watchForEscapes(context, escaped);
    const page = await context.newPage();
    await page.goto(`${relay.url}/?api=${[relay.url, relay.url, relay.url].join(',')}`);
    await expect(page.getByTestId('screen-scan')).toBeVisible();
    await waitForWorker(page);

    const files = precachable(BUILD);
    const asked = relay.requests().map((path) => new URL(path, relay.url).pathname.slice(1));
    const hashed = files.filter(isHashedAsset);
    expect(hashed.length).toBeGreaterThan(3);
    // Each file named after its content once, by the page or by the worker, never by both.
    expect(hashed.map((file) => [file, asked.filter((path) => path === file).length])).toEqual(
      hashed.map((file) => [file, 1]),
    );
    // The other files (the page, the manifest, the icons) are revalidated: answered 304, a
    // few hundred bytes each. All told, hardly more than the build's files once.
    const build = files.reduce((total, file) => total + wireSize(BUILD, file), 0);
    expect(relay.bytes().received).toBeLessThan(build + 40_000);
    expect(escaped).toEqual([]);
  } finally {
    await context.close();
    await relay.close();
    await server.close();
  }
});

test('a new build takes over with a cache of its own once the old one is closed', async ({
  context,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-build-'));
  cpSync(BUILD, dir, { recursive: true });
  const server = await startTestServer(['--static', dir]);
  try {
    let page = await context.newPage();
    await page.goto(appUrl(server));
    await waitForWorker(page);
    const before = await cacheContents(page);
    expect(before.names).toHaveLength(1);

    // The next build: another shell page, and the worker written for it as the build does.
    await writeBuildFile(
      dir,
      'index.html',
      readFileSync(join(dir, 'index.html'), 'utf8').replace(
        '</head>',
        '<meta name="kelvaro-build" content="next"></head>',
      ),
    );
    const emitted = new Map(
      precachable(dir).map((file) => [file, readFileSync(join(dir, file))] as const),
    );
    await writeBuildFile(dir, WORKER_FILE, await buildServiceWorker(precacheManifest(emitted)));

    // A visit finds the new worker, which waits: this page keeps the build it started with.
    await page.reload();
    const waiting = () =>
      page.evaluate(async () =>
        Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      );
    await expect.poll(waiting, { timeout: 15_000 }).toBe(true);
    expect(await workerStates(context)).toContain('installed');
    await expect(page.locator('meta[name="kelvaro-build"]')).toHaveCount(0);
    await page.close();
    // The browser lets the waiting worker take over once it has let go of the closed page, which
    // can be after close() returns: a page opened before that still gets the old build.
    await expect.poll(() => workerStates(context)).not.toContain('installed');

    page = await context.newPage();
    await page.goto(appUrl(server));
    await expect(page.locator('meta[name="kelvaro-build"]')).toHaveCount(1);
    await expect(page.getByTestId('screen-scan')).toBeVisible();
    await expect.poll(async () => (await cacheContents(page)).names).toHaveLength(1);
    const after = await cacheContents(page);
    expect(after.names[0]).not.toBe(before.names[0]);
    expect(after.paths).toEqual(keptPaths(precachable(dir)));
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
