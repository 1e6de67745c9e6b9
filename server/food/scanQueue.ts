import { randomUUID } from 'node:crypto';

import type { SqlExecutor } from '../db/engine';
import type { ClaimedScan, ScanOutcome } from '../db/scans';
import type { ImagePool } from '../imaging/imagePool';
import { resolveLanguage } from '../rules/language';
import type { FoodContext } from './context';
import { matchPhoto } from './photoAnalysis';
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

/**
 * A hold on the analyses that a caller plugs in from outside (the test hooks do, to stop a
 * server with a scan still queued or processing). A production server has none.
 */
export interface AnalysisGate {
  /** Whether this instance may claim another scan now; asked before every claim. */
  mayClaim(): boolean;
  /** Waited for once an analysis has read its photo, before its outcome is stored. */
  beforeEnd(id: number): Promise<void>;
  /** Told once the scan's outcome is stored. */
  ended(id: number): void;
}

const OPEN_GATE: AnalysisGate = {
  mayClaim: () => true,
  beforeEnd: () => Promise.resolve(),
  ended: () => undefined,
};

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
  gate: AnalysisGate = OPEN_GATE,
) {
  const { scans, products, guests, lists } = context;
  const instance = randomUUID();
  const running = new Map<number, Promise<void>>();
  let started = false;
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
        outcome = await matchPhoto(products, await pool.read(photo, true), barcodeHint);
      } catch {
        outcome = FAILED_OUTCOME;
      }
      await gate.beforeEnd(id);
    }
    const history = await historyOf(id, outcome);
    if (abandoned) return;
    // The history entry commits with the outcome: a scan never reads as done without it.
    await scans.finish(id, outcome, history);
    gate.ended(id);
  };

  const claimWhileFree = async (): Promise<void> => {
    while (!closing && running.size < pool.threads && gate.mayClaim()) {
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
    /**
     * Claims the scans waiting, as many as there are free threads; resolves once it has claimed
     * what it could. Scans uploaded here start without it; an opened gate calls it.
     */
    claimWaiting: (): Promise<void> => pump(),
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
