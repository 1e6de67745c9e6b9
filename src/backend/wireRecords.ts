/**
 * The JSON records exchanged with the backend server as the app reads them, field names exactly
 * as sent. The server's own types are in contract/records.ts; each reader here is checked
 * against them at the end of this file, so a field the server stops sending fails the type-check.
 *
 * Absence: a field is absent when it is missing or null, so every optional field below also
 * admits null. Where an empty text, 0 or false counts as absent as well, the field's comment
 * says so. The app ignores every field not listed. Product identifiers are whole numbers; scan
 * and snapshot identifiers are whole numbers or texts, and the app uses them as their text.
 */

import type * as Sent from '../../contract/records';
import type { Decision } from '../../contract/vocabulary';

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

/** Answer to POST /api/food/quality. */
export interface QualityResponse {
  ok: boolean;
  /** Required when ok. */
  width?: number | Absent;
  /** Required when ok. */
  height?: number | Absent;
  /** When not ok: one of QUALITY_CODES, or any other text for general advice. */
  code?: string | Absent;
  /** When not ok: the reason as the user reads it; an empty text counts as absent. */
  reason?: string | Absent;
}

/** Answer to GET /api/version. */
export interface VersionInfo {
  /** Dotted numbers; absent, empty or "unknown" means no information. */
  version?: string | Absent;
}

/** Body of POST /api/food/feedback: exactly these three fields. */
export interface FeedbackRequest {
  product_id: number;
  decision: Decision;
  reason_codes: string[];
}

// Every field a reader takes is one the server sends, and what it sends fits the reader; every
// body the app sends has the fields the server takes. Any "false" below fails the type-check.
type KeysOf<T> = T extends unknown ? keyof T : never;
type ReadsFrom<Server, Reader> = [Exclude<keyof Reader, KeysOf<Server>>] extends [never]
  ? [Server] extends [Reader]
    ? true
    : false
  : false;
type SendsTo<Server, Body> = [Exclude<keyof Body, keyof Server>] extends [never]
  ? [Exclude<RequiredKeys<Server>, keyof Body>] extends [never]
    ? true
    : false
  : false;
type RequiredKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T];
type Holds<Check extends true> = Check;

export type ReadersMatchTheServer = [
  Holds<ReadsFrom<Sent.ScanQueued, ScanQueued>>,
  Holds<ReadsFrom<Sent.ScanStatus, ScanStatus>>,
  Holds<ReadsFrom<Sent.ServerReason, ServerReason>>,
  Holds<ReadsFrom<Sent.ServerAxis, ServerAxis>>,
  Holds<ReadsFrom<Sent.ServerVerdict, ServerVerdict>>,
  Holds<ReadsFrom<Sent.BarcodeLookup, BarcodeLookup>>,
  Holds<ReadsFrom<Sent.CompositionDiff, CompositionDiff>>,
  Holds<ReadsFrom<Sent.ProductSignal, ProductSignal>>,
  Holds<ReadsFrom<Sent.ProductFactsBody, ProductFacts['facts']>>,
  Holds<ReadsFrom<Sent.ProductFacts, ProductFacts>>,
  Holds<ReadsFrom<Sent.ServerPrice, ServerPrice>>,
  Holds<ReadsFrom<Sent.ServerAlternative, ServerAlternative>>,
  Holds<ReadsFrom<Sent.AlternativesResponse, AlternativesResponse>>,
  Holds<ReadsFrom<Sent.HistoryRecord, HistoryRecord>>,
  Holds<ReadsFrom<Sent.SafeRecord, SafeRecord>>,
  Holds<ReadsFrom<Sent.UserProfile, UserProfile>>,
  Holds<ReadsFrom<Sent.QualityResponse, QualityResponse>>,
  Holds<ReadsFrom<Sent.VersionInfo, VersionInfo>>,
  Holds<SendsTo<Sent.ProfileUpdate, UserProfile>>,
  Holds<SendsTo<Sent.FeedbackRequest, FeedbackRequest>>,
  Holds<[FeedbackRequest] extends [Sent.FeedbackRequest] ? true : false>,
];
