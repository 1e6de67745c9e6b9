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

/**
 * The GTINs of the cases that zxing-wasm reads from the still picture at its most thorough: the
 * frame itself, or the still a case names (its print at its own size).
 */
export async function ceilingReads(cases: readonly DegradedCase[]): Promise<Set<string>> {
  const read = new Set<string>();
  const stills = new Map<Buffer, Promise<string[]>>();
  for (const c of cases) {
    const { jpeg, gtin } = c.still ?? c;
    if (!stills.has(jpeg)) stills.set(jpeg, readStill(jpeg));
    const payloads = await stills.get(jpeg)!;
    if (payloads.some((payload) => extractGTIN(payload) === gtin)) read.add(c.gtin);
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
  /** For codes shown at multiples of their own size: the same counts per multiple. */
  byScale: { scale: number; cases: number; ceiling: number; camera: number; ofCeiling: number }[];
}

function ofCeilingOf(
  cases: readonly DegradedCase[],
  ceiling: ReadonlySet<string>,
  confirmed: ReadonlySet<string>,
) {
  const read = cases.filter((c) => ceiling.has(c.gtin));
  const both = read.filter((c) => confirmed.has(c.gtin)).length;
  return {
    cases: cases.length,
    ceiling: read.length,
    camera: cases.filter((c) => confirmed.has(c.gtin)).length,
    ofCeiling: read.length === 0 ? 1 : both / read.length,
  };
}

export function summarise(
  cases: readonly DegradedCase[],
  ceiling: ReadonlySet<string>,
  confirmed: ReadonlySet<string>,
): DegradedSummary {
  const known = new Set(cases.map((c) => c.gtin));
  const scales = [...new Set(cases.flatMap((c) => (c.scale === undefined ? [] : [c.scale])))];
  return {
    ...ofCeilingOf(cases, ceiling, confirmed),
    misreads: [...confirmed].filter((gtin) => !known.has(gtin)),
    rows: cases.map((c) => ({
      name: c.name,
      ceiling: ceiling.has(c.gtin),
      camera: confirmed.has(c.gtin),
    })),
    byScale: scales
      .sort((a, b) => a - b)
      .map((scale) => ({
        scale,
        ...ofCeilingOf(
          cases.filter((c) => c.scale === scale),
          ceiling,
          confirmed,
        ),
      })),
  };
}
