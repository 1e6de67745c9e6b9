import { keyValueStore } from '../../platform/keyValueStore';
import {
  readShotCount,
  readTooltipDismissed,
  SCANNER_SHOTS_STORAGE_KEY,
  SCANNER_TOOLTIP_DISMISSED_STORAGE_KEY,
  TOOLTIP_DISMISSED,
} from '../../platform/persisted';

/** After this many recorded scans the first-shots tooltip is no longer shown. */
export const SCAN_SHOT_LIMIT = 3;

/** Raises the stored count of scans by one and yields it; any store failure yields 0. */
export async function recordScanShot(): Promise<number> {
  try {
    const next = readShotCount(await keyValueStore.getItem(SCANNER_SHOTS_STORAGE_KEY)) + 1;
    await keyValueStore.setItem(SCANNER_SHOTS_STORAGE_KEY, String(next));
    return next;
  } catch {
    return 0;
  }
}

export interface TooltipStoredState {
  shots: number;
  hiddenForGood: boolean;
}

/** Both stored values, read side by side; a failed read counts as no scans and not hidden. */
export async function readTooltipState(): Promise<TooltipStoredState> {
  try {
    const [shots, dismissed] = await Promise.all([
      keyValueStore.getItem(SCANNER_SHOTS_STORAGE_KEY),
      keyValueStore.getItem(SCANNER_TOOLTIP_DISMISSED_STORAGE_KEY),
    ]);
    return { shots: readShotCount(shots), hiddenForGood: readTooltipDismissed(dismissed) };
  } catch {
    return { shots: 0, hiddenForGood: false };
  }
}

/** Hides the tooltip on every later visit; a failed write is ignored. */
export async function storeTooltipDismissed(): Promise<void> {
  await keyValueStore
    .setItem(SCANNER_TOOLTIP_DISMISSED_STORAGE_KEY, TOOLTIP_DISMISSED)
    .catch(() => {});
}

/** "скан" after 1, "скана" below 5, "сканов" from 5 on. */
export function scanWord(remaining: number): string {
  if (remaining === 1) return 'скан';
  return remaining < 5 ? 'скана' : 'сканов';
}
