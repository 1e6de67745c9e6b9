import { getAlternatives, getProductFacts } from '../../backend/foodApi';
import { mapAlternatives } from '../../backend/mapAlternatives';
import { mapFactsToDetails } from '../../backend/mapFacts';
import { idText, nonEmptyText, objectOf } from '../../backend/mapValues';
import type { Id, ProductFacts } from '../../backend/wireRecords';
import type { AppStore } from '../appActions';
import { compositionDiffOf } from './heldRecords';

export const FALLBACK_CATEGORY = 'general';

/** The facts' category when it is usable; "unknown", empty and absent ask for "general". */
export function alternativesCategory(facts: ProductFacts): string {
  const category = nonEmptyText(objectOf(facts)?.category);
  return category && category !== 'unknown' ? category : FALLBACK_CATEGORY;
}

/**
 * Fetches the product's facts and then its alternatives (never side by side), stores the
 * details, the alternatives and the composition change, and drops any fail state. Yields the
 * facts. A failure is passed on; what was stored before it stays.
 */
export async function storeProductResults(store: AppStore, productId: Id): Promise<ProductFacts> {
  const facts = await getProductFacts(productId);
  const answer = await getAlternatives(alternativesCategory(facts), idText(productId));
  store.setState({ details: mapFactsToDetails(facts) });
  store.setState({ alternatives: mapAlternatives(answer) });
  store.setState({
    lastFailState: null,
    compositionDiff: compositionDiffOf(objectOf(facts)?.composition_diff),
  });
  return facts;
}
