import { extractGTIN } from '../../contract/extractGTIN';
import { isValidGtin } from '../catalogue/gtin';
import type { ProductStore } from '../db/products';
import type { ScanOutcome } from '../db/scans';
import type { PhotoReading } from '../imaging/analyse';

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
