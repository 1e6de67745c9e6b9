/*
 * Sends two toggles of the same product for one guest at the same moment, and checks that one
 * saves it and the other removes it, whichever runs first.
 */
import { createFoodContext } from '../food/context';
import { openTestDatabase } from '../testing/testDatabase';

describe('the safe list', () => {
  test('two toggles of one product sent at once take turns: one saves it and the other removes it', async () => {
    const db = await openTestDatabase();
    const { lists } = createFoodContext(db);
    try {
      for (let round = 0; round < 50; round += 1) {
        // Round 7 reuses toggler_2, so later rounds race on a guest row that already exists.
        const guest = `toggler_${round % 5}`;
        const before = (await lists.safeProductIds(guest)).includes(1);
        const answers = await Promise.all([lists.toggleSafe(guest, 1), lists.toggleSafe(guest, 1)]);
        // Sorted because either call may win; the round number makes a failure say where it
        // happened.
        expect({ round, answers: [...answers].sort() }).toEqual({ round, answers: [false, true] });
        // Two toggles leave the list as it was.
        expect((await lists.safeProductIds(guest)).includes(1)).toBe(before);
      }
    } finally {
      await db.close();
    }
  });
});
