/*
 * Drives the camera harness page from Playwright: builds its address, opens it and runs code
 * against the API on `window.__camera`. `openHarness` has to finish first, since `inHarness` uses
 * that global without checking for it. `reportCount` goes through `inHarness`, while `framesShown`
 * watches the page's video element directly.
 */
import type { Page } from '@playwright/test';

import type {
  BackCamera,
  CameraPermissionStatus,
  CameraViewHandle,
} from '../../src/platform/camera';
import type { HarnessLog, HarnessProps } from '../harness/harnessLog.web';

/** What the harness page (e2e/harness/camera.html) offers on `window.__camera`. */
export interface CameraHarnessApi {
  log: HarnessLog;
  set(props: Partial<HarnessProps>): void;
  handle: CameraViewHandle | null;
  access: { permission: CameraPermissionStatus; backCamera: BackCamera };
  requestPermission(): Promise<boolean>;
  openedStreams(): number;
  liveTracks(): number;
  videoSize(): { width: number; height: number };
  takePhoto(): Promise<
    | { path: string; type: string; width: number; height: number; base64: string }
    | { error: string }
  >;
  focus(kind: 'point' | 'relative', x: number, y: number): Promise<string>;
}

type HarnessWindow = Window & { __camera: CameraHarnessApi };

export interface HarnessOptions {
  view?: { width: number; height: number };
  props?: Partial<HarnessProps>;
  stats?: boolean;
  probe?: boolean;
  triggersOnly?: boolean;
}

export const HARNESS_PATH = '/e2e/harness/camera.html';

/**
 * Switches travel as keys with an empty value, and false is left out like undefined: a 390 by 844
 * view with `stats` gives `?view=390x844&stats=`.
 */
export function harnessUrl(options: HarnessOptions = {}): string {
  const query = new URLSearchParams();
  if (options.view) query.set('view', `${options.view.width}x${options.view.height}`);
  if (options.props) query.set('props', JSON.stringify(options.props));
  if (options.stats) query.set('stats', '');
  if (options.probe) query.set('probe', '');
  if (options.triggersOnly) query.set('triggersOnly', '');
  const search = query.toString();
  return search ? `${HARNESS_PATH}?${search}` : HARNESS_PATH;
}

/** Opens the harness and waits until its API is there. */
export async function openHarness(page: Page, options: HarnessOptions = {}): Promise<void> {
  await page.goto(harnessUrl(options));
  await page.waitForFunction(() => '__camera' in window);
}

/** Runs `fn` in the page with the harness API. */
export function inHarness<R, A = undefined>(
  page: Page,
  fn: (camera: CameraHarnessApi, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  // A function cannot be passed as an argument to the page, so its source text is sent and rebuilt
  // there. `fn` therefore cannot use variables or imports from the test's scope; what it needs
  // must come through `arg`, in serialisable form.
  return page.evaluate(
    ([source, value]) => {
      const call = new Function(`return (${source})`)() as typeof fn;
      return call((window as unknown as HarnessWindow).__camera, value as A);
    },
    [fn.toString(), arg] as const,
  );
}

/** Waits until the video has shown `count` more frames. */
export function framesShown(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (wanted) =>
      new Promise<void>((resolve) => {
        const video = document.querySelector('video')!;
        let seen = 0;
        // Each registration fires once, so the callback registers itself again until enough frames
        // are seen. For a count of 2, the first frame re-registers and the second resolves; a
        // count of 0 still waits for one.
        const onFrame = () =>
          ++seen >= wanted ? resolve() : video.requestVideoFrameCallback(onFrame);
        video.requestVideoFrameCallback(onFrame);
      }),
    count,
  );
}

export function reportCount(page: Page): Promise<number> {
  return inHarness(page, (camera) => camera.log.reports.length);
}
