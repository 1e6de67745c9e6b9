import type { QualityResponse } from '../../src/backend/wireRecords';
import { type LabelReading, readLabel } from '../labels/readLabel';
import { readBarcodesFrom } from './barcodes';
import { decodePhoto } from './decode';
import type { GreyImage } from './imageStats';
import { judgeQuality, qualityOfUnreadable } from './quality';
import { type RecogniseOptions, recogniseText, RecognitionError } from './recogniser';
import { ALL_STEPS, type PreparationSteps, prepareForText } from './textPreparation';

export interface PhotoReading {
  quality: QualityResponse;
  /** Raw payloads of the codes on the photo; empty when none was asked for or found. */
  payloads: string[];
  /** The decode's detail copy, for reading the label's text next; only when asked for. */
  detail?: GreyImage;
}

/**
 * Everything the server learns from one photo, from one decode: its quality judgement and,
 * when `withBarcodes`, the codes on it; with `withDetail`, the decode's detail copy for the
 * label's text. Never throws.
 */
export async function readPhoto(
  photo: Uint8Array,
  withBarcodes: boolean,
  withDetail = false,
): Promise<PhotoReading> {
  let decoded;
  try {
    decoded = await decodePhoto(photo, { withDetail });
  } catch (error) {
    return { quality: qualityOfUnreadable(error), payloads: [] };
  }
  const quality = judgeQuality(decoded);
  const payloads = withBarcodes ? await readBarcodesFrom(decoded.grey) : [];
  return decoded.detail ? { quality, payloads, detail: decoded.detail } : { quality, payloads };
}

/** How reading a label's text ended. */
export type LabelTextOutcome =
  | { status: 'read'; reading: LabelReading }
  | { status: 'unreadable'; failure: 'timeout' | 'failed'; message: string };

/**
 * Reads the label's text from a photo's detail copy: prepared for the recogniser, recognised
 * within `options.timeoutMs`, then read for its ingredient list. Never throws.
 */
export async function readLabelText(
  detail: GreyImage,
  options: RecogniseOptions,
  steps: PreparationSteps = ALL_STEPS,
): Promise<LabelTextOutcome> {
  try {
    const prepared = await prepareForText(detail, steps);
    const lines = await recogniseText(prepared.image, options);
    return { status: 'read', reading: readLabel(lines) };
  } catch (error) {
    return {
      status: 'unreadable',
      failure: error instanceof RecognitionError ? error.failure : 'failed',
      message: error instanceof Error ? error.message : String(error),
    };
  }
}
