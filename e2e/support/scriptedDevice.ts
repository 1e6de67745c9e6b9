import type { Page } from '@playwright/test';

// What a phone's camera does to a page that the fake camera never does on its own: fail to
// open because another app holds it, refuse the size asked for, go away mid-use, list itself
// slowly, or not exist at all on a page that is not a secure context. Installed before the
// page loads, per page; the test steers it through `window.__device`.

export interface DeviceScript {
  /** `getUserMedia` fails with a DOMException of this name until told otherwise. */
  failWith?: string;
  /** `getUserMedia` refuses any request that names a width or height. */
  refuseSizes?: boolean;
  /** The device listing answers this much later (ms). */
  listingDelayMs?: number;
}

export interface ScriptedDevice {
  /** The name of the DOMException `getUserMedia` fails with, or null once it opens again. */
  failWith: string | null;
  /** Every `getUserMedia` request, as asked. */
  requests: MediaStreamConstraints[];
  /** The camera is taken away: its tracks end, and it cannot be opened until `plugIn`. */
  unplug(): void;
  plugIn(): void;
}

type DeviceWindow = Window & { __device: ScriptedDevice };

function installDevice({ failWith, refuseSizes, listingDelayMs }: DeviceScript) {
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  const enumerateDevices = devices.enumerateDevices.bind(devices);
  const streams: MediaStream[] = [];
  const device: ScriptedDevice = {
    failWith: failWith ?? null,
    requests: [],
    unplug() {
      device.failWith = 'NotReadableError';
      for (const track of streams.flatMap((stream) => stream.getTracks())) {
        if (track.readyState !== 'live') continue;
        // A page's own stop() fires no "ended"; the browser's does when the device goes.
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    },
    plugIn() {
      device.failWith = null;
    },
  };
  (window as unknown as DeviceWindow).__device = device;
  devices.getUserMedia = async (constraints) => {
    device.requests.push(JSON.parse(JSON.stringify(constraints ?? {})));
    if (device.failWith) throw new DOMException('Scripted camera failure', device.failWith);
    const video = constraints?.video;
    if (refuseSizes && typeof video === 'object' && ('width' in video || 'height' in video)) {
      throw new OverconstrainedError('width', 'Scripted: no such size');
    }
    const stream = await getUserMedia(constraints);
    streams.push(stream);
    return stream;
  };
  if (listingDelayMs) {
    devices.enumerateDevices = () =>
      new Promise((resolve, reject) => {
        setTimeout(() => enumerateDevices().then(resolve, reject), listingDelayMs);
      });
  }
}

/** From the next load on, the page's camera behaves as `script` says. */
export async function scriptDevice(page: Page, script: DeviceScript = {}): Promise<void> {
  await page.addInitScript(installDevice, script);
}

/** Runs `change` on the page's scripted device. */
export function onDevice(page: Page, change: (device: ScriptedDevice) => void): Promise<void> {
  return page.evaluate((source) => {
    const run = new Function(`return (${source})`)() as (device: ScriptedDevice) => void;
    run((window as unknown as DeviceWindow).__device);
  }, change.toString());
}

/** How many times the page has asked for the camera. */
export function cameraRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as DeviceWindow).__device.requests.length);
}

/** A page that is not a secure context: the browser gives it no camera API at all. */
export async function withoutCameraApi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined });
    Object.defineProperty(window, 'isSecureContext', { get: () => false });
  });
}

type ViewfinderWindow = Window & { __viewfinderSeen: string[] };

/**
 * Records, from before the page loads, every camera fallback text and every appearance of the
 * permission button, in order: what a shopper sees while the camera starts.
 */
export async function recordViewfinderStates(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as ViewfinderWindow).__viewfinderSeen = seen;
    const note = (text: string) => {
      if (seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(() => {
      const fallback = document.querySelector('[data-testid="camera-fallback"]');
      const button = document.querySelector('[data-testid="cta-camera-permission"]');
      const live = document.querySelector('video');
      if (fallback) note(`fallback: ${fallback.textContent}`);
      if (button) note('permission button');
      if (live && !fallback) note('live view');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function viewfinderStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ViewfinderWindow).__viewfinderSeen.slice());
}
