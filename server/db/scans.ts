import { randomBytes } from 'node:crypto';

import type { SqlEngine, SqlExecutor } from './engine';
import { ensureGuest } from './guests';
import { photoFileName, type PhotoFiles, publicIdOfFile } from './photoFiles';
import { chunks, marks } from './placeholders';

/** How a photo analysis ended. */
export type ScanOutcome =
  | { status: 'done'; productId: number; barcode: string }
  | {
      status: 'failed';
      /**
       * SERVER_ERROR: the server could not read a photo it was given (not the photo's fault).
       * TOO_MANY_NEW_PRODUCTS: the code is unknown and its address has registered its share.
       */
      failState:
        | 'NO_TEXT_FOUND'
        | 'LOW_QUALITY_IMAGE'
        | 'EXPIRED'
        | 'SERVER_ERROR'
        | 'TOO_MANY_NEW_PRODUCTS';
      reason: string;
    };

/** Where the analysis is: waiting for a worker, running on one, or ended. */
export type ScanState = 'queued' | 'processing' | ScanOutcome['status'];

/** The steps of an analysis under way, as the status answer names them. */
export type ScanStage = 'decoding' | 'extracting_text' | 'saving_composition';

export interface ScanRow {
  id: number;
  /** The id clients know the scan by; null for scans stored before scans had one. */
  publicId: string | null;
  guestId: string | null;
  status: ScanState;
  /** The step a processing analysis is in; null before its first step is recorded. */
  stage: ScanStage | null;
  outcome: ScanOutcome | null;
}

