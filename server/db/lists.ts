import type { Database } from 'better-sqlite3';

import type { ServerVerdict } from '../../src/backend/wireRecords';

export interface HistoryRow {
  id: number;
  scanRef: number | null;
  productId: number;
  barcode: string;
  colour: string;
  verdict: ServerVerdict;
}

/** Entries kept per guest: each new one past this drops the oldest. */
export const HISTORY_LIMIT = 200;

/** Each guest's safe list, history and feedback. Callers make sure the guest exists. */
export function createListStore(db: Database) {
  const safeHas = db.prepare('SELECT 1 FROM safe_items WHERE guest_id = ? AND product_id = ?');
  const safeAdd = db.prepare(
    'INSERT INTO safe_items (guest_id, product_id, added_at) VALUES (?, ?, ?)',
  );
  const safeRemove = db.prepare('DELETE FROM safe_items WHERE guest_id = ? AND product_id = ?');
  const safeList = db.prepare(
    'SELECT product_id FROM safe_items WHERE guest_id = ? ORDER BY rowid DESC',
  );
  const historyAdd = db.prepare(`
    INSERT INTO history (guest_id, scan_ref, product_id, barcode, colour, verdict_json, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const historyList = db.prepare(`
    SELECT id, scan_ref, product_id, barcode, colour, verdict_json FROM history
    WHERE guest_id = ? ORDER BY id DESC LIMIT ${HISTORY_LIMIT}`);
  // Everything older than the guest's HISTORY_LIMIT-th newest entry.
  const historyTrim = db.prepare(`
    DELETE FROM history WHERE guest_id = ? AND id < (
      SELECT id FROM history WHERE guest_id = ? ORDER BY id DESC LIMIT 1 OFFSET ${HISTORY_LIMIT - 1}
    )`);
  const feedbackAdd = db.prepare(`
    INSERT INTO feedback (guest_id, product_id, decision, reason_codes_json, created_at)
    VALUES (?, ?, ?, ?, ?)`);

  const insertHistory = (guestId: string, entry: Omit<HistoryRow, 'id'>): void => {
    historyAdd.run(
      guestId,
      entry.scanRef,
      entry.productId,
      entry.barcode,
      entry.colour,
      JSON.stringify(entry.verdict),
      new Date().toISOString(),
    );
  };

  return {
    /** Adds the product, or removes it when it is already saved; yields whether it is saved now. */
    toggleSafe: db.transaction((guestId: string, productId: number): boolean => {
      if (safeHas.get(guestId, productId)) {
        safeRemove.run(guestId, productId);
        return false;
      }
      safeAdd.run(guestId, productId, new Date().toISOString());
      return true;
    }),
    safeProductIds(guestId: string): number[] {
      return (safeList.all(guestId) as { product_id: number }[]).map((row) => row.product_id);
    },
    /** Adds the entry, and drops the guest's oldest ones past HISTORY_LIMIT in the same step. */
    addHistory: db.transaction((guestId: string, entry: Omit<HistoryRow, 'id'>): void => {
      insertHistory(guestId, entry);
      historyTrim.run(guestId, guestId);
    }),
    /**
     * Adds many entries in one transaction, trimming each guest once; the guests must exist or
     * be created by `ensureGuest` inside the same transaction.
     */
    addHistoryBatch: db.transaction(
      (
        batch: readonly { guestId: string; entry: Omit<HistoryRow, 'id'> }[],
        ensureGuest: (guestId: string) => void,
      ): void => {
        const guests = new Set<string>();
        for (const { guestId, entry } of batch) {
          if (!guests.has(guestId)) ensureGuest(guestId);
          guests.add(guestId);
          insertHistory(guestId, entry);
        }
        for (const guestId of guests) historyTrim.run(guestId, guestId);
      },
    ),
    /** Newest first. */
    history(guestId: string): HistoryRow[] {
      return (
        historyList.all(guestId) as {
          id: number;
          scan_ref: number | null;
          product_id: number;
          barcode: string;
          colour: string;
          verdict_json: string;
        }[]
      ).map((row) => ({
        id: row.id,
        scanRef: row.scan_ref,
        productId: row.product_id,
        barcode: row.barcode,
        colour: row.colour,
        verdict: JSON.parse(row.verdict_json) as ServerVerdict,
      }));
    },
    addFeedback(
      guestId: string,
      productId: number,
      decision: string,
      reasonCodes: string[],
    ): number {
      const result = feedbackAdd.run(
        guestId,
        productId,
        decision,
        JSON.stringify(reasonCodes),
        new Date().toISOString(),
      );
      return Number(result.lastInsertRowid);
    },
  };
}

export type ListStore = ReturnType<typeof createListStore>;
