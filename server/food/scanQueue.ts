import type { ScanOutcome } from '../db/scans';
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

/**
 * Runs photo analyses in the background, at most as many at once as the image pool has threads,
 * oldest first. A scan is "processing" exactly while its photo is on a worker and ends the moment
 * the worker answers; status requests only read what is stored.
 */
export function createScanQueue(context: FoodContext, pool: ImagePool) {
  const { scans, products, guests, lists } = context;
  const waiting: number[] = [];
  const running = new Map<number, Promise<void>>();
  const endWaiters = new Map<number, Array<() => void>>();
  let paused = false;
  // While held, analyses that have read their photo wait here before they end.
  let held: { released: Promise<void>; release: () => void } | null = null;
  let closing = false;

  /** The owner's history gets the finished scan, judged by the owner's stored profile. */
  const recordHistory = (id: number, outcome: ScanOutcome): void => {
    const owner = scans.get(id)?.guestId;
    if (outcome.status !== 'done' || !owner) return;
    const product = products.findById(outcome.productId);
    if (!product) return;
    const profile = guests.peekProfile(owner);
    const language = resolveLanguage(undefined, profile.preferred_language);
    const evaluation = evaluate(products, product, profile, language);
    guests.ensure(owner);
    lists.addHistory(owner, {
      scanRef: id,
      productId: product.id,
      barcode: outcome.barcode,
      colour: evaluation.colour,
      verdict: evaluation.verdict,
    });
  };

  const analyse = async (id: number): Promise<void> => {
    const stored = scans.photoOf(id);
    let outcome = FAILED_OUTCOME;
    if (stored) {
      scans.markProcessing(id);
      try {
        outcome = matchPhoto(products, await pool.read(stored.photo, true), stored.barcodeHint);
      } catch {
        outcome = FAILED_OUTCOME;
      }
      while (held) await held.released;
    }
    if (scans.finish(id, outcome)) recordHistory(id, outcome);
    for (const wake of endWaiters.get(id) ?? []) wake();
    endWaiters.delete(id);
  };

  const pump = (): void => {
    while (!paused && !closing && running.size < pool.threads && waiting.length > 0) {
      const id = waiting.shift()!;
      const run = analyse(id).finally(() => {
        running.delete(id);
        pump();
      });
      running.set(id, run);
    }
  };

  return {
    enqueue(guestId: string | null, photo: Uint8Array, hint: string | null): number {
      const id = scans.create(guestId, photo, hint);
      waiting.push(id);
      pump();
      return id;
    },
    /** Queues every scan a previous run of the server left unfinished. */
    resume(): void {
      for (const id of scans.unfinishedIds()) if (!waiting.includes(id)) waiting.push(id);
      pump();
    },
    /** Resolves once the scan's analysis has ended (at once when it already has). */
    ended(id: number): Promise<void> {
      if (scans.get(id)?.outcome) return Promise.resolve();
      return new Promise((wake) => endWaiters.set(id, [...(endWaiters.get(id) ?? []), wake]));
    },
    /** Test hook: holds queued scans back (true) or lets them run again (false). */
    setPaused(value: boolean): void {
      paused = value;
      pump();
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
    /** Waits for the analyses on workers; queued scans stay queued for the next start. */
    async close(): Promise<void> {
      closing = true;
      await Promise.all([...running.values()]);
    },
  };
}

export type ScanQueue = ReturnType<typeof createScanQueue>;
