import {
  arrayOf,
  idText,
  objectOf,
  objectsOf,
  textListOf,
  textOf,
  type WireObject,
} from './mapValues';
import type { AlternativeItem, AlternativesView, PriceInfo } from './viewModels';
import type { Absent, AlternativesResponse } from './wireRecords';

export const RANKING_POLICY = 'reason_first_then_quality';
export const DEFAULT_SOURCE_REASON = 'category_match';
const DEFAULT_ALTERNATIVE_VERDICT = 'neutral';
const DEFAULT_ALTERNATIVE_TRUST_BADGE = 'недостаточно данных';

// A price is only worth showing with its amount: one without a numeric "value" counts as absent.
function mapPrice(value: unknown): PriceInfo | null {
  const price = objectOf(value);
  if (!price || typeof price.value !== 'number') return null;
  return {
    value: price.value,
    currency: textOf(price.currency) ?? '',
    relativeNote: textOf(price.relative_note),
  };
}

function mapAlternative(item: WireObject): AlternativeItem {
  return {
    productId: idText(item.product_id),
    title: textOf(item.title),
    // Colour words and trust labels are shown as sent here, not normalized.
    verdict: textOf(item.verdict) ?? DEFAULT_ALTERNATIVE_VERDICT,
    trustBadge: textOf(item.trust_badge) ?? DEFAULT_ALTERNATIVE_TRUST_BADGE,
    whyBetter: textListOf(item.why_better) ?? [],
    label: textOf(item.label),
    price: mapPrice(item.price),
  };
}

/**
 * The alternatives screen's model, items in the server's order. Never fails: an answer that is
 * not an object reads as an empty one, and elements of "items" that are not objects are skipped.
 */
export function mapAlternatives(response: AlternativesResponse | Absent): AlternativesView {
  const record = objectOf(response) ?? {};
  return {
    sourceReason: textOf(record.source_reason) ?? DEFAULT_SOURCE_REASON,
    rankingPolicy: RANKING_POLICY,
    items: objectsOf(arrayOf(record.items) ?? []).map(mapAlternative),
  };
}
