import type { ServerVerdict } from '../../contract/records';
import type { SqlEngine, SqlExecutor } from './engine';
import { DEFAULT_PROFILE, ensureGuest } from './guests';
import { chunks, rowMarks } from './placeholders';

export interface HistoryRow {
  id: number;
  scanRef: number | null;
  productId: number;
  barcode: string;
  colour: string;
  verdict: ServerVerdict;
}

export type HistoryEntry = Omit<HistoryRow, 'id'>;

/** A history row as read: a photo's entry with the public id of its scan, when it has one. */
export interface StoredHistoryRow extends HistoryRow {
  scanPublicId: string | null;
}

/** Entries kept per guest: each new one past this drops the oldest. */
export const HISTORY_LIMIT = 200;

const INSERT_HISTORY = `
  INSERT INTO history (guest_id, scan_ref, product_id, barcode, colour, verdict_json, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?)`;
// Everything older than the guest's HISTORY_LIMIT-th newest entry.
const TRIM_HISTORY = `
  DELETE FROM history WHERE guest_id = ? AND id < (
    SELECT id FROM history WHERE guest_id = ? ORDER BY id DESC LIMIT 1 OFFSET ${HISTORY_LIMIT - 1}
  )`;

// The verdict cache hands out one object per product, profile and language, so each verdict's
// text is made once, not once per lookup.
const verdictTexts = new WeakMap<ServerVerdict, string>();
function verdictText(verdict: ServerVerdict): string {
  let text = verdictTexts.get(verdict);
  if (text === undefined) {
    text = JSON.stringify(verdict);
    verdictTexts.set(verdict, text);
  }
  return text;
}

/** One history row's values, in the column order of INSERT_HISTORY. */
function historyValues(guestId: string, entry: HistoryEntry, createdAt: string) {
  return [
    guestId,
    entry.scanRef,
    entry.productId,
    entry.barcode,
    entry.colour,
    verdictText(entry.verdict),
    createdAt,
  ];
}

function insertHistory(tx: SqlExecutor, guestId: string, entry: HistoryEntry): Promise<number> {
  return tx.run(INSERT_HISTORY, historyValues(guestId, entry, new Date().toISOString()));
}

async function addHistoryIn(tx: SqlExecutor, guestId: string, entry: HistoryEntry): Promise<void> {
  await ensureGuest(tx, guestId);
  await insertHistory(tx, guestId, entry);
  await tx.run(TRIM_HISTORY, [guestId, guestId]);
}

/** Feedback rows kept per guest: each new one past this drops the oldest. */
export const FEEDBACK_LIMIT = 1000;

// Everything older than the guest's FEEDBACK_LIMIT-th newest feedback.
const TRIM_FEEDBACK = `
  DELETE FROM feedback WHERE guest_id = ? AND id < (
    SELECT id FROM feedback WHERE guest_id = ? ORDER BY id DESC LIMIT 1 OFFSET ${FEEDBACK_LIMIT - 1}
  )`;

/** Rows per multi-row statement: well within both engines' limits on parameters. */
const BATCH_ROWS = 100;

// The statement of each batch size, made once: lookups write a batch on every turn of the
// event loop, and the statement's text is the key of its prepared statement.
const batchStatements = new Map<string, string>();
function batchStatement(head: string, count: number, width: number, tail = ''): string {
  const key = `${head}|${count}`;
  let text = batchStatements.get(key);
  if (text === undefined) {
    text = `${head} VALUES ${rowMarks(count, width)}${tail}`;
    batchStatements.set(key, text);
  }
  return text;
}
const INSERT_GUESTS = 'INSERT INTO guests (id, profile_json, created_at)';
const INSERT_HISTORY_ROWS =
  'INSERT INTO history (guest_id, scan_ref, product_id, barcode, colour, verdict_json, created_at)';

interface RawHistoryRow {
  id: number;
  scan_ref: number | null;
  public_id: string | null;
  product_id: number;
  barcode: string;
  colour: string;
  verdict_json: string;
}

