import { extractGTIN } from '../../contract/extractGTIN';
import type { DetectedCode, Point } from '../platform/camera';

/** Accumulated hold at which a candidate is confirmed; also the cap of every accumulator. */
export const HOLD_TIME_MS = 500;
/** Hold credited for one qualifying frame, whatever the real time between frames. */
export const FRAME_BUDGET_MS = 100;
/** Largest centre movement between frames, as a fraction of the code's size, still steady. */
export const BBOX_TOLERANCE = 0.15;
/** Time after a confirmation during which the same GTIN is ignored. */
export const COOLDOWN_MS = 3000;

export interface HoldAccumulator {
  /** Always a multiple of FRAME_BUDGET_MS from 100 to HOLD_TIME_MS. */
  ms: number;
}

/** GTIN → expiry time (confirmation time + COOLDOWN_MS). */
export type CooldownEntries = Map<string, number>;

export interface ScannerState {
  /** Insertion-ordered: ties for the lead go to the GTIN added first since the last emptying. */
  accumulators: Map<string, HoldAccumulator>;
  lastCentre: Point | undefined;
  lastFrameDim: number;
  locked: boolean;
  cooldown: CooldownEntries;
}

export interface ScanProgress {
  /** The leading candidate; absent when idle. */
  readonly gtin?: string;
  readonly fraction: number;
  readonly elapsedMs: number;
}

export interface ScanTrigger {
  readonly gtin: string;
}

export interface FrameResult {
  readonly progress: ScanProgress;
  readonly trigger?: ScanTrigger;
}

/** Shared by every idle frame; frozen so that no holder can change it for the others. */
export const IDLE_PROGRESS: ScanProgress = Object.freeze({
  gtin: undefined,
  fraction: 0,
  elapsedMs: 0,
});

const IDLE_RESULT: FrameResult = Object.freeze({ progress: IDLE_PROGRESS, trigger: undefined });

/**
 * A fresh engine state. It records its confirmations in `cooldown` when one is given, so that
 * entries kept beyond this state (by whoever owns them) still hold a GTIN back.
 */
export function createScannerState(cooldown: CooldownEntries = new Map()): ScannerState {
  return {
    accumulators: new Map(),
    lastCentre: undefined,
    lastFrameDim: 0,
    locked: false,
    cooldown,
  };
}

/** Back to counting from scratch. Cooldowns are kept, so a GTIN just confirmed stays ignored. */
export function resetScannerState(state: ScannerState): void {
  state.accumulators.clear();
  state.lastCentre = undefined;
  state.lastFrameDim = 0;
  state.locked = false;
}

function emptyCounts(state: ScannerState): FrameResult {
  state.accumulators.clear();
  state.lastCentre = undefined;
  return IDLE_RESULT;
}

/**
 * Updates the box measures from the chosen code and tells whether it stayed in place. A code
 * without a box is steady, and so is the first boxed frame after the counts were emptied.
 */
function trackSteadiness(state: ScannerState, code: DetectedCode): boolean {
  const { topLeft, bottomRight } = code;
  if (topLeft === undefined || bottomRight === undefined) return true;

  const cx = (topLeft.x + bottomRight.x) / 2;
  const cy = (topLeft.y + bottomRight.y) / 2;
  const size = Math.max(bottomRight.x - topLeft.x, bottomRight.y - topLeft.y);
  if (size > 0) state.lastFrameDim = size;

  const last = state.lastCentre;
  let steady = true;
  if (last === undefined) {
    state.lastCentre = { x: cx, y: cy };
  } else {
    if (state.lastFrameDim > 0) {
      const moved = Math.hypot(cx - last.x, cy - last.y) / state.lastFrameDim;
      steady = !(moved > BBOX_TOLERANCE);
    }
    // The point is private to the state, so it is updated in place rather than reallocated.
    last.x = cx;
    last.y = cy;
  }
  return steady;
}

/**
 * Feeds one report of the code scanner into the engine. Only the first code with a payload
 * counts; five steady frames of one GTIN confirm it (a trigger), after which the engine stays
 * locked until `resetScannerState`. `now` (wall-clock ms) is used only for the cooldown.
 */
export function processFrame(
  state: ScannerState,
  codes: readonly DetectedCode[],
  now: number,
): FrameResult {
  if (state.locked) return IDLE_RESULT;

  let code: DetectedCode | undefined;
  for (let i = 0; i < codes.length; i++) {
    const candidate = codes[i];
    if (candidate?.value) {
      code = candidate;
      break;
    }
  }
  if (code === undefined) return emptyCounts(state);

  const gtin = extractGTIN(code.value);
  if (gtin === undefined) return emptyCounts(state);

  const expiry = state.cooldown.get(gtin);
  if (expiry !== undefined && now < expiry) return IDLE_RESULT;

  const steady = trackSteadiness(state, code);
  const held = state.accumulators.get(gtin);
  if (held === undefined) {
    state.accumulators.set(gtin, { ms: FRAME_BUDGET_MS });
  } else {
    held.ms = steady ? Math.min(HOLD_TIME_MS, held.ms + FRAME_BUDGET_MS) : FRAME_BUDGET_MS;
  }

  let leader = gtin;
  let leaderMs = 0;
  for (const [candidate, accumulator] of state.accumulators) {
    if (accumulator.ms > leaderMs) {
      leader = candidate;
      leaderMs = accumulator.ms;
    }
  }

  const progress: ScanProgress = {
    gtin: leader,
    fraction: leaderMs / HOLD_TIME_MS,
    elapsedMs: leaderMs,
  };
  if (leaderMs < HOLD_TIME_MS) return { progress, trigger: undefined };

  state.locked = true;
  state.cooldown.set(leader, now + COOLDOWN_MS);
  return { progress, trigger: { gtin: leader } };
}
