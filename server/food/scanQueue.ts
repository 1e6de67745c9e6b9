import { randomUUID } from 'node:crypto';

import type { SqlExecutor } from '../db/engine';
import type { ClaimedScan, ScanOutcome, ScanStage } from '../db/scans';
import type { ImagePool } from '../imaging/imagePool';
import type { RecogniserSetup } from '../imaging/recogniser';
import { resolveLanguage } from '../rules/language';
import type { FoodContext } from './context';
import { analysePhoto } from './photoAnalysis';
import { evaluate } from './productViews';

const FAILED_OUTCOME: ScanOutcome = {
  status: 'failed',
  failState: 'NO_TEXT_FOUND',
  reason: 'Не удалось обработать фото. Попробуйте ещё раз.',
};

export interface ScanQueueSettings {
  /** How long a claim holds without being renewed; an instance that dies loses it after this. */
  claimMs: number;
  /** How often an instance with free threads looks for scans uploaded to other instances. */
  pollMs: number;
  /** How long a shutdown waits for running analyses before it puts them back in the queue. */
  graceMs: number;
}

export const DEFAULT_SCAN_QUEUE_SETTINGS: ScanQueueSettings = {
  claimMs: 30_000,
  pollMs: 500,
  graceMs: 10_000,
};

/** How often a test's wait for a scan's end looks at the database (another instance ends it). */
const ENDED_POLL_MS = 50;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms).unref());

/**
 * Runs photo analyses in the background from the queue in the database, at most as many at once
 * as the image pool has threads, oldest first. Scans uploaded to this instance start at once;
 * others (uploaded elsewhere, or left by an instance that died) are found by polling. A scan is
 * "processing" exactly while an instance holds its claim and ends the moment the worker answers;
 * status requests only read what is stored.
 */
