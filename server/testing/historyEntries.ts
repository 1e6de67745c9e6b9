import type { HistoryEntry } from '../db/lists';

/** A history entry of the product with a plain green verdict: a lookup's unless `scanRef`. */
export function historyEntry({
  productId,
  scanRef = null,
  barcode = String(productId),
}: {
  productId: number;
  scanRef?: number | null;
  barcode?: string;
}): HistoryEntry {
  return {
    scanRef,
    productId,
    barcode,
    colour: 'green',
    verdict: {
      verdict: 'green',
      verdict_unreliable: false,
      trust_badge: 'данные полные',
      reasons: [],
      axes: [],
    },
  };
}
