import type { QualityResponse } from '../../contract/records';
import { type LabelReading, readLabel, unsureWords } from '../labels/readLabel';
import { readBarcodesFrom } from './barcodes';
import { decodePhoto } from './decode';
import type { GreyImage } from './imageStats';
import { judgeQuality, qualityOfUnreadable } from './quality';
import {
  LANGUAGES_BY_SCRIPT,
  type RecogniseOptions,
  recogniseText,
  RecognitionError,
} from './recogniser';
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

/** The alphabet most letters of a text are in. */
function scriptOf(text: string): keyof typeof LANGUAGES_BY_SCRIPT {
  const cyrillic = (text.match(/[\u0400-\u04ff]/gu) ?? []).length;
  const latin = (text.match(/[a-zA-Z\u00c0-\u024f]/gu) ?? []).length;
  return cyrillic >= latin ? 'cyrillic' : 'latin';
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
    let reading = readLabel(await recogniseText(prepared.image, options));
    // The recogniser's own layout sometimes takes a whole label for a picture and reads
    // nothing; read as one block of text, the same label reads.
    if (reading.ingredients.length === 0) {
      reading = readLabel(await recogniseText(prepared.image, { ...options, pageMode: 6 }));
    }
    // All four languages at once sometimes read a word of a Latin list in Cyrillic ("мода" for
    // "voda") or the other way round: such a list is read again in its own alphabet's
    // languages alone, and the reading with fewer doubtful words is kept.
    const doubtful = unsureWords(reading.ingredients).length;
    if (doubtful === 0 || reading.ingredients.length === 0) return { status: 'read', reading };
    const script = scriptOf(reading.ingredients.map((i) => i.name).join(' '));
    const again = readLabel(
      await recogniseText(prepared.image, { ...options, languages: LANGUAGES_BY_SCRIPT[script] }),
    );
    const better = again.ingredients.length > 0 && unsureWords(again.ingredients).length < doubtful;
    return { status: 'read', reading: better ? again : reading };
  } catch (error) {
    return {
      status: 'unreadable',
      failure: error instanceof RecognitionError ? error.failure : 'failed',
      message: error instanceof Error ? error.message : String(error),
    };
  }
}
