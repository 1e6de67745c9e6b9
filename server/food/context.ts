import type { Database } from 'better-sqlite3';

import { createGuestStore, type GuestStore } from '../db/guests';
import { createListStore, type ListStore } from '../db/lists';
import { createProductStore, type ProductStore } from '../db/products';
import { createScanStore, type ScanStore } from '../db/scans';

/** Everything a route needs from storage. */
export interface FoodContext {
  db: Database;
  products: ProductStore;
  guests: GuestStore;
  lists: ListStore;
  scans: ScanStore;
}

export function createFoodContext(db: Database): FoodContext {
  return {
    db,
    products: createProductStore(db),
    guests: createGuestStore(db),
    lists: createListStore(db),
    scans: createScanStore(db),
  };
}
