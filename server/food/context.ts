import type { SqlEngine } from '../db/engine';
import { createGuestStore, type GuestStore } from '../db/guests';
import { createListStore, type ListStore } from '../db/lists';
import { createProductStore, type ProductStore } from '../db/products';
import { createScanStore, type ScanStore } from '../db/scans';
import { createHistoryRecorder, type HistoryRecorder } from './historyRecorder';

/** Everything a route needs from storage. */
export interface FoodContext {
  db: SqlEngine;
  products: ProductStore;
  guests: GuestStore;
  lists: ListStore;
  scans: ScanStore;
  /** History rows of barcode lookups, written in batches. */
  lookupHistory: HistoryRecorder;
}

export function createFoodContext(db: SqlEngine): FoodContext {
  const lists = createListStore(db);
  return {
    db,
    products: createProductStore(db),
    guests: createGuestStore(db),
    lists,
    scans: createScanStore(db),
    lookupHistory: createHistoryRecorder(lists),
  };
}
