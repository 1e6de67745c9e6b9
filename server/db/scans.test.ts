/*
 * Runs the scan queue against a test database, covering how a scan is claimed, moves through
 * stages, is put back and ends. Each test opens its own database, builds the stores over it with
 * `createFoodContext` and closes it at the end, so no rows carry over between tests. Most checks
 * read the scan back through the store, since a write refused by its WHERE clause raises no error.
 */
import { createFoodContext } from '../food/context';
import { historyEntry } from '../testing/historyEntries';
import { openTestDatabase } from '../testing/testDatabase';

const MILK = '4601234567893';
/**
 * `as const` keeps `status` the literal 'done', which `ScanOutcome` needs to tell its two shapes
 * apart.
 */
const DONE = { status: 'done', productId: 1, barcode: MILK } as const;

const entryFor = (scanRef: number) => historyEntry({ productId: 1, scanRef, barcode: MILK });

describe('ending a scan', () => {
  test('writes what goes with the outcome in the same commit, and only for the call that ended it', async () => {
    const db = await openTestDatabase();
    const { scans, lists } = createFoodContext(db);
    const id = await scans.create('owner', Buffer.from('photo'), null);
    // Writes through the `tx` that `finish` hands over, so the history entry commits or rolls back
    // together with the outcome.
    const withHistory = (tx: Parameters<typeof lists.addHistoryIn>[0]) =>
      lists.addHistoryIn(tx, 'owner', entryFor(id));

    expect(await scans.finish(id, DONE, withHistory)).toBe(true);
    // A second instance ending the same scan changes nothing and writes nothing.
    expect(await scans.finish(id, DONE, withHistory)).toBe(false);
    // One entry after two calls: the second UPDATE matches no row because `outcome_json` is
    // already set, so `finish` returns before running the callback.
    expect(await lists.history('owner')).toHaveLength(1);
    await db.close();
  });

  test('a failed write beside the outcome leaves the scan unfinished, to be analysed again', async () => {
    const db = await openTestDatabase();
    const { scans, lists } = createFoodContext(db);
    const id = await scans.create('owner', Buffer.from('photo'), null);

    // The callback throws after the outcome's UPDATE has run, so only a rollback of the whole
    // transaction can leave `outcome` null below.
    await expect(
      scans.finish(id, DONE, async () => {
        throw new Error('history write failed');
      }),
    ).rejects.toThrow('history write failed');

    expect(await scans.get(id)).toMatchObject({ outcome: null });
    expect(await scans.unfinishedIds()).toEqual([id]);
    expect(await lists.history('owner')).toEqual([]);
    await db.close();
  });
});

describe('the stage of a running scan', () => {
  test('starts at decoding when claimed, moves only for the instance holding it, and is cleared when put back', async () => {
    const db = await openTestDatabase();
    const { scans } = createFoodContext(db);
    const id = await scans.create('owner', Buffer.from('photo'), null);
    expect(await scans.get(id)).toMatchObject({ status: 'queued', stage: null });

    await scans.claim('instance-a', 30_000);
    expect(await scans.get(id)).toMatchObject({ status: 'processing', stage: 'decoding' });
    // Matches no row, as `claimed_by` is 'instance-a'; the call still resolves, so the stage has
    // to be read again to see that nothing moved.
    await scans.setStage(id, 'instance-b', 'extracting_text');
    expect(await scans.get(id)).toMatchObject({ stage: 'decoding' });
    await scans.setStage(id, 'instance-a', 'extracting_text');
    expect(await scans.get(id)).toMatchObject({ stage: 'extracting_text' });

    await scans.releaseClaims('instance-a');
    expect(await scans.get(id)).toMatchObject({ status: 'queued', stage: null });

    // Put back alone (its end could not be written), it starts again at the beginning.
    await scans.claim('instance-a', 30_000);
    await scans.setStage(id, 'instance-a', 'saving_composition');
    await scans.releaseClaim('instance-a', id);
    expect(await scans.get(id)).toMatchObject({ status: 'queued', stage: null });
    await db.close();
  });
});

describe('claiming', () => {
  test('takes a scan whose claim lapsed first, then the waiting ones oldest first, never one still held', async () => {
    const db = await openTestDatabase();
    const { scans } = createFoodContext(db);
    const ids = [];
    for (let i = 0; i < 4; i += 1)
      ids.push(await scans.create(null, Buffer.from(`photo ${i}`), null));
    const [held, lapsed, older, newer] = ids as [number, number, number, number];
    // One fixed time serves both the expiries and every claim below. A scan taken at `now` is
    // leased until `now` + 30 000, so later calls don't see it as lapsed.
    const now = Date.now();
    // Two instances took the first two scans; the second one's claim ran out a second ago.
    await db.run('UPDATE scans SET status = ?, claimed_by = ?, claim_expires_at = ? WHERE id = ?', [
      'processing',
      'alive',
      new Date(now + 60_000).toISOString(),
      held,
    ]);
    await db.run('UPDATE scans SET status = ?, claimed_by = ?, claim_expires_at = ? WHERE id = ?', [
      'processing',
      'dead',
      new Date(now - 1000).toISOString(),
      lapsed,
    ]);

    const taken = [];
    for (let i = 0; i < 4; i += 1) taken.push((await scans.claim('me', 30_000, now))?.id);
    // The fourth call finds nothing: `held` runs for another 60 seconds and the other three now
    // belong to 'me'.
    expect(taken).toEqual([lapsed, older, newer, undefined]);
    await db.close();
  });

  test('counts the waiting scans up to a bound', async () => {
    const db = await openTestDatabase();
    const { scans } = createFoodContext(db);
    for (let i = 0; i < 5; i += 1) await scans.create(null, Buffer.from('photo'), null);
    await scans.claim('me', 30_000);
    // Five scans less the claimed one leaves 4; with a bound of 3 the count stops at 3.
    expect([await scans.countWaiting(10), await scans.countWaiting(3)]).toEqual([4, 3]);
    await db.close();
  });
});
