import type { QualityResponse } from '../../contract/records';
import { readBarcodesFrom } from './barcodes';
import { decodePhoto } from './decode';
import { judgeQuality, qualityOfUnreadable } from './quality';

export interface PhotoReading {
  quality: QualityResponse;
  /** Raw payloads of the codes on the photo; empty when none was asked for or found. */
  payloads: string[];
}

/**
 * Everything the server learns from one photo, from one decode: its quality judgement and,
 * when `withBarcodes`, the codes on it. Never throws.
 */
export async function readPhoto(photo: Uint8Array, withBarcodes: boolean): Promise<PhotoReading> {
  let decoded;
  try {
    decoded = await decodePhoto(photo);
  } catch (error) {
    return { quality: qualityOfUnreadable(error), payloads: [] };
  }
  const quality = judgeQuality(decoded);
  const payloads = withBarcodes ? await readBarcodesFrom(decoded.grey) : [];
  return { quality, payloads };
}
