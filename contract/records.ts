// The JSON records of the API exactly as the server sends (or accepts) them: every field the
// server writes, with the type it writes. The app reads them leniently (src/backend/wireRecords.ts,
// checked against these types); the server's route schemas are checked against them too.
import type {
  Decision,
  Language,
  QualityCode,
  ScanState,
  Severity,
  SnapshotTrustLabel,
  TrustBadge,
  VerdictWord,
} from './vocabulary';

/** GET /healthz: the process answers. */
export interface Health {
  status: 'ok';
}

/** GET /readyz while the instance should be sent requests. */
export interface Readiness {
  status: 'ready';
}

/** Every refused request: the reason, and the input at fault when there is one. */
export interface ErrorBody {
  error: string;
  field?: string;
}

/** POST /api/food/scan. */
export interface ScanQueued {
  /** An id nobody can guess (16 base64url characters), polled at /api/food/status/{scan_id}. */
  scan_id: string;
  status: 'queued';
}

/**
 * GET /api/food/status/{scan_id}. "queued" and "processing" carry the stage only; "failed"
 * adds its code and reason; "done" adds the product and its verdict.
 */
export interface ScanStatus {
  /** As the scan was asked for: its public id, or the number of a scan stored before those. */
  scan_id: number | string;
  status: ScanState;
  stage: string;
  fail_state?: string;
  reason?: string;
  product_id?: number;
  name?: string;
  barcode?: string;
  verdict?: ServerVerdict;
}

export interface ServerReason {
  rule_id: string;
  message: string;
}

export interface ServerAxis {
  key: string;
  status: string;
  detail: string;
}

export interface ServerVerdict {
  verdict: VerdictWord;
  verdict_unreliable: boolean;
  trust_badge: TrustBadge;
  reasons: ServerReason[];
  axes: ServerAxis[];
}

/** GET /api/food/barcode/{barcode}; a code the catalogue does not list answers 404. */
export interface BarcodeLookup {
  product_id: number;
  name: string;
  barcode: string;
  category: string;
  verdict: ServerVerdict;
}

export interface CompositionDiff {
  changed: boolean;
  jaccard_distance: number;
  added: string[];
  removed: string[];
}

export interface ProductSignal {
  key: string;
  severity: Severity;
}

export interface ProductFactsBody {
  ingredients: string[];
  /** Amount per 100 g by nutrient, in the order they are shown. */
  nutrition: Record<string, number>;
  claims: string[];
}

/** GET /api/food/product/{product_id}. */
export interface ProductFacts {
  product_id: number;
  barcode: string;
  name: string;
  category: string;
  facts: ProductFactsBody;
  signals: ProductSignal[];
  composition_completeness: number;
  /** Null while nothing of the composition is known. */
  active_snapshot_id: number | null;
  /** The trust label of that snapshot (it says so when the composition was read from a photo). */
  trust_badge: SnapshotTrustLabel;
  /** Null when there is no earlier snapshot to compare with. */
  composition_diff: CompositionDiff | null;
}

export interface ServerPrice {
  value: number;
  currency: string;
  /** Null when there is no price of the product asked about to compare with. */
  relative_note: string | null;
}

export interface ServerAlternative {
  product_id: number;
  title: string;
  verdict: VerdictWord;
  trust_badge: TrustBadge;
  why_better: string[];
  label: string;
  /** Absent when the product has no price. */
  price?: ServerPrice;
}

/** GET /api/food/alternatives/{category}?product_id={product_id}. */
export interface AlternativesResponse {
  source_reason: string;
  items: ServerAlternative[];
}

/** One element of GET /api/food/history, newest first. */
export interface HistoryRecord {
  /** A photo's scan id, or "lookup-{n}" for a barcode lookup. */
  scan_id: number | string;
  name: string;
  barcode: string;
  product_id: number;
  colour: string;
  verdict: ServerVerdict;
}

/** One element of GET /api/food/safe, newest first. */
export interface SafeRecord {
  product_id: number;
  name: string;
  barcode: string;
}

/** POST /api/food/safe/{product_id}: whether the product is on the list now. */
export interface SafeToggled {
  product_id: number;
  saved: boolean;
}

/** The body of POST /api/food/feedback; absent or null "reason_codes" read as none. */
export interface FeedbackRequest {
  product_id: number;
  decision: Decision;
  reason_codes?: string[] | null;
}

/** POST /api/food/feedback. */
export interface FeedbackSaved {
  ok: true;
  feedback_id: number;
}

/** GET /api/food/profile, and the answer to PUT (the profile as saved). */
export interface UserProfile {
  vegan: boolean;
  lactose_free: boolean;
  gluten_free: boolean;
  posno: boolean;
  /** Allergen keys, each once; the profile offers ALLERGENS, and others are kept. */
  allergens: string[];
  preferred_language: Language;
}

/**
 * The body of PUT /api/food/profile: the six fields and no others. Absent or null
 * "allergens" read as none; absent, null or empty "preferred_language" as "ru".
 */
export interface ProfileUpdate {
  vegan: boolean;
  lactose_free: boolean;
  gluten_free: boolean;
  posno: boolean;
  allergens?: string[] | null;
  preferred_language?: Language | '' | null;
}

/** POST /api/food/quality. A photo that could not be measured carries no size. */
export type QualityResponse =
  | { ok: true; width: number; height: number }
  | { ok: false; code: QualityCode; reason: string; width?: number; height?: number };

/** GET /api/version. */
export interface VersionInfo {
  version: string;
}
