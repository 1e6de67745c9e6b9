import type { Database } from 'better-sqlite3';

/** How a photo analysis ended; written once the photo has been read. */
export type ScanOutcome =
  | { status: 'done'; productId: number; barcode: string }
  | { status: 'failed'; failState: 'NO_TEXT_FOUND' | 'LOW_QUALITY_IMAGE'; reason: string };

export interface ScanRow {
  id: number;
  guestId: string | null;
  polls: number;
  outcome: ScanOutcome | null;
  finished: boolean;
}

interface RawScanRow {
  id: number;
  guest_id: string | null;
  polls: number;
  outcome_json: string | null;
  finished: number;
}

/** Uploaded photos and the state of their analysis. */
export function createScanStore(db: Database) {
  const insert = db.prepare(
    'INSERT INTO scans (guest_id, photo, barcode_hint, created_at) VALUES (?, ?, ?, ?)',
  );
  const select = db.prepare(
    'SELECT id, guest_id, polls, outcome_json, finished FROM scans WHERE id = ?',
  );
  const countPoll = db.prepare('UPDATE scans SET polls = polls + 1 WHERE id = ?');
  const claim = db.prepare('UPDATE scans SET guest_id = ? WHERE id = ? AND guest_id IS NULL');
  const setOutcome = db.prepare('UPDATE scans SET outcome_json = ? WHERE id = ?');
  const photo = db.prepare('SELECT photo, barcode_hint FROM scans WHERE id = ?');
  const finish = db.prepare('UPDATE scans SET finished = 1 WHERE id = ? AND finished = 0');

  const get = (id: number): ScanRow | undefined => {
    const row = select.get(id) as RawScanRow | undefined;
    if (!row) return undefined;
    return {
      id: row.id,
      guestId: row.guest_id,
      polls: row.polls,
      outcome: row.outcome_json ? (JSON.parse(row.outcome_json) as ScanOutcome) : null,
      finished: row.finished === 1,
    };
  };

  return {
    create(guestId: string | null, photo: Buffer, barcodeHint: string | null): number {
      const result = insert.run(guestId, photo, barcodeHint, new Date().toISOString());
      return Number(result.lastInsertRowid);
    },
    get,
    /** Counts one status request, binding an anonymous upload to the first guest that polls it. */
    poll(id: number, guestId: string | null): ScanRow | undefined {
      if (guestId) claim.run(guestId, id);
      countPoll.run(id);
      return get(id);
    },
    photoOf(id: number): { photo: Buffer; barcodeHint: string | null } | undefined {
      const row = photo.get(id) as { photo: Buffer; barcode_hint: string | null } | undefined;
      return row && { photo: row.photo, barcodeHint: row.barcode_hint };
    },
    setOutcome(id: number, outcome: ScanOutcome): void {
      setOutcome.run(JSON.stringify(outcome), id);
    },
    /** True only for the one call that marks the scan finished. */
    markFinished(id: number): boolean {
      return finish.run(id).changes === 1;
    },
  };
}

export type ScanStore = ReturnType<typeof createScanStore>;