export function createScanQueue(
  context: FoodContext,
  pool: ImagePool,
  settings: ScanQueueSettings = DEFAULT_SCAN_QUEUE_SETTINGS,
  labels: { recogniser: RecogniserSetup; timeoutMs?: number } = {
    recogniser: { available: false, why: 'not set up' },
  },
) {
  const { scans, products, guests, lists } = context;
  const instance = randomUUID();
  const running = new Map<number, Promise<void>>();
  const endWaiters = new Map<number, Array<() => void>>();
  let paused = false;
  let started = false;
  // While held, analyses that have read their photo wait here before they end.
  let held: { released: Promise<void>; release: () => void } | null = null;
  let closing = false;
  // Set when a shutdown has put this instance's unfinished scans back: their results are dropped.
  let abandoned = false;
  let claiming: Promise<void> | null = null;
  let again = false;
  let timers: NodeJS.Timeout[] = [];

  /** The owner's history entry for a finished scan, judged by the owner's stored profile. */
  const historyOf = async (
    id: number,
    outcome: ScanOutcome,
  ): Promise<((tx: SqlExecutor) => Promise<void>) | undefined> => {
    const owner = (await scans.get(id))?.guestId;
    if (outcome.status !== 'done' || !owner) return undefined;
    const product = await products.findById(outcome.productId);
    if (!product) return undefined;
    const profile = await guests.peekProfile(owner);
    const language = resolveLanguage(undefined, profile.preferred_language);
    const evaluation = await evaluate(products, product, profile, language);
    const entry = {
      scanRef: id,
      productId: product.id,
      barcode: outcome.barcode,
      colour: evaluation.colour,
      verdict: evaluation.verdict,
    };
    return (tx) => lists.addHistoryIn(tx, owner, entry);
  };

  const analyse = async ({ id, photo, barcodeHint }: ClaimedScan): Promise<void> => {
    let outcome = FAILED_OUTCOME;
    if (photo) {
      try {
        const onStage = (stage: ScanStage) => scans.setStage(id, instance, stage);
        outcome = await analysePhoto({ products, pool, onStage, ...labels }, photo, barcodeHint);
      } catch {
        outcome = FAILED_OUTCOME;
      }
      while (held) await held.released;
    }
    const history = await historyOf(id, outcome);
    if (abandoned) return;
    // The history entry commits with the outcome: a scan never reads as done without it.
    await scans.finish(id, outcome, history);
    for (const wake of endWaiters.get(id) ?? []) wake();
    endWaiters.delete(id);
  };

  const claimWhileFree = async (): Promise<void> => {
    while (!paused && !closing && running.size < pool.threads) {
      const claimed = await scans.claim(instance, settings.claimMs);
      if (!claimed) return;
      const run = analyse(claimed)
        .catch(() => undefined) // the database away: the claim lapses and the scan is retried
        .finally(() => {
          running.delete(claimed.id);
          void pump();
        });
      running.set(claimed.id, run);
    }
  };

  /**
   * Claims scans while threads are free; one claiming loop at a time, which goes round again
   * when asked while it runs. Resolves when the loop has nothing more to claim.
   */
  const pump = (): Promise<void> => {
    if (!started) return Promise.resolve();
    if (claiming) {
      again = true;
      return claiming;
    }
    claiming = (async () => {
      do {
        again = false;
        try {
          await claimWhileFree();
        } catch {
          return; // The database is away; the next poll tries again.
        }
      } while (again);
    })().finally(() => (claiming = null));
    return claiming;
  };

  return {
    /** This instance's name in the claims it writes. */
    instance,
    async enqueue(guestId: string | null, photo: Uint8Array, hint: string | null): Promise<number> {
      const id = await scans.create(guestId, photo, hint);
      void pump();
      return id;
    },
    /**
     * Starts taking work. `ownsDatabase` (SQLite: one instance per file) first puts the scans a
     * previous run left processing back in the queue; instances sharing a database wait for
     * such claims to lapse instead.
     */
    async start(ownsDatabase: boolean): Promise<void> {
      if (started) return;
      if (ownsDatabase) await scans.releaseClaims();
      started = true;
      const poll = setInterval(() => void pump(), settings.pollMs);
      const renew = setInterval(
        () => void scans.renewClaims(instance, settings.claimMs).catch(() => undefined),
        Math.max(1, Math.floor(settings.claimMs / 3)),
      );
      timers = [poll, renew];
      for (const timer of timers) timer.unref();
      await pump();
    },
    /** Resolves once the scan's analysis has ended, here or on another instance. */
    async ended(id: number): Promise<void> {
      const local = new Promise<void>((wake) =>
        endWaiters.set(id, [...(endWaiters.get(id) ?? []), wake]),
      );
      let done = false;
      void local.then(() => (done = true));
      while (!done && !(await scans.get(id))?.outcome) {
        await Promise.race([local, sleep(ENDED_POLL_MS)]);
      }
    },
    /** Resolves once an instance (this one or another) has claimed the scan, or it has ended. */
    async started(id: number): Promise<void> {
      for (;;) {
        const scan = await scans.get(id);
        if (scan && scan.status !== 'queued') return;
        await sleep(ENDED_POLL_MS);
      }
    },
    /**
     * Test hook: holds queued scans back (true) or lets them run again (false); resolves once
     * the scans this instance can take are claimed.
     */
    setPaused(value: boolean): Promise<void> {
      paused = value;
      return pump();
    },
    /** Test hook: keeps analyses "processing" after their photo is read (true) until false. */
    setHeld(value: boolean): void {
      if (value && !held) {
        let release = () => {};
        const released = new Promise<void>((done) => (release = done));
        held = { released, release };
      } else if (!value && held) {
        const { release } = held;
        held = null;
        release();
      }
    },
    /**
     * Takes no more work and waits up to the grace time for the analyses running here; those
     * still running then go back to the queue for another instance (or the next start).
     */
    async close(): Promise<void> {
      closing = true;
      for (const timer of timers) clearInterval(timer);
      const finished = Promise.all([...running.values()]).then(() => true);
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<boolean>((done) => {
        timer = setTimeout(() => done(false), settings.graceMs);
      });
      const allEnded = await Promise.race([finished, late]);
      clearTimeout(timer);
      if (!allEnded) {
        abandoned = true;
        await scans.releaseClaims(instance);
      }
    },
  };
}

export type ScanQueue = ReturnType<typeof createScanQueue>;
