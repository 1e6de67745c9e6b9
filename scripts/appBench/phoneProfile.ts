import type { BrowserContext, Page } from '@playwright/test';

import type { DevTools } from './devtools';

// A mid-range phone on a shop's network, as Chromium's DevTools emulate one: the CPU slowed
// four times, and the "Fast 3G" profile of DevTools (562.5 ms of latency per request, 1.44 Mbit/s
// down, 675 kbit/s up).

export const MID_RANGE_PHONE = {
  cpuSlowdown: 4,
  latencyMs: 562.5,
  downloadBytesPerSecond: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadBytesPerSecond: (750 * 1000 * 0.9) / 8,
};

const networkConditions = () => ({
  offline: false,
  latency: MID_RANGE_PHONE.latencyMs,
  downloadThroughput: MID_RANGE_PHONE.downloadBytesPerSecond,
  uploadThroughput: MID_RANGE_PHONE.uploadBytesPerSecond,
});

/**
 * Slows `page` down as the phone would be, before it loads anything: its main thread, and the
 * requests of the page and of its dedicated workers (the decoder's script and wasm among them).
 * Chromium's CPU slowdown reaches the page's main thread only.
 */
export async function throttlePage(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', networkConditions());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE_PHONE.cpuSlowdown });
}

/**
 * Puts every service worker the browser starts from now on behind the phone's network, before
 * its script runs: Chromium holds each new worker until a session attached to it lets it go.
 */
export async function throttleServiceWorkers(devtools: DevTools): Promise<void> {
  devtools.on('Target.attachedToTarget', (params) => {
    const sessionId = String(params.sessionId);
    void (async () => {
      await devtools.send('Network.enable', {}, sessionId);
      await devtools.send('Network.emulateNetworkConditions', networkConditions(), sessionId);
      await devtools.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
    })();
  });
  await devtools.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker', exclude: false }, { exclude: true }],
  });
}
