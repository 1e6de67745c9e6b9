import { BoundedCache } from '../db/boundedCache';
import type { HistoryEntry, ListStore } from '../db/lists';

/**
 * A guest's history is trimmed once this instance has written this many of its lookups since
 * the last trim: a trim costs more than the inserts it follows, and reads show the newest
 * HISTORY_LIMIT anyway. Each instance leaves at most this many rows less one over the limit.
 */
export const TRIM_EVERY = 20;
/** Guests whose untrimmed counts are kept; one that falls out is trimmed at its next lookup. */
const TRIM_COUNTS = 100_000;

interface Waiter {
  written: () => void;
  failed: (error: unknown) => void;
}

/**
 * Group commit for the history rows of barcode lookups: the rows recorded in one turn of the
 * event loop are written in one transaction (a commit per lookup would cost more than the
 * lookup). Each `record` resolves once its row is committed, so a lookup answers only after
 * its history entry can be read through any instance; the guests' histories are trimmed to
 * their limit every TRIM_EVERY entries, with the batch on SQLite and after it elsewhere.
 */
export function createHistoryRecorder(lists: ListStore) {
  let pending: { guestId: string; entry: HistoryEntry }[] = [];
  let waiters: Waiter[] = [];
  let scheduled = false;
  const writing = new Set<Promise<void>>();
  const untrimmed = new BoundedCache<string, number>(TRIM_COUNTS);

  /** The batch's guests that are due a trim, counted from their entries in it. */
  const dueForTrim = (batch: readonly { guestId: string }[]): string[] => {
    const written = new Map<string, number>();
    for (const { guestId } of batch) written.set(guestId, (written.get(guestId) ?? 0) + 1);
    const due: string[] = [];
    for (const [guestId, rows] of written) {
      // A guest not counted yet (new here, or dropped from the counts) is trimmed at once.
      const count = (untrimmed.get(guestId) ?? TRIM_EVERY - 1) + rows;
      if (count >= TRIM_EVERY) {
        due.push(guestId);
        untrimmed.set(guestId, 0);
      } else {
        untrimmed.set(guestId, count);
      }
    }
    return due;
  };

  const flush = async (): Promise<void> => {
    scheduled = false;
    if (pending.length === 0) return;
    const batch = pending;
    const woken = waiters;
    pending = [];
    waiters = [];
    const due = dueForTrim(batch);
    const write = lists.addHistoryBatch(batch, due).then(
      async (left) => {
        woken.forEach((waiter) => waiter.written());
        // After the answers: a failed trim is made good by the guest's next one.
        if (left.length > 0) await lists.trimHistory(left).catch(() => undefined);
      },
      (error: unknown) => {
        // Nothing was written; the guests that were due are trimmed with their next batch.
        due.forEach((guestId) => untrimmed.delete(guestId));
        woken.forEach((waiter) => waiter.failed(error));
      },
    );
    writing.add(write);
    await write.finally(() => writing.delete(write));
  };

  return {
    record(guestId: string, entry: HistoryEntry): Promise<void> {
      pending.push({ guestId, entry });
      const written = new Promise<void>((resolve, reject) =>
        waiters.push({ written: resolve, failed: reject }),
      );
      if (!scheduled) {
        scheduled = true;
        setImmediate(() => void flush());
      }
      return written;
    },
    /** Writes what is pending and waits for every batch still being written. */
    async flush(): Promise<void> {
      await flush();
      await Promise.all([...writing]);
    },
  };
}

export type HistoryRecorder = ReturnType<typeof createHistoryRecorder>;
