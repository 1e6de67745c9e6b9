import type { SqlEngine, SqlExecutor } from './engine';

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

/** The steps of an analysis under way, as the status answer names them. */
export type ScanStage = 'decoding' | 'extracting_text' | 'saving_composition';

export interface ScanRow {
  id: number;
  guestId: string | null;
  status: ScanState;
  /** The step a processing analysis is in; null before its first step is recorded. */
  stage: ScanStage | null;
  outcome: ScanOutcome | null;
}

interface RawScanRow {
  id: number;
  guest_id: string | null;
  status: ScanState;
  stage: ScanStage | null;
  outcome_json: string | null;
}

export interface ClaimedScan {
  id: number;
  /** Undefined when the photo is gone (pruned): the scan can only fail. */
  photo: Buffer | undefined;
  barcodeHint: string | null;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Uploaded photos and the state of their analysis: the queue every instance takes work from. A
 * scan is claimed by one instance until `claim_expires_at`, which that instance moves on while
 * it works; the claim of an instance that died lapses, and any instance takes the scan again.
 */
export function createScanStore(db: SqlEngine) {
  // The oldest scan waiting, or processing under a lapsed claim. A claim written before claims
  // had a time (NULL) counts as lapsed.
  const claimNext = `
    UPDATE scans SET status = 'processing', stage = 'decoding', claimed_by = ?, claim_expires_at = ?
    WHERE id = (
      SELECT id FROM scans
      WHERE outcome_json IS NULL AND (status = 'queued'
        OR (status = 'processing' AND COALESCE(claim_expires_at, '') < ?))
      ORDER BY id LIMIT 1 ${db.skipLocked}
    )
    RETURNING id, barcode_hint`;

  return {
    create: (
      guestId: string | null,
      photo: Uint8Array,
      barcodeHint: string | null,
    ): Promise<number> =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO scans (guest_id, barcode_hint, created_at) VALUES (?, ?, ?) RETURNING id',
          [guestId, barcodeHint, new Date().toISOString()],
        );
        await tx.run('INSERT INTO scan_photos (scan_id, photo) VALUES (?, ?)', [row!.id, photo]);
        return row!.id;
      }),
    async get(id: number): Promise<ScanRow | undefined> {
      const row = await db.get<RawScanRow>(
        'SELECT id, guest_id, status, stage, outcome_json FROM scans WHERE id = ?',
        [id],
      );
      if (!row) return undefined;
      return {
        id: row.id,
        guestId: row.guest_id,
        status: row.status,
        stage: row.stage,
        outcome: row.outcome_json ? (JSON.parse(row.outcome_json) as ScanOutcome) : null,
      };
    },
    /**
     * Claims the oldest scan no live instance holds, for `leaseMs`, and marks it processing;
     * undefined when there is none. Concurrent claims never take the same scan.
     */
    async claim(
      instance: string,
      leaseMs: number,
      now = Date.now(),
    ): Promise<ClaimedScan | undefined> {
      const row = await db.get<{ id: number; barcode_hint: string | null }>(claimNext, [
        instance,
        iso(now + leaseMs),
        iso(now),
      ]);
      if (!row) return undefined;
      const stored = await db.get<{ photo: Buffer }>(
        'SELECT photo FROM scan_photos WHERE scan_id = ?',
        [row.id],
      );
      return { id: row.id, photo: stored?.photo, barcodeHint: row.barcode_hint };
    },
    /** Records the step of a running analysis this instance holds; a scan that ended keeps its end. */
    async setStage(id: number, instance: string, stage: ScanStage): Promise<void> {
      await db.run(
        'UPDATE scans SET stage = ? WHERE id = ? AND claimed_by = ? AND outcome_json IS NULL',
        [stage, id, instance],
      );
    },
    /** Moves the claims this instance holds on by `leaseMs` from now. */
    renewClaims(instance: string, leaseMs: number, now = Date.now()): Promise<number> {
      return db.run(
        'UPDATE scans SET claim_expires_at = ? WHERE claimed_by = ? AND outcome_json IS NULL',
        [iso(now + leaseMs), instance],
      );
    },
    /**
     * Puts the unfinished scans claimed by `instance` (every instance when undefined) back in
     * the queue; yields how many.
     */
    releaseClaims(instance?: string): Promise<number> {
      const base = `UPDATE scans SET status = 'queued', stage = NULL, claimed_by = NULL, claim_expires_at = NULL
        WHERE outcome_json IS NULL AND status = 'processing'`;
      return instance === undefined
        ? db.run(base)
        : db.run(`${base} AND claimed_by = ?`, [instance]);
    },
    /**
     * Records how the analysis ended; true only for the call that ended it. `alongside` runs in
     * the same transaction, only for that call, so that what it writes (the owner's history
     * entry) is there the moment the scan reads as ended, and never written twice.
     */
    finish(
      id: number,
      outcome: ScanOutcome,
      alongside?: (tx: SqlExecutor) => Promise<void>,
    ): Promise<boolean> {
      return db.transaction(async (tx) => {
        const changes = await tx.run(
          `UPDATE scans SET status = ?, outcome_json = ?, finished_at = ?, claimed_by = NULL,
            claim_expires_at = NULL
          WHERE id = ? AND outcome_json IS NULL`,
          [outcome.status, JSON.stringify(outcome), new Date().toISOString(), id],
        );
        if (changes !== 1) return false;
        await alongside?.(tx);
        return true;
      });
    },
    async photoOf(id: number): Promise<{ photo: Buffer; barcodeHint: string | null } | undefined> {
      const row = await db.get<{ photo: Buffer; barcode_hint: string | null }>(
        `SELECT p.photo, s.barcode_hint FROM scan_photos p JOIN scans s ON s.id = p.scan_id
        WHERE p.scan_id = ?`,
        [id],
      );
      return row && { photo: row.photo, barcodeHint: row.barcode_hint };
    },
    /** Scans whose analysis has not ended, oldest first. */
    async unfinishedIds(): Promise<number[]> {
      const rows = await db.all<{ id: number }>(
        "SELECT id FROM scans WHERE status IN ('queued', 'processing') ORDER BY id",
      );
      return rows.map((row) => row.id);
    },
    /**
     * Drops the photos of scans created before `cutoff`; a scan still waiting then can never be
     * analysed, so it ends as `expired`. Yields how many photos were dropped.
     */
    prunePhotos: (cutoff: Date, expired: ScanOutcome & { status: 'failed' }): Promise<number> =>
      db.transaction(async (tx) => {
        const before = cutoff.toISOString();
        await tx.run(
          `UPDATE scans SET status = 'failed', outcome_json = ?, finished_at = ?,
            claimed_by = NULL, claim_expires_at = NULL
          WHERE created_at < ? AND outcome_json IS NULL`,
          [JSON.stringify(expired), new Date().toISOString(), before],
        );
        return tx.run(
          'DELETE FROM scan_photos WHERE scan_id IN (SELECT id FROM scans WHERE created_at < ?)',
          [before],
        );
      }),
  };
}

export type ScanStore = ReturnType<typeof createScanStore>;
