import {
  type Browser,
  type BrowserContext,
  chromium,
  expect,
  type Page,
  test as base,
} from '@playwright/test';

import { CHROMIUM_ARGS, fakeCameraArgs } from './chromiumArgs';
import { expectStayedOnLoopback, type NetworkLog, watchNetwork } from './fixtures';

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

/**
 * Browser tests with a fake camera. Chromium takes its camera file at launch, so each session
 * starts its own browser (with the same switches as every other browser test and the same
 * loopback guard); all of them are closed, and their traffic checked, when the test ends.
 */
export const test = base.extend<{
  launchWithCamera: (options: CameraLaunchOptions) => Promise<CameraSession>;
}>({
  launchWithCamera: async ({ baseURL }, provide) => {
    const browsers: Browser[] = [];
    const logs: NetworkLog[] = [];
    await provide(async ({ video, grantCamera = true, cameraArgs, viewport }) => {
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH,
        args: [...CHROMIUM_ARGS, ...(cameraArgs ?? fakeCameraArgs(video))],
      });
      browsers.push(browser);
      const context = await browser.newContext({
        baseURL,
        viewport: viewport ?? { width: 390, height: 844 },
      });
      if (grantCamera) await context.grantPermissions(['camera'], { origin: baseURL });
      const network = await watchNetwork(context);
      logs.push(network);
      return { page: await context.newPage(), context, network };
    });
    for (const browser of browsers) await browser.close();
    for (const log of logs) expectStayedOnLoopback(log);
  },
});

export { expect };
