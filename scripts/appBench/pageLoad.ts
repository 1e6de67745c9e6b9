import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext, Page } from '@playwright/test';

import { type BenchLog, PROBE_SCRIPT } from './benchLog';

// Page loads without a camera (the scan screen then shows its permission text), each in a
// fresh context: nothing cached and no service worker yet; and then reloads of one context
// whose service worker answers the page and its files. Desktop speed, no throttling.

export interface FirstRender {
  /** From the start of the navigation to the scan screen drawn (ms). */
  shellMs: number;
  /** The browser's first contentful paint (ms). */
  paintMs: number;
}

export interface ScriptFile {
  path: string;
  bytes: number;
  gzipBytes: number;
  /** What the server sends a browser that accepts brotli: the build's brotli copy, if any. */
  wireBytes: number;
}

async function firstRenderOf(page: Page): Promise<FirstRender> {
  await page.waitForFunction(() => {
    const log = (window as unknown as { __bench?: BenchLog }).__bench;
    return log !== undefined && (log.scanScreenDrawn ?? -1) > 0 && log.firstPaint !== null;
  });
  const log = await page.evaluate(() => (window as unknown as { __bench: BenchLog }).__bench);
  return { shellMs: log.scanScreenDrawn!, paintMs: log.firstPaint! };
}

/**
 * The scripts the page asked for before the app drew its own first frame (the scan screen):
 * paths under the build. The page's drawn copy paints earlier without any script, so the first
 * paint is not where the app's initial JavaScript ends. The decoder
 * worker's script is left out: the app starts the worker beside its first render, which
 * neither waits for it nor runs it.
 */
async function scriptsBeforeRender(page: Page, renderedAt: number): Promise<string[]> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
  );
  return entries
    .filter((entry) => entry.startTime < renderedAt)
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => /\.m?js$/.test(path) && !DECODER_FILE.test(path));
}

/** The decoder worker's script and its wasm. */
export const DECODER_FILE = /decoder\.worker|\.wasm$/;

export function fileSizes(buildDir: string, paths: string[]): ScriptFile[] {
  return paths.map((path) => {
    const file = join(buildDir, path);
    const bytes = readFileSync(file);
    const brotli = `${file}.br`;
    return {
      path,
      bytes: bytes.length,
      gzipBytes: gzipSync(bytes, { level: 9 }).length,
      wireBytes: existsSync(brotli) ? statSync(brotli).size : bytes.length,
    };
  });
}

/** Opens a guarded 390×844 browser context of its own. */
export type NewContext = () => Promise<BrowserContext>;

/** `samples` first visits, each in a context of its own; and the scripts the first one fetched. */
export async function firstVisits(newContext: NewContext, base: string, samples: number) {
  const renders: FirstRender[] = [];
  let scripts: string[] = [];
  for (let i = 0; i < samples; i++) {
    const context = await newContext();
    try {
      const page = await context.newPage();
      await page.addInitScript({ path: PROBE_SCRIPT });
      await page.goto(base);
      const render = await firstRenderOf(page);
      renders.push(render);
      if (i === 0) scripts = await scriptsBeforeRender(page, render.shellMs);
    } finally {
      await context.close();
    }
  }
  return { renders, scripts };
}

/** Reloads answered by the service worker, once it has taken over the page. */
export async function workerVisits(newContext: NewContext, base: string, samples: number) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ path: PROBE_SCRIPT });
    await page.goto(base);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const renders: FirstRender[] = [];
    for (let i = 0; i < samples; i++) {
      await page.reload();
      const render = await firstRenderOf(page);
      const fromWorker = await page.evaluate(() => {
        const [navigation] = performance.getEntriesByType(
          'navigation',
        ) as PerformanceNavigationTiming[];
        return navigator.serviceWorker.controller !== null && (navigation?.workerStart ?? 0) > 0;
      });
      if (!fromWorker) throw new Error('a reload was not answered by the service worker');
      renders.push(render);
    }
    return renders;
  } finally {
    await context.close();
  }
}
