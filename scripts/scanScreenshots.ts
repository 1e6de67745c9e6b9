// Screenshots of the scan screen's states in headless Chromium, at 390×844 and 320 wide, written
// to build/scan-shots/. The page is the shell with a scripted camera (scripts/scanShots), served
// from loopback; nothing else is requested. Usage: npm run shots:scan
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';

import type { AppStateFields } from '../src/app/appState';
import type { VerdictView } from '../src/backend/viewModels';
import type { DetectedCode } from '../src/platform/camera';

const root = resolve('scripts/scanShots');
/**
 * The build empties only this subfolder, so pictures from an earlier run stay in the folder above
 * until they are overwritten by name.
 */
const site = resolve('build/scan-shots/site');
const shots = resolve('build/scan-shots');

/**
 * With enforce 'pre' this runs ahead of Vite's own resolver, which would otherwise find the real
 * camera module first.
 */
const standInCamera: Plugin = {
  name: 'stand-in-camera',
  enforce: 'pre',
  // `source` is the specifier as the importer wrote it: '../platform/camera' matches,
  // '../platform/cameraRoll' does not. Null passes the import on to the next resolver.
  resolveId(source) {
    return /(^|\/)platform\/camera$/.test(source) ? join(root, 'standInCamera.tsx') : null;
  },
};

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly compilation
 * needs application/wasm. An extension not listed here is sent as plain bytes.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};
/**
 * Builds the page, serves it, then photographs the states one after another in a single browser.
 * The order matters: the server reads the finished build from disk, and the pages need the
 * server's port.
 */
async function main(): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    root,
    base: './',
    logLevel: 'warn',
    plugins: [standInCamera],
    build: { outDir: site, emptyOutDir: true },
  });

  const server = createServer((request, response) => {
    // Taking only the pathname drops the query, so '/?permission=0' still serves index.html. The
    // host given here merely lets a relative request URL be parsed.
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = join(site, path === '/' ? 'index.html' : path);
    if (!file.startsWith(site) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // CHROMIUM_PATH wins when set. Otherwise the shell looks chromium up on the PATH, and
  // execFileSync throws when it finds none, which ends the run.
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });

  // Describes what the harness puts on `window.__shots`; the two have to be kept in step by hand,
  // as the casts below hide any difference from the compiler.
  type Shots = {
    store: { setState(change: Partial<AppStateFields>): void };
    feed(codes: DetectedCode[]): void;
  };

  // The callback runs inside the page and cannot see this scope's variables, so `change` travels
  // as an argument and must be serialisable.
  const setState = (page: Page, change: Partial<AppStateFields>) =>
    page.evaluate(
      (c) => (window as unknown as { __shots: Shots }).__shots.store.setState(c),
      change,
    );
  const feed = (page: Page, codes: DetectedCode[]) =>
    page.evaluate((c) => (window as unknown as { __shots: Shots }).__shots.feed(c), codes);

  const verdict: VerdictView = {
    productId: '7',
    productName: 'Молоко 3,2%',
    brand: '',
    verdict: 'green',
    summary: 'Подходит вашему профилю: аллергенов из списка нет.',
    trustBadge: 'данные полные',
    reasons: [],
    axes: [],
    extractedText: [],
  } as const;
  const qualityGate = {
    recommendation: 'Снимите ближе и при ровном свете: этикетка вышла размытой.',
    checks: [{ key: 'quality', label: 'Качество', status: 'fail', detail: 'blur 0.62 > 0.45' }],
  };

  // A detected code in a box 120 wide and 50 high: held(200) spans x 200 to 320 and y 200 to 250.
  const held = (x: number): DetectedCode[] => [
    { value: '4601234567893', topLeft: { x, y: 200 }, bottomRight: { x: x + 120, y: 250 } },
  ];

  const states: Array<{ name: string; query?: string; act?: (page: Page) => Promise<void> }> = [
    { name: 'barcode' },
    {
      name: 'barcode-progress',
      act: async (page) => {
        // Each call is awaited, so the scanner receives three separate reports of the same code in
        // the same place.
        for (let i = 0; i < 3; i += 1) await feed(page, held(200));
        await page.waitForTimeout(200);
      },
    },
    {
      name: 'photo',
      // The mouse button is never released here, so the screenshot shows the viewfinder while it
      // is still pressed, at 60 % of its width and 45 % of its height.
      act: async (page) => {
        await page.getByTestId('mode-toggle-photo').click();
        const box = (await page.getByTestId('scan-viewfinder').boundingBox())!;
        await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.45);
        await page.mouse.down();
        await page.waitForTimeout(550);
      },
    },
    {
      name: 'processing',
      act: (page) =>
        setState(page, { isProcessing: true, processingDetail: 'Scan 12: processing/ocr' }),
    },
    {
      name: 'fallback',
      act: async (page) => {
        await setState(page, { photoFallbackGtin: '4000000000006' });
        await page.waitForTimeout(2600);
      },
    },
    {
      name: 'torch-sheet',
      // The mouse is pressed wherever the pointer is, so the hover has to come first. Unlike in
      // the photo state, the press is released before the screenshot.
      act: async (page) => {
        const button = page.getByTestId('cta-torch-button');
        await button.hover();
        await page.mouse.down();
        await page.waitForTimeout(500);
        await page.mouse.up();
      },
    },
    {
      name: 'results',
      act: async (page) => {
        await page.getByTestId('scanner-first-shots-tooltip').click();
        await setState(page, { verdict, qualityGate, processingDetail: 'Состояние: completed' });
      },
    },
    { name: 'no-permission', query: '?permission=0' },
  ];

  mkdirSync(shots, { recursive: true });
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ]) {
    // Every state gets a new page, which Playwright opens in a browser context of its own, so no
    // store content, storage or held mouse button carries over to the next.
    for (const state of states) {
      const page = await browser.newPage({ viewport });
      page.on('request', (request) => {
        if (!request.url().startsWith(base)) throw new Error(`Unexpected request ${request.url()}`);
      });
      page.on('pageerror', (error) => console.error(`${state.name}: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') console.error(`${state.name}: ${message.text()}`);
      });
      await page.goto(`${base}/${state.query ?? ''}`);
      // The harness sets `window.__shots` before it mounts the shell, so once the viewfinder is
      // visible `act` can use it.
      await page.getByTestId('scan-viewfinder').waitFor();
      await state.act?.(page);
      // The width keeps the two viewports' files apart, as in photo-390.png and photo-320.png.
      const file = join(shots, `${state.name}-${viewport.width}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      await page.close();
    }
  }

  await browser.close();
  // Closing the browser first ends its connections, which the server would otherwise wait for.
  server.close();
}

// The explicit exit is needed because after a failure the server may still be listening, which
// would keep Node running.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
