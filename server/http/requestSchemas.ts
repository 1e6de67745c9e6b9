import type * as Wire from '../../contract/records';
import { GUEST_ID_HEADER, PREFERRED_LANGUAGE_HEADER } from '../../contract/requests';
import { DECISIONS, LANGUAGES } from '../../contract/vocabulary';
import type { FromSchema, Holds, SameType } from './schemaTypes';

// What each route takes, as JSON schemas. Every input carries the text a client gets when it is
// wrong ("x-error"; "x-missing" when it is absent; "x-field" when the field is named otherwise
// than the property), read by server/http/schemaErrors.ts.

const wholeNumber = (field: string) =>
  ({
    type: 'string',
    pattern: '^[1-9]\\d{0,12}$',
    'x-error': `${field} must be a positive whole number`,
  }) as const;

export const barcode = {
  type: 'string',
  pattern: '^\\d{8,14}$',
  'x-error': 'barcode must be 8 to 14 digits',
} as const;

export const barcodeParams = {
  type: 'object',
  properties: { barcode },
  required: ['barcode'],
} as const;

export const productParams = {
  type: 'object',
  properties: { product_id: wholeNumber('product_id') },
  required: ['product_id'],
} as const;

/** A scan's public id (16 base64url characters), or the number of a scan stored before those. */
export const scanParams = {
  type: 'object',
  properties: {
    scan_id: {
      type: 'string',
      pattern: '^(?:[1-9]\\d{0,12}|[A-Za-z0-9_-]{16})$',
      'x-error': 'scan_id must be the id its upload answered',
    },
  },
  required: ['scan_id'],
} as const;

export const categoryParams = {
  type: 'object',
  properties: {
    category: {
      type: 'string',
      pattern: '^[\\p{L}\\p{N}_ -]{1,64}$',
      'x-error': 'category must be 1 to 64 letters, digits, spaces, _ or -',
    },
  },
  required: ['category'],
} as const;

/** An empty product_id is the same as none. */
export const alternativesQuery = {
  type: 'object',
  properties: {
    product_id: {
      type: 'string',
      pattern: '^(?:[1-9]\\d{0,12})?$',
      'x-error': 'product_id must be a positive whole number',
    },
  },
} as const;

/** Header names as the server reads them, in lower case. */
export const GUEST_ID = GUEST_ID_HEADER.toLowerCase() as Lowercase<typeof GUEST_ID_HEADER>;
export const PREFERRED_LANGUAGE = PREFERRED_LANGUAGE_HEADER.toLowerCase() as Lowercase<
  typeof PREFERRED_LANGUAGE_HEADER
>;

const GUEST_ID_TEXT = '[A-Za-z0-9_-]{1,64}';
const guestText = {
  'x-field': GUEST_ID_HEADER,
  'x-error': `${GUEST_ID_HEADER} is malformed`,
} as const;
const language = { type: 'string' } as const;

/** The guest of the request, when it names one; an empty X-Guest-ID names none. */
export const guestHeaders = {
  type: 'object',
  properties: {
    [GUEST_ID]: { type: 'string', pattern: `^(?:${GUEST_ID_TEXT})?$`, ...guestText },
    [PREFERRED_LANGUAGE]: language,
  },
} as const;

/** Routes of a guest's own data: X-Guest-ID is required. */
export const ownerHeaders = {
  type: 'object',
  properties: {
    [GUEST_ID]: {
      type: 'string',
      minLength: 1,
      pattern: `^${GUEST_ID_TEXT}$`,
      ...guestText,
      'x-missing': `The ${GUEST_ID_HEADER} header is required`,
    },
    [PREFERRED_LANGUAGE]: language,
  },
  required: [GUEST_ID],
} as const;

const notAnObject = { 'x-field': 'body', 'x-error': 'The body must be a JSON object' } as const;
const diet = (field: string) =>
  ({ type: 'boolean', 'x-error': `${field} must be true or false` }) as const;

export const profileUpdate = {
  type: 'object',
  ...notAnObject,
  'x-unknown': 'Unknown profile field {key}',
  // In the order they are checked: the lists first, then the diets.
  properties: {
    allergens: {
      type: ['array', 'null'],
      maxItems: 16,
      items: { type: 'string', pattern: '^[a-z_]{1,32}$' },
      'x-error': 'allergens must be a list of up to 16 allergen keys',
    },
    preferred_language: {
      type: ['string', 'null'],
      enum: ['', ...LANGUAGES, null],
      'x-error': 'preferred_language must be "ru", "sr" or "en"',
    },
    vegan: diet('vegan'),
    lactose_free: diet('lactose_free'),
    gluten_free: diet('gluten_free'),
    posno: diet('posno'),
  },
  required: ['vegan', 'lactose_free', 'gluten_free', 'posno'],
  additionalProperties: false,
} as const;

export const feedbackRequest = {
  type: 'object',
  ...notAnObject,
  properties: {
    product_id: {
      type: 'integer',
      minimum: 1,
      maximum: Number.MAX_SAFE_INTEGER,
      'x-error': 'product_id must be a positive whole number',
    },
    decision: {
      type: 'string',
      enum: DECISIONS,
      'x-error': 'decision must be one of buy, doubt, reject, safe_list',
    },
    reason_codes: {
      type: ['array', 'null'],
      maxItems: 32,
      items: { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,64}$' },
      'x-error': 'reason_codes must be a list of up to 32 short codes',
    },
  },
  required: ['product_id', 'decision'],
} as const;

export type RequestSchemasMatchTheContract = [
  Holds<SameType<FromSchema<typeof profileUpdate>, Wire.ProfileUpdate>>,
  Holds<SameType<FromSchema<typeof feedbackRequest>, Wire.FeedbackRequest>>,
];