interface RawScanRow {
  id: number;
  public_id: string | null;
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
  /** The address the photo came from (null for scans stored before addresses were kept). */
  uploader: string | null;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** A public scan id: 96 random bits in base64url, 16 characters (short enough to show). */
export const PUBLIC_SCAN_ID = /^[A-Za-z0-9_-]{16}$/;

export function newPublicScanId(): string {
  return randomBytes(12).toString('base64url');
}

const SCAN_COLUMNS = 'id, public_id, guest_id, status, stage, outcome_json';

function toScanRow(row: RawScanRow): ScanRow {
  return {
    id: row.id,
    publicId: row.public_id,
    guestId: row.guest_id,
    status: row.status,
    stage: row.stage,
    outcome: row.outcome_json ? (JSON.parse(row.outcome_json) as ScanOutcome) : null,
  };
}

/** Files per statement when photo files are checked against their scans. */
const FILES_PER_CHECK = 100;

/**
 * Uploaded photos and the state of their analysis: the queue every instance takes work from. A
 * scan is claimed by one instance until `claim_expires_at`, which that instance moves on while
 * it works; the claim of an instance that died lapses, and any instance takes the scan again.
 *
 * With `files` (a SQLite file's photo folder) the photo of a scan with a public id is a file
 * named by that id (photoFileName), written before the scan's row; without (PostgreSQL, which
 * every instance reaches, or a database in memory) photos are rows of `scan_photos`. A scan's
 * row in `scan_photos` is its photo wherever it has one: photos stored before the folder was
 * used are read and pruned there as ever.
 */
export function createScanStore(db: SqlEngine, files?: PhotoFiles) {
  // A scan processing under a lapsed claim (its instance died), else the oldest one waiting.
  // A claim written before claims had a time (NULL) counts as lapsed. Each choice is one walk
  // down the (status, id) index to its first row, however many scans wait: an OR of the two
  // would have the database sort every waiting row at each claim.
  const claimNext = `
    UPDATE scans SET status = 'processing', stage = 'decoding', claimed_by = ?, claim_expires_at = ?
    WHERE id = COALESCE(
      (SELECT id FROM scans
        WHERE status = 'processing' AND outcome_json IS NULL
          AND COALESCE(claim_expires_at, '') < ?
        ORDER BY id LIMIT 1 ${db.skipLocked}),
      (SELECT id FROM scans WHERE status = 'queued' AND outcome_json IS NULL
        ORDER BY id LIMIT 1 ${db.skipLocked})
    )
    RETURNING id, barcode_hint, uploader, public_id`;

  /** The photo of a scan: its row in `scan_photos`, else its file; undefined when gone. */
  const photoOfScan = async (id: number, publicId: string | null): Promise<Buffer | undefined> => {
    const stored = await db.get<{ photo: Buffer }>(
      'SELECT photo FROM scan_photos WHERE scan_id = ?',
      [id],
    );
    if (stored) return stored.photo;
    return files && publicId !== null ? files.read(photoFileName(publicId)) : undefined;
  };

  /**
   * Deletes the files of the scans created before `cutoff`, and those of no scan (an upload
   * whose scan was never stored) last written before it; yields how many.
   */
  const pruneFiles = async (cutoff: Date): Promise<number> => {
    if (!files) return 0;
    const before = cutoff.toISOString();
    const names = await files.names();
    const due: string[] = [];
    const unknown: string[] = [];
    for (const chunk of chunks(names, FILES_PER_CHECK)) {
      const rows = await db.all<{ public_id: string; created_at: string }>(
        `SELECT public_id, created_at FROM scans
        WHERE public_id IN (${marks(chunk.length)})`,
        chunk.map(publicIdOfFile),
      );
      const created = new Map(rows.map((row) => [photoFileName(row.public_id), row.created_at]));
      for (const name of chunk) {
        const at = created.get(name);
        if (at === undefined) unknown.push(name);
        else if (at < before) due.push(name);
      }
    }
    // A file without a scan may be an upload whose scan is being stored at this moment.
    due.push(...(await files.writtenBefore(unknown, cutoff)));
    await files.remove(due);
    return due.length;
  };

  return {
    /**
     * Stores a photo for analysis; yields the scan's own id. `publicId` is what clients will
     * know it by (newPublicScanId), and `uploader` the address it came from.
     */
    async create(
      guestId: string | null,
      photo: Uint8Array,
      barcodeHint: string | null,
      {
        publicId = null,
        uploader = null,
      }: { publicId?: string | null; uploader?: string | null } = {},
    ): Promise<number> {
      // The file first: a committed scan always has its photo.
      const file = files && publicId !== null ? photoFileName(publicId) : null;
      if (file !== null) await files!.write(file, photo);
      try {
        return await db.transaction(async (tx) => {
          const row = await tx.get<{ id: number }>(
            `INSERT INTO scans (guest_id, barcode_hint, uploader, public_id, created_at)
            VALUES (?, ?, ?, ?, ?) RETURNING id`,
            [guestId, barcodeHint, uploader, publicId, new Date().toISOString()],
          );
          if (file === null) {
            await tx.run('INSERT INTO scan_photos (scan_id, photo) VALUES (?, ?)', [
              row!.id,
              photo,
            ]);
          }
          // An upload is a write of its guest's, like any other: it makes the guest known.
          if (guestId !== null) await ensureGuest(tx, guestId);
          return row!.id;
        });
      } catch (error) {
        if (file !== null) await files!.remove([file]).catch(() => undefined);
        throw error;
      }
    },
    async get(id: number): Promise<ScanRow | undefined> {
      const row = await db.get<RawScanRow>(`SELECT ${SCAN_COLUMNS} FROM scans WHERE id = ?`, [id]);
      return row && toScanRow(row);
    },
    /**
     * The scan a client names: by its public id, or by its number when it was stored before
     * scans had public ids (a scan that has one is never found by its number).
     */
    async find(scanId: string): Promise<ScanRow | undefined> {
      const row = PUBLIC_SCAN_ID.test(scanId)
        ? await db.get<RawScanRow>(`SELECT ${SCAN_COLUMNS} FROM scans WHERE public_id = ?`, [
            scanId,
          ])
        : /^[1-9]\d{0,12}$/.test(scanId)
          ? await db.get<RawScanRow>(
              `SELECT ${SCAN_COLUMNS} FROM scans WHERE id = ? AND public_id IS NULL`,
              [Number(scanId)],
            )
          : undefined;
      return row && toScanRow(row);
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
      const row = await db.get<{
        id: number;
        barcode_hint: string | null;
        uploader: string | null;
        public_id: string | null;
      }>(claimNext, [instance, iso(now + leaseMs), iso(now)]);
      if (!row) return undefined;
      return {
        id: row.id,
        photo: await photoOfScan(row.id, row.public_id),
        barcodeHint: row.barcode_hint,
        uploader: row.uploader,
      };
    },
    /** Records the step of a running analysis this instance holds; a scan that ended keeps its end. */
    async setStage(id: number, instance: string, stage: ScanStage): Promise<void> {
      await db.run(
        'UPDATE scans SET stage = ? WHERE id = ? AND claimed_by = ? AND outcome_json IS NULL',
        [stage, id, instance],
      );
    },
    /**
     * Moves this instance's claims on these scans (the ones it is working on) on by `leaseMs`
     * from now. A claim it holds on any other scan is left to lapse, so that the scan goes back
     * to the queue; yields how many claims were moved.
     */
    async renewClaims(
      instance: string,
      ids: readonly number[],
      leaseMs: number,
      now = Date.now(),
    ): Promise<number> {
      let renewed = 0;
      for (const chunk of chunks(ids, 100)) {
        renewed += await db.run(
          `UPDATE scans SET claim_expires_at = ?
          WHERE claimed_by = ? AND outcome_json IS NULL AND id IN (${marks(chunk.length)})`,
          [iso(now + leaseMs), instance, ...chunk],
        );
      }
      return renewed;
    },
    /** Puts one scan this instance claimed back in the queue, unless it has ended. */
    releaseClaim(instance: string, id: number): Promise<number> {
      return db.run(
        `UPDATE scans SET status = 'queued', stage = NULL, claimed_by = NULL, claim_expires_at = NULL
        WHERE id = ? AND claimed_by = ? AND outcome_json IS NULL`,
        [id, instance],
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
            claim_expires_at = NULL, uploader = NULL
          WHERE id = ? AND outcome_json IS NULL`,
          [outcome.status, JSON.stringify(outcome), new Date().toISOString(), id],
        );
        if (changes !== 1) return false;
        await alongside?.(tx);
        return true;
      });
    },
    async photoOf(id: number): Promise<{ photo: Buffer; barcodeHint: string | null } | undefined> {
      const row = await db.get<{ barcode_hint: string | null; public_id: string | null }>(
        'SELECT barcode_hint, public_id FROM scans WHERE id = ?',
        [id],
      );
      const photo = row && (await photoOfScan(id, row.public_id));
      return photo && { photo, barcodeHint: row.barcode_hint };
    },
    /** How many scans wait for an instance to take them, counted up to `upTo` at most. */
    async countWaiting(upTo: number): Promise<number> {
      const row = await db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM (SELECT 1 FROM scans WHERE status = 'queued' LIMIT ?) waiting",
        [upTo],
      );
      return row?.n ?? 0;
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
     * analysed, so it ends as `expired`. Yields how many photos were dropped, rows and files
     * (with the files of no scan, from uploads cut short).
     */
    async prunePhotos(cutoff: Date, expired: ScanOutcome & { status: 'failed' }): Promise<number> {
      const before = cutoff.toISOString();
      const deleted = await db.transaction(async (tx) => {
        await tx.run(
          `UPDATE scans SET status = 'failed', outcome_json = ?, finished_at = ?,
            claimed_by = NULL, claim_expires_at = NULL, uploader = NULL
          WHERE created_at < ? AND outcome_json IS NULL`,
          [JSON.stringify(expired), new Date().toISOString(), before],
        );
        return tx.run(
          'DELETE FROM scan_photos WHERE scan_id IN (SELECT id FROM scans WHERE created_at < ?)',
          [before],
        );
      });
      // After the commit: a scan that expired here never reads its file again.
      return deleted + (await pruneFiles(cutoff));
    },
  };
}

export type ScanStore = ReturnType<typeof createScanStore>;
