import { extractGTIN } from '../../src/scanner/extractGTIN';
import { isValidGtin } from '../catalogue/gtin';
import type { ProductStore } from '../db/products';
import type { ScanOutcome, ScanStage } from '../db/scans';
import type { PhotoReading } from '../imaging/analyse';
import type { ImagePool } from '../imaging/imagePool';
import type { RecogniserSetup } from '../imaging/recogniser';
import { compositionOfLabel } from '../labels/labelComposition';

/** How long one recognition of a label's text may run before it is ended. */
export const RECOGNITION_TIMEOUT_MS = 20_000;

/**
 * Finds the product on a read photo: a code read from the picture itself wins over the code the
 * app sent along; a valid GTIN the catalogue lacks becomes a new product without composition.
 */
export async function matchPhoto(
  products: ProductStore,
  reading: PhotoReading,
  barcodeHint: string | null,
): Promise<ScanOutcome> {
  const fromPhoto = reading.payloads
    .map((payload) => extractGTIN(payload))
    .find((gtin): gtin is string => gtin !== undefined && isValidGtin(gtin));
  const gtin = fromPhoto ?? (barcodeHint && isValidGtin(barcodeHint) ? barcodeHint : undefined);
  if (gtin) {
    const product = (await products.findByGtin(gtin)) ?? (await products.registerUnknown(gtin));
    return { status: 'done', productId: product.id, barcode: gtin };
  }
  const { quality } = reading;
  if (!quality.ok) {
    return {
      status: 'failed',
      failState: 'LOW_QUALITY_IMAGE',
      reason: quality.reason || 'Фото плохого качества: штрихкод не прочитан',
    };
  }
  return {
    status: 'failed',
    failState: 'NO_TEXT_FOUND',
    reason: 'На фото не найден штрихкод. Сфотографируйте упаковку так, чтобы код был виден.',
  };
}

export interface PhotoAnalysisParts {
  products: ProductStore;
  pool: ImagePool;
  recogniser: RecogniserSetup;
  /** Records the step the analysis has reached. */
  onStage: (stage: ScanStage) => Promise<void>;
  timeoutMs?: number;
}

/**
 * One photo analysis: the photo read once (quality, codes, and the detail for print), the
 * product found or registered by its code, then, for a product without a composition, its
 * label's text read and the ingredient list found stored as its composition (one
 * transaction). A label that cannot be read leaves the product as it was: without a
 * composition, so the next shopper is asked for a photo again.
 */
export async function analysePhoto(
  parts: PhotoAnalysisParts,
  photo: Uint8Array,
  barcodeHint: string | null,
): Promise<ScanOutcome> {
  const { products, pool, recogniser } = parts;
  const reading = await pool.read(photo, true, recogniser.available);
  const outcome = await matchPhoto(products, reading, barcodeHint);
  if (outcome.status !== 'done' || !reading.detail || !recogniser.available) return outcome;
  // A product whose composition is known keeps it: a photo does not overwrite a label.
  if ((await products.snapshots(outcome.productId)).length > 0) return outcome;
  await parts.onStage('extracting_text');
  const text = await pool.readText(reading.detail, {
    command: recogniser.command,
    languages: recogniser.languages,
    timeoutMs: parts.timeoutMs ?? RECOGNITION_TIMEOUT_MS,
  });
  if (text.status !== 'read') return outcome;
  const composition = compositionOfLabel(text.reading);
  if (!composition) return outcome;
  await parts.onStage('saving_composition');
  await products.saveComposition(outcome.productId, composition);
  return outcome;
}
