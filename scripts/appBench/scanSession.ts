import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';

import { blankFrame, codeFrame, TEST_CODES, writeMjpeg } from '../../e2e/support/cameraVideo';
import { encodeGreyJpeg } from '../../e2e/support/greyImage';
import { COOLDOWN_MS } from '../../src/scanner/scannerEngine';
import { marked } from '../cameraBenchVideos';
import { type BenchLog, type ScanTimes, scanTimes } from './benchLog';

// One shopper's session: the milk's EAN-13 scanned again and again through the real camera
// path (fake camera, web binding, worker, engine, the run against the server), back to the scan
// screen after each verdict. Each visit opens the camera anew, and Chromium then plays the file
// from its start: a third of a second of an empty package while the shopper aims, then the code.

const AIM_FRAMES = 10;
const CODE_FRAMES = 90;
const SCAN_TIMEOUT_MS = 15_000;

/** The session's video; the top-left marker is bright exactly on the frames with the code. */
export async function writeSessionVideo(dir: string): Promise<string> {
  const path = join(dir, 'session.mjpeg');
  const aim = await encodeGreyJpeg(marked(blankFrame(), 0));
  const code = await encodeGreyJpeg(marked(await codeFrame(TEST_CODES.ean13), 255));
  const frames = [...Array<Buffer>(AIM_FRAMES).fill(aim), ...Array<Buffer>(CODE_FRAMES).fill(code)];
  await writeMjpeg(path, frames);
  return path;
}

export interface MemorySample {
  scans: number;
  /** The page's JavaScript heap in use after a full garbage collection, in bytes. */
  heapBytes: number;
  /** DOM nodes alive, after the same collection. */
  nodes: number;
  /** The page's renderer process's own resident memory (RssAnon), in bytes (Linux only; else 0). */
  rendererBytes: number;
}

export interface SessionResult {
  /** The later scans (all but the first), per scan. */
  later: ScanTimes[];
  /** The first scan after the page opened. */
  first: ScanTimes;
  memory: MemorySample[];
}

/** What the page's probe has recorded so far. */
export const readLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: BenchLog }).__bench);

async function memoryNow(cdp: CDPSession, rendererPid: () => Promise<number | undefined>) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const pid = await rendererPid();
  return { heapBytes: metric('JSHeapUsedSize'), nodes: metric('Nodes'), rendererBytes: rssOf(pid) };
}

function rssOf(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // Its own memory: shared mappings (video frame buffers among them) are left out.
    const kb = /RssAnon:\s+(\d+) kB/.exec(status)?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The renderer that runs the page: of the browser's renderers, the one that has worked most. */
async function rendererPidOf(browser: Browser): Promise<number | undefined> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  await session.detach();
  const renderers = processInfo.filter((p) => p.type === 'renderer');
  renderers.sort((a, b) => b.cpuTime - a.cpuTime);
  return renderers[0]?.id;
}

/**
 * Waits until the scanner takes the same code again: it ignores the code it accepted last for
 * COOLDOWN_MS, as a shopper who scans the same product twice sees. Counted from the last
 * verdict drawn, which comes after the accept, so that no later scan waits on the cooldown.
 */
export async function waitOutCooldown(page: Page): Promise<void> {
  await page.waitForFunction(
    (cooldown) => {
      const last = (window as unknown as { __bench: BenchLog }).__bench.verdictDrawn.at(-1);
      return last === undefined || performance.now() >= last + cooldown;
    },
    COOLDOWN_MS,
    { polling: 50 },
  );
}

/**
 * Scans `scans` times in one page, sampling memory every `sampleEvery` scans. The first scan
 * after the page opened (which also waits for the decoder's wasm) is kept apart from the
 * later ones.
 */
export async function runScanSession(
  browser: Browser,
  page: Page,
  scans: number,
  sampleEvery: number,
  onProgress: (done: number) => void,
): Promise<SessionResult> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const memory: MemorySample[] = [];
  await page.goto('/');
  for (let done = 1; done <= scans; done++) {
    if (done > 1) {
      await waitOutCooldown(page);
      await page.getByTestId('tab-scan').click();
    }
    await page.waitForFunction(
      (count) => (window as unknown as { __bench: BenchLog }).__bench.verdictDrawn.length >= count,
      done,
      { timeout: SCAN_TIMEOUT_MS },
    );
    if (done % sampleEvery === 0) {
      memory.push({ scans: done, ...(await memoryNow(cdp, () => rendererPidOf(browser))) });
      onProgress(done);
    }
  }
  const times = scanTimes(await readLog(page));
  const none = { cardMs: Number.NaN, screenMs: Number.NaN };
  return { later: times.slice(1), first: times[0] ?? none, memory };
}
