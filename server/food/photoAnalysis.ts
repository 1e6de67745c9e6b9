import { extractGTIN } from '../../contract/extractGTIN';
import { isValidGtin } from '../catalogue/gtin';
import type { ProductStore } from '../db/products';
import type { ScanOutcome, ScanStage } from '../db/scans';
import type { PhotoReading } from '../imaging/analyse';
import type { ImagePool } from '../imaging/imagePool';
import type { RecogniserSetup } from '../imaging/recogniser';
import { compositionOfLabel } from '../labels/labelComposition';

/** How long one recognition of a label's text may run before it is ended. */
export const RECOGNITION_TIMEOUT_MS = 20_000;

/** The image pool failed at every attempt: the server's failure, not the photo's. */
export const SERVER_FAILURE: ScanOutcome = {
  status: 'failed',
  failState: 'SERVER_ERROR',
  reason: 'Сервер не смог обработать фото. Попробуйте ещё раз.',
};

/** How a scan ends whose code is unknown when its address may register no more products now. */
export const TOO_MANY_NEW_PRODUCTS: ScanOutcome = {
  status: 'failed',
  failState: 'TOO_MANY_NEW_PRODUCTS',
  reason:
    'Этого товара пока нет в каталоге, а новых товаров с вашего адреса уже много. Попробуйте позже.',
};

/**
 * Finds the product on a read photo: a code read from the picture itself wins over the code the
 * app sent along; a valid GTIN the catalogue lacks becomes a new product without composition,
 * when `mayRegister` allows one more.
 */
export async function matchPhoto(
  products: ProductStore,
  reading: PhotoReading,
  barcodeHint: string | null,
  mayRegister: () => Promise<boolean> = async () => true,
): Promise<ScanOutcome> {
  const fromPhoto = reading.payloads
    .map((payload) => extractGTIN(payload))
    .find((gtin): gtin is string => gtin !== undefined && isValidGtin(gtin));
  const gtin = fromPhoto ?? (barcodeHint && isValidGtin(barcodeHint) ? barcodeHint : undefined);
  if (gtin) {
    const known = await products.findByGtin(gtin);
    if (!known && !(await mayRegister())) return TOO_MANY_NEW_PRODUCTS;
    const product = known ?? (await products.registerUnknown(gtin));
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
  /** Whether a code the catalogue lacks may be registered now (see matchPhoto). */
  mayRegister?: () => Promise<boolean>;
  timeoutMs?: number;
}

/**
 * One photo analysis: the photo read once (quality, codes, and the detail for print), the
 * product found or registered by its code, then, for a product without a composition, its
 * label's text read and the ingredient list found stored as its composition (one
 * transaction). A label that cannot be read leaves the product as it was: without a
 * composition, so the next shopper is asked for a photo again. The pool's tasks never reject
 * for their input, so a rejection (the pool failed at every attempt) ends the scan as the
 * server's failure; a database error is thrown, and the scan waits for another go.
 */
export async function analysePhoto(
  parts: PhotoAnalysisParts,
  photo: Uint8Array,
  barcodeHint: string | null,
): Promise<ScanOutcome> {
  const { products, pool, recogniser } = parts;
  let reading;
  try {
    reading = await pool.read(photo, true, recogniser.available);
  } catch {
    return SERVER_FAILURE;
  }
  const outcome = await matchPhoto(products, reading, barcodeHint, parts.mayRegister);
  if (outcome.status !== 'done' || !reading.detail || !recogniser.available) return outcome;
  // A product whose composition is known keeps it: a photo does not overwrite a label.
  if ((await products.snapshots(outcome.productId)).length > 0) return outcome;
  await parts.onStage('extracting_text');
  let text;
  try {
    text = await pool.readText(reading.detail, {
      command: recogniser.command,
      languages: recogniser.languages,
      timeoutMs: parts.timeoutMs ?? RECOGNITION_TIMEOUT_MS,
    });
  } catch {
    // The product stays registered without a composition, as for a label that cannot be read;
    // the shopper is told the server failed, and may send the photo again.
    return SERVER_FAILURE;
  }
  if (text.status !== 'read') return outcome;
  const composition = compositionOfLabel(text.reading);
  if (!composition) return outcome;
  await parts.onStage('saving_composition');
  await products.saveComposition(outcome.productId, composition);
  return outcome;
}
