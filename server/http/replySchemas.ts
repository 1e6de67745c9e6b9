/*
 * Declares the JSON answers as constant schema objects and ties them to the contract's wire types
 * at compile time. Small pieces are nested into larger records, so one edit to a shared piece
 * reaches each answer that holds it. `as const` keeps property names, enum members and `required`
 * lists as literal types, which lets FromSchema derive a type from a schema. The tuple type at the
 * end sets those derived types against the contract's and leaves nothing at run time.
 */
import type * as Wire from '../../contract/records';
import {
  LANGUAGES,
  QUALITY_CODES,
  SCAN_STATES,
  SEVERITIES,
  SNAPSHOT_TRUST_LABELS,
  TRUST_BADGES,
  VERDICT_WORDS,
} from '../../contract/vocabulary';
import type { FromSchema, Holds, SameType } from './schemaTypes';

// The JSON schemas the answers are written with, one for each record of contract/records.ts
// and checked against it below. Properties are listed in the order the answers carry them:
// the serialiser writes them in this order, so it is part of the wire bytes.

const text = { type: 'string' } as const;
/**
 * JSON Schema's `number` takes fractions as well as integers, so ids share this piece with values
 * such as `jaccard_distance`.
 */
const number = { type: 'number' } as const;
const flag = { type: 'boolean' } as const;
const texts = { type: 'array', items: text } as const;

/**
 * `const` narrows the derived type to the literal 'ok'; with `text` it would be any string and
 * would differ from a contract type that names the literal.
 */
export const health = {
  type: 'object',
  properties: { status: { const: 'ok' } },
  required: ['status'],
} as const;

export const readiness = {
  type: 'object',
  properties: { status: { const: 'ready' } },
  required: ['status'],
} as const;

export const versionInfo = {
  type: 'object',
  properties: { version: text },
  required: ['version'],
} as const;

/** A file sent as it is (the Android package): never serialised. */
export const file = { description: 'the file itself' } as const;

/**
 * `field` stays out of `required` because some refusals name no input: an InputError answers with
 * both properties, the not-found handler with `error` alone.
 */
export const errorBody = {
  type: 'object',
  properties: { error: text, field: text },
  required: ['error'],
} as const;

const serverReason = {
  type: 'object',
  properties: { rule_id: text, message: text },
  required: ['rule_id', 'message'],
} as const;

const serverAxis = {
  type: 'object',
  properties: { key: text, status: text, detail: text },
  required: ['key', 'status', 'detail'],
} as const;

/**
 * Nested in scanStatus, barcodeLookup and historyRecord, so a property added or reordered here
 * changes all three answers.
 */
export const serverVerdict = {
  type: 'object',
  properties: {
    verdict: { type: 'string', enum: VERDICT_WORDS },
    verdict_unreliable: flag,
    trust_badge: { type: 'string', enum: TRUST_BADGES },
    reasons: { type: 'array', items: serverReason },
    axes: { type: 'array', items: serverAxis },
  },
  required: ['verdict', 'verdict_unreliable', 'trust_badge', 'reasons', 'axes'],
} as const;

/**
 * The id is a string here, while scanStatus and historyRecord also admit a number.
 */
export const scanQueued = {
  type: 'object',
  properties: { scan_id: text, status: { const: 'queued' } },
  required: ['scan_id', 'status'],
} as const;

/**
 * One shape serves every scan state: just `scan_id`, `status` and `stage` are promised, and a
 * reader must expect any of the other properties, the verdict included, to be absent.
 */
export const scanStatus = {
  type: 'object',
  properties: {
    scan_id: { type: ['number', 'string'] },
    status: { type: 'string', enum: SCAN_STATES },
    stage: text,
    fail_state: text,
    reason: text,
    product_id: number,
    name: text,
    barcode: text,
    verdict: serverVerdict,
  },
  required: ['scan_id', 'status', 'stage'],
} as const;

/**
 * Unlike scanStatus, a lookup must carry its verdict and the product's details; an answer without
 * them does not fit.
 */
export const barcodeLookup = {
  type: 'object',
  properties: {
    product_id: number,
    name: text,
    barcode: text,
    category: text,
    verdict: serverVerdict,
  },
  required: ['product_id', 'name', 'barcode', 'category', 'verdict'],
} as const;

/**
 * Declared here as a plain object; productFacts widens it to allow null.
 */
const compositionDiff = {
  type: 'object',
  properties: { changed: flag, jaccard_distance: number, added: texts, removed: texts },
  required: ['changed', 'jaccard_distance', 'added', 'removed'],
} as const;

const productSignal = {
  type: 'object',
  properties: { key: text, severity: { type: 'string', enum: SEVERITIES } },
  required: ['key', 'severity'],
} as const;

/**
 * `nutrition` lists no keys, so the names are data and only the values are typed: { fat: 3.2 }
 * fits, { fat: '3.2' } does not.
 */
const productFactsBody = {
  type: 'object',
  properties: {
    ingredients: texts,
    nutrition: { type: 'object', additionalProperties: number },
    claims: texts,
  },
  required: ['ingredients', 'nutrition', 'claims'],
} as const;

/**
 * Every property is required, and the two that may have no value are sent as null instead of being
 * left out. In `composition_diff` the `type` written after the spread replaces 'object' with
 * ['object', 'null'] and keeps the properties; with the spread last, 'object' would win and null
 * would no longer fit. The badge here takes SNAPSHOT_TRUST_LABELS, a different list from the
 * verdict's TRUST_BADGES.
 */
