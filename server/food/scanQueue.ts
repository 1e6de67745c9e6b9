import type { ProductStore } from '../db/products';
import type { ScanOutcome, ScanStore } from '../db/scans';
import { analysePhoto } from './photoAnalysis';

const FAILED_OUTCOME: ScanOutcome = {
  status: 'failed',
  failState: 'NO_TEXT_FOUND',
  reason: 'Не удалось обработать фото. Попробуйте ещё раз.',
};

/** Runs photo analyses in the background and lets a status request wait for one. */
export function createScanQueue(scans: ScanStore, products: ProductStore) {
  const pending = new Map<number, Promise<ScanOutcome>>();

  const start = (id: number, photo: Buffer, hint: string | null): Promise<ScanOutcome> => {
    const run = analysePhoto(products, photo, hint)
      .catch(() => FAILED_OUTCOME)
      .then((outcome) => {
        scans.setOutcome(id, outcome);
        pending.delete(id);
        return outcome;
      });
    pending.set(id, run);
    return run;
  };

  return {
    enqueue(guestId: string | null, photo: Buffer, hint: string | null): number {
      const id = scans.create(guestId, photo, hint);
      void start(id, photo, hint);
      return id;
    },
    /** The outcome, waiting for a running analysis (restarting one lost with a restart). */
    outcome(id: number): Promise<ScanOutcome> {
      const running = pending.get(id);
      if (running) return running;
      const row = scans.get(id);
      if (row?.outcome) return Promise.resolve(row.outcome);
      const stored = scans.photoOf(id);
      return stored ? start(id, stored.photo, stored.barcodeHint) : Promise.resolve(FAILED_OUTCOME);
    },
    /** Resolves when every running analysis has ended. */
    async drain(): Promise<void> {
      await Promise.all([...pending.values()]);
    },
  };
}

export type ScanQueue = ReturnType<typeof createScanQueue>;
