import type { HistoryEntry, ListStore } from '../db/lists';

interface Waiter {
  written: () => void;
  failed: (error: unknown) => void;
}

/**
 * Group commit for the history rows of barcode lookups: the rows recorded in one turn of the
 * event loop are written in one transaction (a commit per lookup would cost more than the
 * lookup). Each `record` resolves once its row is committed, so a lookup answers only after
 * its history entry can be read through any instance; the guests' histories are trimmed to
 * their limit right after.
 */
export function createHistoryRecorder(lists: ListStore) {
  let pending: { guestId: string; entry: HistoryEntry }[] = [];
  let waiters: Waiter[] = [];
  let scheduled = false;
  const writing = new Set<Promise<void>>();

  const flush = async (): Promise<void> => {
    scheduled = false;
    if (pending.length === 0) return;
    const batch = pending;
    const woken = waiters;
    pending = [];
    waiters = [];
    const write = lists.addHistoryBatch(batch).then(
      async () => {
        woken.forEach((waiter) => waiter.written());
        // After the answers: a failed trim is made good by the guest's next one.
        await lists.trimHistory(batch.map((item) => item.guestId)).catch(() => undefined);
      },
      (error: unknown) => woken.forEach((waiter) => waiter.failed(error)),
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
