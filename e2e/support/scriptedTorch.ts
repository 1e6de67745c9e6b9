import type { BrowserContext, Page } from '@playwright/test';

// Chromium's file-backed camera has no torch. A phone's has: its track lists `torch` among its
// capabilities and takes it as a constraint. This gives every camera track of a context that
// capability, on every page load, and records the torch constraints the page applies.

type TorchWindow = Window & { __torchApplied: boolean[] };

/** From the next page load on, camera tracks have a torch; what the page sets is recorded. */
export async function giveCameraATorch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const applied: boolean[] = [];
    (window as unknown as TorchWindow).__torchApplied = applied;
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    const applyConstraints = MediaStreamTrack.prototype.applyConstraints;
    MediaStreamTrack.prototype.applyConstraints = function (constraints) {
      const torch = (constraints?.advanced ?? [])
        .map((set) => (set as { torch?: unknown }).torch)
        .find((value) => typeof value === 'boolean');
      if (typeof torch !== 'boolean') return applyConstraints.call(this, constraints);
      // The fake camera itself would refuse it: the torch is only pretended.
      applied.push(torch);
      return Promise.resolve();
    };
  });
}

/** Every torch state the page has set on a camera track since it loaded, in order. */
export function torchApplied(page: Page): Promise<boolean[]> {
  return page.evaluate(() => (window as unknown as TorchWindow).__torchApplied.slice());
}

/** Holds the torch button until its settings sheet opens (400 ms), then lifts the finger. */
export async function holdTorchButton(page: Page): Promise<void> {
  const box = (await page.getByTestId('cta-torch-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('torch-settings-sheet').waitFor();
  await page.mouse.up();
}
