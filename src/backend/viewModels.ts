/** What the screens draw, as the mappers make it of the server's records; ids are carried as text. */

import type * as Vocabulary from '../../contract/vocabulary';

export type Decision = Vocabulary.Decision;
export type VerdictColor = Vocabulary.VerdictColor;
export type TrustBadge = Vocabulary.TrustBadge;

export interface VerdictReason {
  reason_key: string;
  title: string;
  detail: string;
}

export interface VerdictAxis {
  key: string;
  label: string;
  status: string;
  confidence: string;
  reason: string;
}

export interface VerdictView {
  productId: string;
  productName: string;
  brand: string;
  verdict: VerdictColor;
  summary: string;
  trustBadge: TrustBadge;
  reasons: VerdictReason[];
  axes: VerdictAxis[];
  extractedText: string[];
}

export interface TriggeredRule {
  ruleId: string;
  title: string;
  effect: string;
}

export interface SnapshotEntry {
  snapshotId: string;
  status: string;
  capturedAt: string;
  trustBadge: string | null;
}

export interface DetailsView {
  extractedText: string[];
  normalizedComponents: string[];
  triggeredRules: TriggeredRule[];
  verdictImpact: string[];
  confidenceFactors: string[];
  snapshots: SnapshotEntry[];
}

export interface PriceInfo {
  value: number;
  currency: string;
  relativeNote: string | null;
}

export interface AlternativeItem {
  productId: string;
  title: string | null;
  verdict: string;
  trustBadge: string;
  whyBetter: string[];
  label: string | null;
  price: PriceInfo | null;
}

export interface AlternativesView {
  sourceReason: string;
  rankingPolicy: string;
  items: AlternativeItem[];
}

export interface HistoryItem {
  id: string;
  productName: string;
  verdict: VerdictColor;
  keyReason: string;
  decision: Decision;
  changedSnapshot: boolean;
}

export interface SafeListItem {
  id: string;
  productName: string;
  note: string;
}

export interface QualityCheck {
  key: string;
  label: string;
  status: string;
  detail: string;
}

export interface QualityGate {
  recommendation: string;
  checks: QualityCheck[];
}

export interface FailState {
  code: string;
  reason: string;
  hard: boolean;
}

/**
 * The change of a product's composition, held as the server sends it except that a member of
 * the wrong type is absent (`null`): the flows check it where it comes in.
 */
export interface CompositionDiff {
  changed: boolean;
  jaccard_distance: number | null;
  /** Absent reads as an empty list. */
  added?: string[] | null;
  /** Absent reads as an empty list. */
  removed?: string[] | null;
}

// Held as the server sends it, checked where it comes in as the composition change is.
export type { UserProfile } from './wireRecords';
