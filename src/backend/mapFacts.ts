import { amountText, arrayOf, idText, objectOf, objectsOf, textListOf, textOf } from './mapValues';
import type { DetailsView, TriggeredRule } from './viewModels';
import type { Absent, ProductFacts } from './wireRecords';

// Date#toISOString switches to a six-digit signed year outside 0000–9999; the snapshot's time
// stamp always has four digits, so the clock is held inside that range.
const EARLIEST_ISO_MS = -62167219200000; // 0000-01-01T00:00:00.000Z
const LATEST_ISO_MS = 253402300799999; // 9999-12-31T23:59:59.999Z

/** The given time (default: now) in UTC as "YYYY-MM-DDTHH:MM:SS.mmmZ". */
export function utcTimestamp(nowMs: number = Date.now()): string {
  const clamped = Number.isNaN(nowMs)
    ? 0
    : Math.min(Math.max(nowMs, EARLIEST_ISO_MS), LATEST_ISO_MS);
  return new Date(clamped).toISOString();
}

/**
 * The details screen's model: ingredients, one "{name}: {amount}" line per nutrient in the
 * order sent, then the claims; the rules that fired; the completeness line; and the active
 * snapshot stamped with the time of this call. Nutrients whose amount is neither a number nor
 * a text are left out.
 *
 * Fails when "facts", "facts.ingredients", "facts.nutrition" or "signals" is missing.
 */
export function mapFactsToDetails(productFacts: ProductFacts | Absent): DetailsView {
  const record = objectOf(productFacts);
  if (!record) throw new Error('Product facts are missing');
  const facts = objectOf(record.facts);
  if (!facts) throw new Error('Product facts have no facts');
  const ingredients = textListOf(facts.ingredients);
  if (!ingredients) throw new Error('Product facts have no ingredients');
  const nutrition = objectOf(facts.nutrition);
  if (!nutrition) throw new Error('Product facts have no nutrition');
  const signals = arrayOf(record.signals);
  if (!signals) throw new Error('Product facts have no signals');

  const claims = textListOf(facts.claims) ?? [];
  const nutrientLines: string[] = [];
  for (const [name, amount] of Object.entries(nutrition)) {
    const text = amountText(amount);
    if (text !== null) nutrientLines.push(`${name}: ${text}`);
  }
  const triggeredRules: TriggeredRule[] = objectsOf(signals).map((signal) => {
    const key = textOf(signal.key) ?? '';
    return { ruleId: key, title: key, effect: textOf(signal.severity) ?? '' };
  });

  return {
    extractedText: [...ingredients, ...nutrientLines, ...claims],
    normalizedComponents: [...ingredients],
    triggeredRules,
    verdictImpact: [...claims],
    confidenceFactors: [
      `composition_completeness: ${amountText(record.composition_completeness) ?? ''}`,
    ],
    snapshots: [
      {
        snapshotId: idText(record.active_snapshot_id),
        status: 'active',
        capturedAt: utcTimestamp(),
        trustBadge: textOf(record.trust_badge),
      },
    ],
  };
}
