import type { Page } from '@playwright/test';

import { extractGTIN } from '../../contract/extractGTIN';
import { inHarness } from './cameraHarness';
import { writeMjpeg } from './cameraVideo';
import type { DegradedCase } from './degradedSet';
import { readStill } from './stillDecoder';

/** Each picture is held this long (0.5 s): ample for five analysed frames at 30 per second. */
export const HOLD_FRAMES = 15;

/** Writes the pictures, each held HOLD_FRAMES frames, as one looping fake-camera video. */
export async function writeDegradedVideo(
  path: string,
  cases: readonly DegradedCase[],
): Promise<number> {
  await writeMjpeg(
    path,
    cases.flatMap((c) => Array.from({ length: HOLD_FRAMES }, () => c.jpeg)),
  );
  return cases.length * HOLD_FRAMES;
}

/** The GTINs of the cases that zxing-wasm reads from the still picture at its most thorough. */
export async function ceilingReads(cases: readonly DegradedCase[]): Promise<Set<string>> {
  const read = new Set<string>();
  for (const c of cases) {
    const payloads = await readStill(c.jpeg);
    if (payloads.some((payload) => extractGTIN(payload) === c.gtin)) read.add(c.gtin);
  }
  return read;
}

/**
 * Watches the harness (opened on the degraded video) for `loops` passes of the video, or until
 * every case in `wanted` is confirmed, and yields the GTINs it confirmed.
 */
export async function cameraConfirmations(
  page: Page,
  frames: number,
  loops: number,
  wanted: ReadonlySet<string>,
): Promise<Set<string>> {
  const shownAtStart = await page.evaluate(
    () => document.querySelector('video')!.getVideoPlaybackQuality().totalVideoFrames,
  );
  // Polled, with no named functions inside: the benchmark's transpiler would wrap those in a
  // helper that the page does not have.
  await page.waitForFunction(
    ({ until, want }) => {
      const shown = document.querySelector('video')!.getVideoPlaybackQuality().totalVideoFrames;
      const { triggers } = (
        window as unknown as { __camera: { log: { triggers: { gtin: string }[] } } }
      ).__camera.log;
      return shown >= until || want.every((gtin) => triggers.some((t) => t.gtin === gtin));
    },
    { until: shownAtStart + frames * loops, want: [...wanted] },
    { polling: 200, timeout: 0 },
  );
  return new Set(await inHarness(page, (c) => c.log.triggers.map((t) => t.gtin)));
}

export interface DegradedSummary {
  cases: number;
  ceiling: number;
  camera: number;
  /** Confirmed by the camera among those the ceiling reads, as a share of those. */
  ofCeiling: number;
  /** Confirmations of a GTIN that is in no picture. */
  misreads: string[];
  rows: { name: string; ceiling: boolean; camera: boolean }[];
}

export function summarise(
  cases: readonly DegradedCase[],
  ceiling: ReadonlySet<string>,
  confirmed: ReadonlySet<string>,
): DegradedSummary {
  const known = new Set(cases.map((c) => c.gtin));
  const both = cases.filter((c) => ceiling.has(c.gtin) && confirmed.has(c.gtin)).length;
  return {
    cases: cases.length,
    ceiling: ceiling.size,
    camera: cases.filter((c) => confirmed.has(c.gtin)).length,
    ofCeiling: ceiling.size === 0 ? 1 : both / ceiling.size,
    misreads: [...confirmed].filter((gtin) => !known.has(gtin)),
    rows: cases.map((c) => ({
      name: c.name,
      ceiling: ceiling.has(c.gtin),
      camera: confirmed.has(c.gtin),
    })),
  };
}
