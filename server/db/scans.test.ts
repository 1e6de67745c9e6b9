import { createFoodContext } from '../food/context';
import { openTestDatabase } from '../testing/testDatabase';
import type { HistoryEntry } from './lists';

const MILK = '4601234567893';
const DONE = { status: 'done', productId: 1, barcode: MILK } as const;

function entryFor(scanRef: number): HistoryEntry {
  return {
    scanRef,
    productId: 1,
    barcode: MILK,
    colour: 'green',
    verdict: { verdict: 'green', reasons: [], axes: [] },
  };
}

describe('ending a scan', () => {
  test('writes what goes with the outcome in the same commit, and only for the call that ended it', async () => {
    const db = await openTestDatabase();
    const { scans, lists } = createFoodContext(db);
    const id = await scans.create('owner', Buffer.from('photo'), null);
    const withHistory = (tx: Parameters<typeof lists.addHistoryIn>[0]) =>
      lists.addHistoryIn(tx, 'owner', entryFor(id));

    expect(await scans.finish(id, DONE, withHistory)).toBe(true);
    // A second instance ending the same scan changes nothing and writes nothing.
    expect(await scans.finish(id, DONE, withHistory)).toBe(false);
    expect(await lists.history('owner')).toHaveLength(1);
    await db.close();
  });

  test('a failed write beside the outcome leaves the scan unfinished, to be analysed again', async () => {
    const db = await openTestDatabase();
    const { scans, lists } = createFoodContext(db);
    const id = await scans.create('owner', Buffer.from('photo'), null);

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
    await scans.setStage(id, 'instance-b', 'extracting_text');
    expect(await scans.get(id)).toMatchObject({ stage: 'decoding' });
    await scans.setStage(id, 'instance-a', 'extracting_text');
    expect(await scans.get(id)).toMatchObject({ stage: 'extracting_text' });

    await scans.releaseClaims('instance-a');
    expect(await scans.get(id)).toMatchObject({ status: 'queued', stage: null });
    await db.close();
  });
});
