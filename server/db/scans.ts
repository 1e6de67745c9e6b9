import type { Database } from 'better-sqlite3';

/** How a photo analysis ended. */
export type ScanOutcome =
  | { status: 'done'; productId: number; barcode: string }
  | {
      status: 'failed';
      failState: 'NO_TEXT_FOUND' | 'LOW_QUALITY_IMAGE' | 'EXPIRED';
      reason: string;
    };

/** Where the analysis is: waiting for a worker, running on one, or ended. */
export type ScanState = 'queued' | 'processing' | ScanOutcome['status'];

export interface ScanRow {
  id: number;
  guestId: string | null;
  status: ScanState;
  outcome: ScanOutcome | null;
}

interface RawScanRow {
  id: number;
  guest_id: string | null;
  status: ScanState;
  outcome_json: string | null;
}

/** Uploaded photos and the state of their analysis. */
export function createScanStore(db: Database) {
  const insert = db.prepare(
    'INSERT INTO scans (guest_id, barcode_hint, created_at) VALUES (?, ?, ?)',
  );
  const insertPhoto = db.prepare('INSERT INTO scan_photos (scan_id, photo) VALUES (?, ?)');
  const select = db.prepare('SELECT id, guest_id, status, outcome_json FROM scans WHERE id = ?');
  const setProcessing = db.prepare(
    "UPDATE scans SET status = 'processing' WHERE id = ? AND status = 'queued'",
  );
  const finish = db.prepare(
    'UPDATE scans SET status = ?, outcome_json = ?, finished_at = ? WHERE id = ? AND outcome_json IS NULL',
  );
  const photo = db.prepare(`
    SELECT p.photo, s.barcode_hint FROM scan_photos p JOIN scans s ON s.id = p.scan_id
    WHERE p.scan_id = ?`);
  const unfinished = db.prepare(
    "SELECT id FROM scans WHERE status IN ('queued', 'processing') ORDER BY id",
  );
  const expire = db.prepare(`
    UPDATE scans SET status = 'failed', outcome_json = ?, finished_at = ?
    WHERE created_at < ? AND outcome_json IS NULL`);
  const prune = db.prepare(
    'DELETE FROM scan_photos WHERE scan_id IN (SELECT id FROM scans WHERE created_at < ?)',
  );
  const create = db.transaction(
    (guestId: string | null, bytes: Uint8Array, barcodeHint: string | null): number => {
      const id = Number(insert.run(guestId, barcodeHint, new Date().toISOString()).lastInsertRowid);
      insertPhoto.run(id, bytes);
      return id;
    },
  );

  return {
    create(guestId: string | null, photo: Uint8Array, barcodeHint: string | null): number {
      return create(guestId, photo, barcodeHint);
    },
    get(id: number): ScanRow | undefined {
      const row = select.get(id) as RawScanRow | undefined;
      if (!row) return undefined;
      return {
        id: row.id,
        guestId: row.guest_id,
        status: row.status,
        outcome: row.outcome_json ? (JSON.parse(row.outcome_json) as ScanOutcome) : null,
      };
    },
    markProcessing(id: number): void {
      setProcessing.run(id);
    },
    /** Records how the analysis ended; true only for the call that ended it. */
    finish(id: number, outcome: ScanOutcome): boolean {
      const result = finish.run(
        outcome.status,
        JSON.stringify(outcome),
        new Date().toISOString(),
        id,
      );
      return result.changes === 1;
    },
    photoOf(id: number): { photo: Buffer; barcodeHint: string | null } | undefined {
      const row = photo.get(id) as { photo: Buffer; barcode_hint: string | null } | undefined;
      return row && { photo: row.photo, barcodeHint: row.barcode_hint };
    },
    /** Scans whose analysis has not ended (left over from a stop), oldest first. */
    unfinishedIds(): number[] {
      return (unfinished.all() as { id: number }[]).map((row) => row.id);
    },
    /**
     * Drops the photos of scans created before `cutoff`; a scan still waiting then can never be
     * analysed, so it ends as `expired`. Yields how many photos were dropped.
     */
    prunePhotos: db.transaction(
      (cutoff: Date, expired: ScanOutcome & { status: 'failed' }): number => {
        const iso = cutoff.toISOString();
        expire.run(JSON.stringify(expired), new Date().toISOString(), iso);
        return prune.run(iso).changes;
      },
    ),
  };
}

export type ScanStore = ReturnType<typeof createScanStore>;
