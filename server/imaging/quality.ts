import type { QualityResponse } from '../../contract/records';
import type { QualityCode } from '../../contract/vocabulary';
import { type DecodedPhoto, decodePhoto, ImageDecodeError } from './decode';
import { measureImage } from './imageStats';
import { MAX_RESOLUTION_MP } from './photoHeader';

export const MIN_SHORT_SIDE = 240;
export const MIN_PIXELS = 100_000;
/** Mean luminance (0–255) below which a photo is too dark. */
export const DARK_MEAN_LUMINANCE = 50;
/** Share of saturated pixels above which a photo has glare. */
export const GLARE_SHARE = 0.2;
/** Laplacian variance (on the ≤ 640 px copy) below which a photo is blurry. */
export const BLUR_LAPLACIAN_VARIANCE = 40;
/**
 * A frame with almost no tonal variation (a blank wall, a lens cap off a grey card) has nothing
 * to focus on, so the sharpness measure says nothing about it and the blur check is skipped.
 */
export const MIN_CONTRAST_FOR_BLUR = 8;

type QualityFailure = { code: QualityCode; reason: string };

function fail(width: number | undefined, height: number | undefined, f: QualityFailure) {
  const response: QualityResponse = { ok: false, code: f.code, reason: f.reason };
  if (width !== undefined && height !== undefined) {
    response.width = width;
    response.height = height;
  }
  return response;
}

/** Judges whether a photo is good enough to analyse; never throws. */
export async function assessPhotoQuality(photo: Uint8Array): Promise<QualityResponse> {
  try {
    return judgeQuality(await decodePhoto(photo));
  } catch (error) {
    return qualityOfUnreadable(error);
  }
}

/** The answer for a photo that could not be decoded. */
export function qualityOfUnreadable(error: unknown): QualityResponse {
  if (error instanceof ImageDecodeError && error.failure === 'too_large') {
    return fail(undefined, undefined, {
      code: 'too_large',
      reason: `Фото слишком большое: больше ${MAX_RESOLUTION_MP} мегапикселей`,
    });
  }
  return fail(undefined, undefined, {
    code: 'unreadable',
    reason: 'Не удалось прочитать изображение',
  });
}

/**
 * Judges a decoded photo: the size limits on the photo as sent, the light and sharpness
 * measures on its decoded copy.
 */
export function judgeQuality(image: DecodedPhoto): QualityResponse {
  const { width, height } = image;
  if (Math.min(width, height) < MIN_SHORT_SIDE || width * height < MIN_PIXELS) {
    return fail(width, height, {
      code: 'too_small',
      reason: `Фото слишком маленькое: ${width}×${height}, нужно не меньше ${MIN_SHORT_SIDE} пикселей по короткой стороне и ${MIN_PIXELS} пикселей всего`,
    });
  }

  const stats = measureImage(image.grey);
  if (stats.meanLuminance < DARK_MEAN_LUMINANCE) {
    return fail(width, height, {
      code: 'too_dark',
      reason: `Фото слишком тёмное: средняя яркость ${Math.round(stats.meanLuminance)} из 255`,
    });
  }
  if (stats.saturatedShare > GLARE_SHARE) {
    return fail(width, height, {
      code: 'glare',
      reason: `Блик или пересвет: засвечено ${Math.round(stats.saturatedShare * 100)}% кадра`,
    });
  }
  if (
    stats.contrast >= MIN_CONTRAST_FOR_BLUR &&
    stats.laplacianVariance < BLUR_LAPLACIAN_VARIANCE
  ) {
    return fail(width, height, {
      code: 'blurry',
      reason: `Фото размыто: резкость ${Math.round(stats.laplacianVariance)} при норме от ${BLUR_LAPLACIAN_VARIANCE}`,
    });
  }
  return { ok: true, width, height };
}
