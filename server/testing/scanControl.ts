import type { ScanStore } from '../db/scans';
import type { AnalysisGate, ScanQueue } from '../food/scanQueue';

/** How often a wait for a scan looks at the database (another instance may end it). */
const POLL_MS = 50;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms).unref());

/** What a test does with the photo analyses of one server. */
export interface ScanControl {
  /** True keeps new scans queued; false lets them go and resolves once they are claimed. */
  setPaused(value: boolean): Promise<void>;
  /** True keeps analyses "processing" once their photo is read, until false. */
  setHeld(value: boolean): void;
  /**
   * Resolves once the scan's analysis has ended, on this server or another on its database.
   * The scan is named by its own id, or as clients name it (its public id).
   */
  ended(id: number | string): Promise<void>;
  /** Resolves once a server on this database has claimed the scan (or it has ended). */
  started(id: number | string): Promise<void>;
}

/**
 * The test hooks' hold on a server's analyses: the gate goes to the server's scan queue, the
 * controls to the test.
 */
export function createScanControl(server: {
  scans: Pick<ScanStore, 'get' | 'find'>;
  claimWaiting: ScanQueue['claimWaiting'];
}): ScanControl & { gate: AnalysisGate } {
  const { scans } = server;
  let paused = false;
  let held: { released: Promise<void>; release: () => void } | null = null;
  const endWaiters = new Map<number, Array<() => void>>();
  /** The scan's own id; a scan not stored (yet) is waited for under its given number. */
  const ownId = async (id: number | string): Promise<number> =>
    typeof id === 'number' ? id : ((await scans.find(id))?.id ?? Number(id));

  return {
    gate: {
      mayClaim: () => !paused,
      async beforeEnd() {
        while (held) await held.released;
      },
      ended(id) {
        for (const wake of endWaiters.get(id) ?? []) wake();
        endWaiters.delete(id);
      },
    },
    setPaused(value) {
      paused = value;
      return server.claimWaiting();
    },
    setHeld(value) {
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
    async ended(scanId) {
      const id = await ownId(scanId);
      const local = new Promise<void>((wake) =>
        endWaiters.set(id, [...(endWaiters.get(id) ?? []), wake]),
      );
      let done = false;
      void local.then(() => (done = true));
      while (!done && !(await scans.get(id))?.outcome) {
        await Promise.race([local, sleep(POLL_MS)]);
      }
    },
    async started(scanId) {
      const id = await ownId(scanId);
      for (;;) {
        const scan = await scans.get(id);
        if (scan && scan.status !== 'queued') return;
        await sleep(POLL_MS);
      }
    },
  };
}
