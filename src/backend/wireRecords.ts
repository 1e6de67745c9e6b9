/**
 * The JSON records exchanged with the backend server, field names exactly as sent.
 *
 * Absence: a field is absent when it is missing or null, so every optional field below also
 * admits null. Where an empty text, 0 or false counts as absent as well, the field's comment
 * says so. The app ignores every field not listed. Product identifiers are whole numbers; scan
 * and snapshot identifiers are whole numbers or texts, and the app uses them as their text.
 */

export type Absent = null | undefined;
export type Id = number | string;

/** Answer to POST /api/food/scan. */
export interface ScanQueued {
  scan_id: Id;
}

/** Each answer while a photo analysis is polled. "done" and "failed" end the polling. */
export interface ScanStatus {
  status?: string | Absent;
  stage?: string | Absent;
  /** With "failed": the reason shown to the user; an empty text counts as absent. */
  reason?: string | Absent;
  /** With "failed": the failure code; stands in for an absent or empty reason. */
  fail_state?: string | Absent;
  /** Required with "done"; absent or 0 ends the run with an error. */
  product_id?: number | Absent;
  /** Required with "done". */
  verdict?: ServerVerdict | Absent;
}

export interface ServerReason {
  rule_id: string;
  message: string;
}

export interface ServerAxis {
  key: string;
  status: string;
  /** Absent reads as an empty text. */
  detail?: string | Absent;
}

export interface ServerVerdict {
  /** "green", "yellow", "red"; "no_data" means no data for a verdict; anything else is neutral. */
  verdict?: string | Absent;
  /** Only the boolean true marks the verdict unreliable. */
  verdict_unreliable?: boolean | Absent;
  trust_badge?: string | Absent;
  reasons: ServerReason[];
  axes: ServerAxis[];
}

/** Answer to GET /api/food/barcode/{barcode}. Any failure means the product is unknown. */
export interface BarcodeLookup {
  product_id: number;
  /** Absent or empty is replaced by the text of product_id. */
  name?: string | Absent;
  verdict: ServerVerdict;
}

export interface CompositionDiff {
  changed: boolean;
  jaccard_distance: number;
  /** Absent reads as an empty list. */
  added?: string[] | Absent;
  /** Absent reads as an empty list. */
  removed?: string[] | Absent;
}

export interface ProductSignal {
  key: string;
  severity: string;
}

/** Answer to GET /api/food/product/{product_id}. */
export interface ProductFacts {
  name?: string | Absent;
  /** Absent, empty or "unknown" is replaced by "general". */
  category?: string | Absent;
  facts: {
    ingredients: string[];
    /** One member per nutrient: amount as number or text, in the order sent. */
    nutrition: Record<string, number | string>;
    /** Absent reads as an empty list. */
    claims?: string[] | Absent;
  };
  signals: ProductSignal[];
  composition_completeness?: number | Absent;
  active_snapshot_id?: Id | Absent;
  trust_badge?: string | Absent;
  /** Absent when there is no earlier snapshot. */
  composition_diff?: CompositionDiff | Absent;
}

export interface ServerPrice {
  value: number;
  currency: string;
  relative_note?: string | Absent;
}

export interface ServerAlternative {
  product_id: number;
  title?: string | Absent;
  /** Absent reads as "neutral"; any other text is shown unchanged. */
  verdict?: string | Absent;
  /** Absent reads as "недостаточно данных"; otherwise shown unchanged. */
  trust_badge?: string | Absent;
  why_better?: string[] | Absent;
  label?: string | Absent;
  price?: ServerPrice | Absent;
}

/** Answer to GET /api/food/alternatives/{category}?product_id={product_id}. */
export interface AlternativesResponse {
  /** Absent reads as "category_match"; an empty text stays empty. */
  source_reason?: string | Absent;
  /** Absent reads as an empty list. */
  items?: ServerAlternative[] | Absent;
}

/** One element of the array answered by GET /api/food/history. */
export interface HistoryRecord {
  scan_id: Id;
  /** Absent or empty is replaced by the barcode. */
  name?: string | Absent;
  /** Absent or empty is replaced by the text of product_id. */
  barcode?: string | Absent;
  product_id?: number | Absent;
  /** When absent, the verdict's own "verdict" is used. An empty text is not absent. */
  colour?: string | Absent;
  /** Only "verdict" and "reasons" are read. */
  verdict?: Partial<ServerVerdict> | Absent;
}

/** One element of the array answered by GET /api/food/safe. */
export interface SafeRecord {
  product_id: number;
  name?: string | Absent;
  barcode?: string | Absent;
}

export type PreferredLanguage = 'ru' | 'sr' | 'en';

/** The dietary profile: GET and PUT /api/food/profile. A PUT sends exactly these six fields. */
export interface UserProfile {
  vegan: boolean;
  lactose_free: boolean;
  gluten_free: boolean;
  posno: boolean;
  /** Allergen keys; the profile screen offers "milk", "egg", "nuts", "gluten". Absent: empty. */
  allergens?: string[] | Absent;
  /** "ru", "sr" or "en"; absent or empty shows as "ru". */
  preferred_language?: string | Absent;
}

export type QualityCode = 'blurry' | 'too_dark' | 'glare' | 'too_small';

/** Answer to POST /api/food/quality. */
export interface QualityResponse {
  ok: boolean;
  /** Required when ok. */
  width?: number | Absent;
  /** Required when ok. */
  height?: number | Absent;
  /** When not ok: one of QualityCode, or any other text for general advice. */
  code?: string | Absent;
  /** When not ok: the reason as the user reads it; an empty text counts as absent. */
  reason?: string | Absent;
}

/** Answer to GET /api/version. */
export interface VersionInfo {
  /** Dotted numbers; absent, empty or "unknown" means no information. */
  version?: string | Absent;
}

export type DecisionCode = 'buy' | 'doubt' | 'reject' | 'safe_list';

/** Body of POST /api/food/feedback: exactly these three fields. */
export interface FeedbackRequest {
  product_id: number;
  decision: string;
  reason_codes: string[];
}

/** Multipart part names and fixed file attributes of the two photo requests. */
export const PHOTO_PART = {
  field: 'photo',
  fileName: 'photo.jpg',
  contentType: 'image/jpeg',
} as const;
export const BARCODE_PART_FIELD = 'barcode';
