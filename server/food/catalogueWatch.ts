import type { ProductStore } from '../db/products';

/** How often an instance looks whether an import (or another instance) changed products. */
export const CATALOGUE_WATCH_MS = 5000;

/**
 * Polls the catalogue's revision so that products another process has written replace what
 * this instance caches within one period. A failed poll is tried again at the next one.
 */
export function startCatalogueWatch(
  products: ProductStore,
  periodMs = CATALOGUE_WATCH_MS,
): () => void {
  const timer = setInterval(() => {
    products.refresh().catch(() => undefined);
  }, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}
