import type { GuestStore } from '../db/guests';
import type { HistoryRow, ListStore } from '../db/lists';

type Entry = Omit<HistoryRow, 'id'>;

/**
 * Group commit for the history rows of barcode lookups: the rows of one turn of the event loop
 * are written in one transaction (a commit per lookup would cost more than the lookup), right
 * after the answers of that turn are sent and before the next request is read. A history read
 * flushes first, so a guest always reads its own lookups.
 */
export function createHistoryRecorder(guests: GuestStore, lists: ListStore) {
  let pending: { guestId: string; entry: Entry }[] = [];
  let scheduled = false;

  const flush = (): void => {
    scheduled = false;
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    lists.addHistoryBatch(batch, guests.ensure);
  };

  return {
    record(guestId: string, entry: Entry): void {
      pending.push({ guestId, entry });
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

export type HistoryRecorder = ReturnType<typeof createHistoryRecorder>;
