import { randomUUID } from 'node:crypto';

import type { SqlExecutor } from '../db/engine';
import { type ClaimedScan, newPublicScanId, type ScanOutcome, type ScanStage } from '../db/scans';
import type { ImagePool } from '../imaging/imagePool';
import type { RecogniserSetup } from '../imaging/recogniser';
import { resolveLanguage } from '../rules/language';
import type { FoodContext } from './context';
import { analysePhoto } from './photoAnalysis';
import { evaluate } from './productViews';
import { EXPIRED } from './retention';

/**
 * Writing a scan's end is tried this many times, with waits that double from the settings'
 * `retryMs`; past that the scan goes back to the queue (or, when even that write fails, its
 * claim lapses, since only running analyses renew theirs) and is analysed again later.
 */
const FINISH_ATTEMPTS = 4;

export interface ScanQueueSettings {
  /** How long a claim holds without being renewed; an instance that dies loses it after this. */
  claimMs: number;
  /** How often an instance with free threads looks for scans uploaded to other instances. */
  pollMs: number;
  /** How long a shutdown waits for running analyses before it puts them back in the queue. */
  graceMs: number;
  /** The first wait before writing a scan's end again after a failed write. */
  retryMs: number;
  /** Scans that may wait at once, on every instance together; past it uploads are refused. */
  waitingLimit: number;
  /** Products the photos of one address may register in an hour, on every instance together. */
  newProductsPerHour: number;
}

export const DEFAULT_SCAN_QUEUE_SETTINGS: ScanQueueSettings = {
  claimMs: 30_000,
  pollMs: 500,
  graceMs: 10_000,
  retryMs: 250,
  // A few seconds of work for one instance's threads, well inside the two minutes the app
  // polls a scan for.
  waitingLimit: 1000,
  // A shopper meets a product the catalogue lacks now and then, not every minute.
  newProductsPerHour: 20,
};

const HOUR_MS = 60 * 60 * 1000;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms).unref());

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
  labels: { recogniser: RecogniserSetup; timeoutMs?: number } = {
    recogniser: { available: false, why: 'not set up' },
  },
) {
  const { scans, products, guests, lists, rateCounts } = context;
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

  /** What the photo shows; a failure of the image pool itself is the server's, not the photo's. */
  const outcomeOf = async ({
    id,
    photo,
    barcodeHint,
    uploader,
  }: ClaimedScan): Promise<ScanOutcome> => {
    if (!photo) return EXPIRED;
    // Every product registered from a photo stays: each address registers a few an hour.
    const mayRegister = async () =>
      (await rateCounts.hit(`register ${uploader ?? '-'}`, HOUR_MS)).current <=
      settings.newProductsPerHour;
    const onStage = (stage: ScanStage) => scans.setStage(id, instance, stage);
    return analysePhoto({ products, pool, onStage, mayRegister, ...labels }, photo, barcodeHint);
  };

  /**
   * Records the end with the owner's history entry; a failed write is tried again a few times,
   * and then the scan goes back to the queue. Yields whether the end was recorded here.
   */
  const finish = async (id: number, outcome: ScanOutcome): Promise<boolean> => {
    for (let attempt = 1; attempt <= FINISH_ATTEMPTS; attempt += 1) {
      if (abandoned) return false;
      try {
        const history = await historyOf(id, outcome);
        if (abandoned) return false;
        // The history entry commits with the outcome: a scan never reads as done without it.
        await scans.finish(id, outcome, history);
        return true;
      } catch {
        if (attempt < FINISH_ATTEMPTS && !closing) {
          await sleep(settings.retryMs * 2 ** (attempt - 1));
        }
      }
    }
    if (!abandoned) await scans.releaseClaim(instance, id).catch(() => undefined);
    return false;
  };

  const analyse = async (claimed: ClaimedScan): Promise<void> => {
    let outcome: ScanOutcome;
    try {
      outcome = await outcomeOf(claimed);
    } catch {
      // Matching the code read needs the database; without it the scan waits for another go.
      if (!abandoned) await scans.releaseClaim(instance, claimed.id).catch(() => undefined);
      return;
    }
    if (claimed.photo) await gate.beforeEnd(claimed.id);
    if (await finish(claimed.id, outcome)) gate.ended(claimed.id);
  };

  /**
   * One pass: at most one claim per thread that was free when it began, so that a claim which
   * does not stick (a write that failed unnoticed, a query that hands back a scan already
   * running here) can never turn the pass into a loop.
   */
  const claimWhileFree = async (): Promise<void> => {
    for (let free = pool.threads - running.size; free > 0; free -= 1) {
      if (closing || !gate.mayClaim()) return;
      const claimed = await scans.claim(instance, settings.claimMs);
      if (!claimed || running.has(claimed.id)) return;
      const run = analyse(claimed)
        .catch(() => undefined) // unexpected: the claim lapses and the scan is analysed again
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
    /**
     * Stores the photo for analysis; `uploader` is the client's address, kept while it waits.
     * Yields the scan's own id and the public one that its client polls.
     */
    async enqueue(
      guestId: string | null,
      photo: Uint8Array,
      hint: string | null,
      uploader: string | null = null,
    ): Promise<{ id: number; publicId: string }> {
      const publicId = newPublicScanId();
      const id = await scans.create(guestId, photo, hint, { publicId, uploader });
      void pump();
      return { id, publicId };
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
      // Only the analyses running here keep their claims; any other claim this instance holds
      // (an end it could not record) lapses and the scan goes back to the queue.
      const renew = setInterval(
        () => {
          if (running.size === 0) return;
          void scans
            .renewClaims(instance, [...running.keys()], settings.claimMs)
            .catch(() => undefined);
        },
        Math.max(1, Math.floor(settings.claimMs / 3)),
      );
      timers = [poll, renew];
      for (const timer of timers) timer.unref();
      await pump();
    },
    /** True while as many scans wait as the queue takes: a new upload would wait too long. */
    async isFull(): Promise<boolean> {
      return (await scans.countWaiting(settings.waitingLimit)) >= settings.waitingLimit;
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
