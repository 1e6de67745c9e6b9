import type { SqlEngine } from '../db/engine';
import { createGuestStore, type GuestStore } from '../db/guests';
import { createListStore, type ListStore } from '../db/lists';
import type { PhotoFiles } from '../db/photoFiles';
import { createProductStore, type ProductStore } from '../db/products';
import { createRateCountStore, type RateCountStore } from '../db/rateCounts';
import { createScanStore, type ScanStore } from '../db/scans';
import { createHistoryRecorder, type HistoryRecorder } from './historyRecorder';
import { createNewGuestLimit, type NewGuestLimit } from './newGuests';

/** Everything a route needs from storage. */
export interface FoodContext {
  db: SqlEngine;
  products: ProductStore;
  guests: GuestStore;
  lists: ListStore;
  scans: ScanStore;
  /** Request counts per client and window, shared by every instance on the database. */
  rateCounts: RateCountStore;
  /** History rows of barcode lookups, written in batches. */
  lookupHistory: HistoryRecorder;
  /** How many guests each client address may make known. */
  newGuests: NewGuestLimit;
}

export interface FoodSettings {
  /** Guests each client address may make known in an hour. */
  newGuestsPerHour: number;
  /** Where uploaded photos are kept as files; in the database when absent. */
  photoFiles?: PhotoFiles;
}

export const DEFAULT_FOOD_SETTINGS: FoodSettings = { newGuestsPerHour: 100 };

export function createFoodContext(
  db: SqlEngine,
  settings: FoodSettings = DEFAULT_FOOD_SETTINGS,
): FoodContext {
  const lists = createListStore(db);
  const rateCounts = createRateCountStore(db);
  return {
    db,
    products: createProductStore(db),
    guests: createGuestStore(db),
    lists,
    scans: createScanStore(db, settings.photoFiles),
    rateCounts,
    lookupHistory: createHistoryRecorder(lists),
    newGuests: createNewGuestLimit(rateCounts, settings.newGuestsPerHour),
  };
}