/** Each guest's safe list, history and feedback. Writes make the guest known. */
export function createListStore(db: SqlEngine) {
  return {
    /** Adds the product, or removes it when it is already saved; yields whether it is saved now. */
    toggleSafe: (guestId: string, productId: number): Promise<boolean> =>
      db.transaction(async (tx) => {
        // Toggles of one guest take turns: each holds the guest's row until it commits, so a
        // second toggle sent at the same moment (two taps, two instances) sees what the first
        // did and undoes it, instead of both adding. SQLite runs one writer at a time anyway.
        await ensureGuest(tx, guestId);
        await tx.get(
          `SELECT id FROM guests WHERE id = ? ${tx.kind === 'postgres' ? 'FOR UPDATE' : ''}`,
          [guestId],
        );
        const removed = await tx.run(
          'DELETE FROM safe_items WHERE guest_id = ? AND product_id = ?',
          [guestId, productId],
        );
        if (removed > 0) return false;
        await tx.run('INSERT INTO safe_items (guest_id, product_id, added_at) VALUES (?, ?, ?)', [
          guestId,
          productId,
          new Date().toISOString(),
        ]);
        return true;
      }),
    /** Newest first. */
    async safeProductIds(guestId: string): Promise<number[]> {
      const rows = await db.all<{ product_id: number }>(
        'SELECT product_id FROM safe_items WHERE guest_id = ? ORDER BY id DESC',
        [guestId],
      );
      return rows.map((row) => row.product_id);
    },
    /** Adds the entry, and drops the guest's oldest ones past HISTORY_LIMIT in the same step. */
    addHistory: (guestId: string, entry: HistoryEntry): Promise<void> =>
      db.transaction((tx) => addHistoryIn(tx, guestId, entry)),
    /** `addHistory` inside a transaction the caller holds. */
    addHistoryIn,
    /**
     * Adds many entries in one transaction and makes each guest known, in a few statements
     * whatever the batch's size: on a database over the network each statement is a round
     * trip, and a lookup waits for this commit. Guests are written in one order, so that two
     * instances writing batches for the same new guests wait for each other instead of
     * deadlocking.
     *
     * The guests of `trim` are to be cut back to their HISTORY_LIMIT newest entries. SQLite has
     * one writer at a time, so there they are cut in the same transaction: one commit instead
     * of two, and pages the insert has just written are not written again. On PostgreSQL that
     * is left to `trimHistory` after the commit, so that the lookups waiting for it do not wait
     * on rows other instances are trimming. Yields the guests still to trim.
     */
    addHistoryBatch: (
      batch: readonly { guestId: string; entry: HistoryEntry }[],
      trim: readonly string[] = [],
    ): Promise<readonly string[]> =>
      db.transaction(async (tx) => {
        const guests = [...new Set(batch.map((item) => item.guestId))].sort();
        const now = new Date().toISOString();
        const profile = JSON.stringify(DEFAULT_PROFILE);
        for (const chunk of chunks(guests, BATCH_ROWS)) {
          await tx.run(
            batchStatement(INSERT_GUESTS, chunk.length, 3, ' ON CONFLICT (id) DO NOTHING'),
            chunk.flatMap((guestId) => [guestId, profile, now]),
          );
        }
        for (const chunk of chunks(batch, BATCH_ROWS)) {
          await tx.run(
            batchStatement(INSERT_HISTORY_ROWS, chunk.length, 7),
            chunk.flatMap(({ guestId, entry }) => historyValues(guestId, entry, now)),
          );
        }
        if (tx.kind !== 'sqlite') return trim;
        for (const guestId of new Set(trim)) await tx.run(TRIM_HISTORY, [guestId, guestId]);
        return [];
      }),
    /**
     * Drops these guests' entries past their HISTORY_LIMIT newest. Rows another connection is
     * deleting at the same moment are passed over (that one deletes them), so concurrent trims
     * of the same guests never wait for each other; reads show the newest HISTORY_LIMIT anyway.
     */
    async trimHistory(guestIds: readonly string[]): Promise<void> {
      for (const guestId of [...new Set(guestIds)].sort()) {
        await db.run(
          `DELETE FROM history WHERE id IN (
            SELECT id FROM history WHERE guest_id = ? AND id < (
              SELECT id FROM history WHERE guest_id = ?
              ORDER BY id DESC LIMIT 1 OFFSET ${HISTORY_LIMIT - 1}
            ) ${db.skipLocked}
          )`,
          [guestId, guestId],
        );
      }
    },
    /** Newest first. */
    async history(guestId: string): Promise<StoredHistoryRow[]> {
      const rows = await db.all<RawHistoryRow>(
        `SELECT h.id, h.scan_ref, s.public_id, h.product_id, h.barcode, h.colour, h.verdict_json
        FROM history h LEFT JOIN scans s ON s.id = h.scan_ref
        WHERE h.guest_id = ? ORDER BY h.id DESC LIMIT ${HISTORY_LIMIT}`,
        [guestId],
      );
      return rows.map((row) => ({
        id: row.id,
        scanRef: row.scan_ref,
        scanPublicId: row.public_id,
        productId: row.product_id,
        barcode: row.barcode,
        colour: row.colour,
        verdict: JSON.parse(row.verdict_json) as ServerVerdict,
      }));
    },
    /** Records a decision; the guest keeps its newest FEEDBACK_LIMIT. */
    addFeedback: (
      guestId: string,
      productId: number,
      decision: string,
      reasonCodes: string[],
    ): Promise<number> =>
      db.transaction(async (tx) => {
        await ensureGuest(tx, guestId);
        const row = await tx.get<{ id: number }>(
          `INSERT INTO feedback (guest_id, product_id, decision, reason_codes_json, created_at)
          VALUES (?, ?, ?, ?, ?) RETURNING id`,
          [guestId, productId, decision, JSON.stringify(reasonCodes), new Date().toISOString()],
        );
        await tx.run(TRIM_FEEDBACK, [guestId, guestId]);
        return row!.id;
      }),
  };
}

export type ListStore = ReturnType<typeof createListStore>;
