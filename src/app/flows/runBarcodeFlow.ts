import { lookupByBarcode } from '../../backend/foodApi';
import { mapVerdict } from '../../backend/mapVerdict';
import type { VerdictView } from '../../backend/viewModels';
import type { BarcodeLookup } from '../../backend/wireRecords';
import type { AppStore } from '../appActions';
import { storeProductResults } from './productResults';

/** The failure message of an unresolved barcode; `startRealFlow` ends quietly on it. */
export const NOT_FOUND = 'NOT_FOUND';

/**
 * Resolves a trimmed GTIN: lookup, facts, alternatives, one after the other. Any failure of the
 * lookup means the server does not know the code: the photo fallback is armed with the GTIN
 * and the run fails with "NOT_FOUND".
 */
export async function runBarcodeFlow(store: AppStore, gtin: string): Promise<VerdictView> {
  let lookup: BarcodeLookup;
  try {
    lookup = await lookupByBarcode(gtin);
  } catch {
    store.setState({ carriedFallbackGtin: gtin, photoFallbackGtin: gtin });
    throw new Error(NOT_FOUND);
  }
  // Without an id there is no product to ask about; say so instead of asking for "undefined".
  const productId = lookup?.product_id;
  if (typeof productId !== 'number' && typeof productId !== 'string') {
    throw new Error('Barcode lookup answer has no product_id');
  }
  await storeProductResults(store, productId);
  return mapVerdict(lookup.verdict, productId, lookup.name);
}