export const productFacts = {
  type: 'object',
  properties: {
    product_id: number,
    barcode: text,
    name: text,
    category: text,
    facts: productFactsBody,
    signals: { type: 'array', items: productSignal },
    composition_completeness: number,
    active_snapshot_id: { type: ['number', 'null'] },
    trust_badge: { type: 'string', enum: SNAPSHOT_TRUST_LABELS },
    composition_diff: { ...compositionDiff, type: ['object', 'null'] },
  },
  required: [
    'product_id',
    'barcode',
    'name',
    'category',
    'facts',
    'signals',
    'composition_completeness',
    'active_snapshot_id',
    'trust_badge',
    'composition_diff',
  ],
} as const;

/**
 * `relative_note` must be present even when there is nothing to say, as null.
 */
const serverPrice = {
  type: 'object',
  properties: { value: number, currency: text, relative_note: { type: ['string', 'null'] } },
  required: ['value', 'currency', 'relative_note'],
} as const;

/**
 * `price` is the one optional property: an alternative without a price omits the key, since null
 * does not match serverPrice.
 */
const serverAlternative = {
  type: 'object',
  properties: {
    product_id: number,
    title: text,
    verdict: { type: 'string', enum: VERDICT_WORDS },
    trust_badge: { type: 'string', enum: TRUST_BADGES },
    why_better: texts,
    label: text,
    price: serverPrice,
  },
  required: ['product_id', 'title', 'verdict', 'trust_badge', 'why_better', 'label'],
} as const;

/**
 * `items` is required but has no minimum length, so finding nothing is expressed as an empty
 * array.
 */
export const alternatives = {
  type: 'object',
  properties: { source_reason: text, items: { type: 'array', items: serverAlternative } },
  required: ['source_reason', 'items'],
} as const;

const historyRecord = {
  type: 'object',
  properties: {
    scan_id: { type: ['number', 'string'] },
    name: text,
    barcode: text,
    product_id: number,
    colour: text,
    verdict: serverVerdict,
  },
  required: ['scan_id', 'name', 'barcode', 'product_id', 'colour', 'verdict'],
} as const;

/**
 * The answer is a bare array, which leaves no place beside the records for further properties; an
 * empty history is [].
 */
export const history = { type: 'array', items: historyRecord } as const;

const safeRecord = {
  type: 'object',
  properties: { product_id: number, name: text, barcode: text },
  required: ['product_id', 'name', 'barcode'],
} as const;

export const safeList = { type: 'array', items: safeRecord } as const;

export const safeToggled = {
  type: 'object',
  properties: { product_id: number, saved: flag },
  required: ['product_id', 'saved'],
} as const;

/**
 * `ok` can only be true, so a failure cannot be expressed in this shape.
 */
export const feedbackSaved = {
  type: 'object',
  properties: { ok: { const: true }, feedback_id: number },
  required: ['ok', 'feedback_id'],
} as const;

export const userProfile = {
  type: 'object',
  properties: {
    vegan: flag,
    lactose_free: flag,
    gluten_free: flag,
    posno: flag,
    allergens: texts,
    preferred_language: { type: 'string', enum: LANGUAGES },
  },
  required: ['vegan', 'lactose_free', 'gluten_free', 'posno', 'allergens', 'preferred_language'],
} as const;

/**
 * The literal `ok` separates the shapes, so checking it narrows the derived type. The size is
 * required on success but optional on failure: { ok: false, code, reason } is complete without
 * width and height.
 */
export const quality = {
  // Two shapes, each in its own order: a judged photo's size comes after its failure.
  anyOf: [
    {
      type: 'object',
      properties: { ok: { const: true }, width: number, height: number },
      required: ['ok', 'width', 'height'],
    },
    {
      type: 'object',
      properties: {
        ok: { const: false },
        code: { type: 'string', enum: QUALITY_CODES },
        reason: text,
        width: number,
        height: number,
      },
      required: ['ok', 'code', 'reason'],
    },
  ],
} as const;

/**
 * A schema is compared only once it has an entry here, so a new answer needs its own line. Nested
 * pieces such as serverReason have none, being compared as part of the records that hold them, and
 * list answers are set against arrays of the record type.
 */
export type ReplySchemasMatchTheContract = [
  Holds<SameType<FromSchema<typeof health>, Wire.Health>>,
  Holds<SameType<FromSchema<typeof readiness>, Wire.Readiness>>,
  Holds<SameType<FromSchema<typeof versionInfo>, Wire.VersionInfo>>,
  Holds<SameType<FromSchema<typeof errorBody>, Wire.ErrorBody>>,
  Holds<SameType<FromSchema<typeof serverVerdict>, Wire.ServerVerdict>>,
  Holds<SameType<FromSchema<typeof scanQueued>, Wire.ScanQueued>>,
  Holds<SameType<FromSchema<typeof scanStatus>, Wire.ScanStatus>>,
  Holds<SameType<FromSchema<typeof barcodeLookup>, Wire.BarcodeLookup>>,
  Holds<SameType<FromSchema<typeof productFacts>, Wire.ProductFacts>>,
  Holds<SameType<FromSchema<typeof alternatives>, Wire.AlternativesResponse>>,
  Holds<SameType<FromSchema<typeof history>, Wire.HistoryRecord[]>>,
  Holds<SameType<FromSchema<typeof safeList>, Wire.SafeRecord[]>>,
  Holds<SameType<FromSchema<typeof safeToggled>, Wire.SafeToggled>>,
  Holds<SameType<FromSchema<typeof feedbackSaved>, Wire.FeedbackSaved>>,
  Holds<SameType<FromSchema<typeof userProfile>, Wire.UserProfile>>,
  Holds<SameType<FromSchema<typeof quality>, Wire.QualityResponse>>,
];
