/*
 * Turns the untyped parts of a request (headers, URL values, JSON bodies) into typed values, or
 * throws an InputError naming the field at fault. The functions share no state and stop at the
 * first failure, so a request with several mistakes is told of one. The patterns have no multiline
 * flag and are anchored at both ends, so a value must match whole. Both body readers pass through
 * asObject before they look at a field.
 */
import type { FastifyRequest } from 'fastify';

import { DECISIONS, type Language, LANGUAGES } from '../../contract/vocabulary';
import type { StoredProfile } from '../db/guests';
import { InputError } from './errors';

const GUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * At most 13 digits with no leading zero, so the largest value, 9999999999999, stays below 2^53
 * and Number() in productIdParam is exact; "0" and "007" are refused.
 */
const PRODUCT_ID = /^[1-9]\d{0,12}$/;
const BARCODE = /^\d{8,14}$/;
/**
 * The u flag is needed for \p{…} and makes the limit count code points. Combining marks are not in
 * \p{L}, so a letter sent as base plus separate accent is refused.
 */
const CATEGORY = /^[\p{L}\p{N}_ -]{1,64}$/u;
const SHORT_CODE = /^[A-Za-z0-9_.:-]{1,64}$/;
const ALLERGEN = /^[a-z_]{1,32}$/;
const PROFILE_FIELDS = [
  'vegan',
  'lactose_free',
  'gluten_free',
  'posno',
  'allergens',
  'preferred_language',
] as const;

/**
 * Node keeps header names in lower case, so `name` must be given that way; of a repeated header
 * that arrives as an array, the first value counts.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The X-Guest-ID of the request; a missing one is an error only when `required`. */
export function guestIdOf(request: FastifyRequest, required: true): string;
/**
 * The literal `required` types let a caller passing true use the result without a null check.
 */
export function guestIdOf(request: FastifyRequest, required: false): string | null;
export function guestIdOf(request: FastifyRequest, required: boolean): string | null {
  const value = header(request, 'x-guest-id');
  if (value === undefined || value === '') {
    if (required) throw new InputError('X-Guest-ID', 'The X-Guest-ID header is required');
    return null;
  }
  // A malformed ID is refused even when the header is optional; only a missing or empty one
  // becomes null.
  if (!GUEST_ID.test(value)) throw new InputError('X-Guest-ID', 'X-Guest-ID is malformed');
  return value;
}

export function productIdParam(value: unknown, field = 'product_id'): number {
  if (typeof value !== 'string' || !PRODUCT_ID.test(value)) {
    throw new InputError(field, `${field} must be a positive whole number`);
  }
  return Number(value);
}

export function barcodeParam(value: unknown, field = 'barcode'): string {
  if (typeof value !== 'string' || !BARCODE.test(value)) {
    throw new InputError(field, `${field} must be 8 to 14 digits`);
  }
  // Kept as text, because a number would drop the leading zeros: "04601234" would become 4601234.
  return value;
}

export function categoryParam(value: unknown): string {
  if (typeof value !== 'string' || !CATEGORY.test(value)) {
    throw new InputError('category', 'category must be 1 to 64 letters, digits, spaces, _ or -');
  }
  return value;
}

function asObject(body: unknown): Record<string, unknown> {
  // The null test is needed because typeof null is also 'object'.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new InputError('body', 'The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** A profile PUT: the six fields with their exact types; no others. */
export function profileBody(body: unknown): StoredProfile {
  const input = asObject(body);
  for (const key of Object.keys(input)) {
    if (!(PROFILE_FIELDS as readonly string[]).includes(key)) {
      throw new InputError(key, `Unknown profile field ${key}`);
    }
  }
  // Flags have no default: an absent one is undefined, fails the boolean test and is refused, as
  // are "true" and 1.
  const flag = (key: 'vegan' | 'lactose_free' | 'gluten_free' | 'posno'): boolean => {
    if (typeof input[key] !== 'boolean') throw new InputError(key, `${key} must be true or false`);
    return input[key] as boolean;
  };
  // Absent and null both mean no allergens. The limit of 16 counts entries as sent, before
  // duplicates are removed below.
  const allergens = input.allergens ?? [];
  if (
    !Array.isArray(allergens) ||
    allergens.length > 16 ||
    !allergens.every((a) => typeof a === 'string' && ALLERGEN.test(a))
  ) {
    throw new InputError('allergens', 'allergens must be a list of up to 16 allergen keys');
  }
  const language = input.preferred_language ?? 'ru';
  if (
    typeof language !== 'string' ||
    !(language === '' || (LANGUAGES as readonly string[]).includes(language))
  ) {
    throw new InputError('preferred_language', 'preferred_language must be "ru", "sr" or "en"');
  }
  // The flags are checked only here, so a bad allergen list or language is reported before a bad
  // flag. The Set keeps first-seen order: milk, nuts, milk becomes milk, nuts.
  return {
    vegan: flag('vegan'),
    lactose_free: flag('lactose_free'),
    gluten_free: flag('gluten_free'),
    posno: flag('posno'),
    allergens: [...new Set(allergens as string[])],
    preferred_language: language === '' ? 'ru' : (language as Language),
  };
}

export interface Feedback {
  productId: number;
  decision: (typeof DECISIONS)[number];
  reasonCodes: string[];
}

export function feedbackBody(body: unknown): Feedback {
  const input = asObject(body);
  const productId = input.product_id;
  // The body must carry a JSON number: "12" is refused here though productIdParam takes it, and so
  // are 1.5, 0 and 2^53.
  if (typeof productId !== 'number' || !Number.isSafeInteger(productId) || productId <= 0) {
    throw new InputError('product_id', 'product_id must be a positive whole number');
  }
  const decision = input.decision;
  if (typeof decision !== 'string' || !(DECISIONS as readonly string[]).includes(decision)) {
    throw new InputError('decision', 'decision must be one of buy, doubt, reject, safe_list');
  }
  const codes = input.reason_codes ?? [];
  if (
    !Array.isArray(codes) ||
    codes.length > 32 ||
    !codes.every((code) => typeof code === 'string' && SHORT_CODE.test(code))
  ) {
    throw new InputError('reason_codes', 'reason_codes must be a list of up to 32 short codes');
  }
  // Reason codes keep their order and duplicates, and other keys in the body are ignored, unlike
  // in profileBody.
  return { productId, decision: decision as Feedback['decision'], reasonCodes: codes as string[] };
}

/**
 * Passed on as sent, without comparing it to LANGUAGES; undefined when the header is absent.
 */
export function preferredLanguageHeader(request: FastifyRequest): string | undefined {
  return header(request, 'x-preferred-language');
}
