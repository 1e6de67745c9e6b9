import { TRUST_BADGES } from '../../contract/vocabulary';
import { arrayOf, idText, nonEmptyText, objectOf, objectsOf, textOf } from './mapValues';
import {
  type TrustBadge,
  type VerdictAxis,
  type VerdictColor,
  type VerdictReason,
  type VerdictView,
} from './viewModels';
import type { Absent, Id, ServerVerdict } from './wireRecords';

export const UNRELIABLE_SUMMARY =
  'Не удалось разобрать этикетку — повторите снимок крупнее и ровнее.';
export const DEFAULT_SUMMARY = 'Анализ завершён';
export const DEFAULT_TRUST_BADGE: TrustBadge = 'недостаточно данных';
export const UNRELIABLE_TRUST_BADGE: TrustBadge = 'низкая уверенность';

/** "green", "yellow" and "red" yield themselves; anything else, absent included, "neutral". */
export function mapVerdictColor(colour: string | Absent): VerdictColor {
  const word: unknown = colour;
  return word === 'green' || word === 'yellow' || word === 'red' ? word : 'neutral';
}

/** One of the four trust labels yields itself; anything else "недостаточно данных". */
export function mapTrustBadge(label: string | Absent): TrustBadge {
  const found = TRUST_BADGES.find((badge) => badge === label);
  return found ?? DEFAULT_TRUST_BADGE;
}

/**
 * The verdict screen's model. Unreliable verdicts ("verdict_unreliable" exactly true, or the
 * colour "no_data") show as neutral with the fixed summary and no reasons, but keep their axes.
 * A product without a name is called by its identifier's text.
 *
 * Fails when the verdict is missing or has no "reasons" or no "axes" list.
 */
export function mapVerdict(
  verdict: ServerVerdict | Absent,
  productId: Id | Absent,
  productName?: string | Absent,
): VerdictView {
  const record = objectOf(verdict);
  if (!record) throw new Error('Verdict is missing');
  const serverReasons = arrayOf(record.reasons);
  if (!serverReasons) throw new Error('Verdict has no reasons');
  const serverAxes = arrayOf(record.axes);
  if (!serverAxes) throw new Error('Verdict has no axes');

  const reasons: VerdictReason[] = objectsOf(serverReasons).map((reason) => ({
    reason_key: textOf(reason.rule_id) ?? '',
    title: textOf(reason.message) ?? '',
    detail: '',
  }));
  const axes: VerdictAxis[] = objectsOf(serverAxes).map((axis) => {
    const key = textOf(axis.key) ?? '';
    return {
      key,
      label: key,
      status: textOf(axis.status) ?? '',
      confidence: '',
      reason: textOf(axis.detail) ?? '',
    };
  });
  const id = idText(productId);
  const common = {
    productId: id,
    productName: nonEmptyText(productName) ?? id,
    brand: '',
    axes,
    extractedText: [],
  };

  if (record.verdict_unreliable === true || record.verdict === 'no_data') {
    return {
      ...common,
      verdict: 'neutral',
      summary: UNRELIABLE_SUMMARY,
      trustBadge: UNRELIABLE_TRUST_BADGE,
      reasons: [],
    };
  }
  return {
    ...common,
    verdict: mapVerdictColor(textOf(record.verdict)),
    summary: nonEmptyText(reasons[0]?.title) ?? DEFAULT_SUMMARY,
    trustBadge: mapTrustBadge(textOf(record.trust_badge)),
    reasons,
  };
}
