import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, expect, type Page } from '@playwright/test';

import { type CameraScene, writeScene } from './cameraScenes';
import { CHROMIUM_ARGS, fakeCameraArgs } from './chromiumArgs';
import { expectStayedOnLoopback, type NetworkLog, test as base, watchNetwork } from './fixtures';

export interface CameraLaunchOptions {
  /** Absolute path of the .y4m or .mjpeg file the fake camera plays. */
  video: string;
  /** Grant the page camera permission up front (default); otherwise it starts at "prompt". */
  grantCamera?: boolean;
  /** Replaces the fake camera switches, e.g. to start a browser with no camera at all. */
  cameraArgs?: string[];
  viewport?: { width: number; height: number };
}

export interface CameraSession {
  page: Page;
  context: BrowserContext;
  network: NetworkLog;
}

export interface SceneOptions {
  /** Grant the page camera permission up front (default); otherwise it starts at "prompt". */
  grantCamera?: boolean;
  viewport?: { width: number; height: number };
  /** A touch screen, as a phone's: touch events and touch scrolling. */
  hasTouch?: boolean;
}

/** Opens a fresh context in the shared browser that films `scene`. */
export type OpenCamera = (scene: CameraScene, options?: SceneOptions) => Promise<CameraSession>;

/** How many scene browsers stay open at once: each idle Chromium keeps its memory. */
const OPEN_SCENES = 3;

interface ScenePool {
  browserFor(scene: CameraScene): Promise<Browser>;
}

async function launch(args: string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, ...args],
  });
}

async function newGuardedContext(
  browser: Browser,
  baseURL: string | undefined,
  grantCamera: boolean,
  viewport: { width: number; height: number } | undefined,
  hasTouch = false,
) {
  const context = await browser.newContext({
    baseURL,
    viewport: viewport ?? { width: 390, height: 844 },
    hasTouch,
  });
  if (grantCamera) await context.grantPermissions(['camera'], { origin: baseURL });
  const network = await watchNetwork(context);
  return { context, network };
}

/**
 * Browser tests with a fake camera. Chromium takes its camera file at launch, so:
 * - `launchWithCamera` starts a browser of its own for a video the test makes;
 * - `openCamera` opens a fresh context (a new guest, nothing stored) in a browser that films
 *   one of the shared scenes; that browser is launched once and kept for every later test of
 *   the run that films the same scene. A test opens one scene at most.
 * Every browser has the same switches and every context the same loopback guard as any other
 * browser test (the default `page` stays guarded as well); the contexts are closed, and their
 * traffic checked, when the test ends.
 */
export const test = base.extend<
  {
    launchWithCamera: (options: CameraLaunchOptions) => Promise<CameraSession>;
    openCamera: OpenCamera;
  },
  { scenePool: ScenePool }
>({
  scenePool: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
    async ({}, provide) => {
      const dir = mkdtempSync(join(tmpdir(), 'kelvaro-scenes-'));
      // Oldest use first.
      const open = new Map<CameraScene, Promise<Browser>>();
      await provide({
        async browserFor(scene) {
          const known = open.get(scene);
          open.delete(scene);
          if (!known) {
            for (const [oldest, browser] of open) {
              if (open.size < OPEN_SCENES) break;
              open.delete(oldest);
              await (await browser).close();
            }
          }
          const browser =
            known ?? writeScene(scene, dir).then((video) => launch(fakeCameraArgs(video)));
          open.set(scene, browser);
          return browser;
        },
      });
      for (const browser of open.values()) await (await browser).close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  openCamera: async ({ baseURL, scenePool }, provide) => {
    const contexts: BrowserContext[] = [];
    const logs: NetworkLog[] = [];
    await provide(async (scene, { grantCamera = true, viewport, hasTouch } = {}) => {
      const browser = await scenePool.browserFor(scene);
      const { context, network } = await newGuardedContext(
        browser,
        baseURL,
        grantCamera,
        viewport,
        hasTouch,
      );
      contexts.push(context);
      logs.push(network);
      return { page: await context.newPage(), context, network };
    });
    for (const context of contexts) await context.close();
    for (const log of logs) expectStayedOnLoopback(log);
  },
  launchWithCamera: async ({ baseURL }, provide) => {
    const browsers: Browser[] = [];
    const logs: NetworkLog[] = [];
    await provide(async ({ video, grantCamera = true, cameraArgs, viewport }) => {
      const browser = await launch(cameraArgs ?? fakeCameraArgs(video));
      browsers.push(browser);
      const { context, network } = await newGuardedContext(browser, baseURL, grantCamera, viewport);
      logs.push(network);
      return { page: await context.newPage(), context, network };
    });
    for (const browser of browsers) await browser.close();
    for (const log of logs) expectStayedOnLoopback(log);
  },
});

export { expect };
