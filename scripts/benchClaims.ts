// The cost of claiming a scan from a deep queue: fills a SQLite file (or the PostgreSQL
// database --db names: a scratch one) with --waiting N scans waiting (default 100000) behind
// as many finished ones, then claims --claims N of them (default 400), in blocks of 20 that
// alternate between the store's claim and the claim as it was written before (one OR over
// both kinds of claimable scan, which the database answered by sorting every waiting row), and
// reports the time per claim of each. Photos are not stored: a claim reads only the scans
// table. PostgreSQL's statistics are gathered first, as autovacuum does on a live database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../server/db/database';
import { createScanStore } from '../server/db/scans';
import { numberFlag, textFlag } from './benchFlags';

/** The claim as it was: the oldest scan that is waiting or under a lapsed claim, in one OR. */
const OR_CLAIM = `
  UPDATE scans SET status = 'processing', claimed_by = ?, claim_expires_at = ?
  WHERE id = (
    SELECT id FROM scans
    WHERE outcome_json IS NULL AND (status = 'queued'
      OR (status = 'processing' AND COALESCE(claim_expires_at, '') < ?))
    ORDER BY id LIMIT 1`;

async function main(): Promise<void> {
  const waiting = numberFlag('--waiting', 100_000);
  const claims = numberFlag('--claims', 400);
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-claims-'));
  const db = await openDatabase(textFlag('--db') ?? join(dir, 'k.db'));
  try {
    const now = new Date().toISOString();
    // Finished scans before the waiting ones, as in a queue that has run for a while.
    await db.transaction(async (tx) => {
      for (let i = 0; i < waiting; i += 500) {
        const rows = Math.min(500, waiting - i);
        await tx.run(
          `INSERT INTO scans (guest_id, status, outcome_json, created_at) VALUES ${Array.from(
            { length: rows },
            () => "(NULL, 'done', '{}', ?)",
          ).join(', ')}`,
          Array.from({ length: rows }, () => now),
        );
      }
      for (let i = 0; i < waiting; i += 500) {
        const rows = Math.min(500, waiting - i);
        await tx.run(
          `INSERT INTO scans (guest_id, created_at) VALUES ${Array.from(
            { length: rows },
            () => '(NULL, ?)',
          ).join(', ')}`,
          Array.from({ length: rows }, () => now),
        );
      }
    });
    if (db.kind === 'postgres') await db.exec('ANALYZE scans');
    const scans = createScanStore(db);
    const before = async () => {
      const now = Date.now();
      await db.get(OR_CLAIM + ` ${db.skipLocked}) RETURNING id, barcode_hint`, [
        'before',
        new Date(now + 60_000).toISOString(),
        new Date(now).toISOString(),
      ]);
    };
    const after = async () => void (await scans.claim('after', 60_000));
    const spent = { before: 0, after: 0 };
    await before();
    await after();
    for (let block = 0; block < claims / 20; block += 1) {
      const [name, claim] =
        block % 2 === 0 ? (['before', before] as const) : (['after', after] as const);
      const start = performance.now();
      for (let i = 0; i < 20; i += 1) await claim();
      spent[name] += performance.now() - start;
    }
    const per = (ms: number) => `${(ms / (claims / 2)).toFixed(3)} ms`;
    console.log(
      `${db.kind}, ${waiting} scans waiting behind ${waiting} finished: ` +
        `${per(spent.after)} per claim (one OR over both kinds: ${per(spent.before)})`,
    );
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
