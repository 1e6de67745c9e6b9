// What a request carries besides its path and JSON body.

/** The device's guest identifier: the lists, profile and scans of one app. */
export const GUEST_ID_HEADER = 'X-Guest-ID';
/** The language the app asks product names and messages in, over the profile's. */
export const PREFERRED_LANGUAGE_HEADER = 'X-Preferred-Language';

/** The file part of both photo requests, with its fixed name and type. */
export const PHOTO_PART = {
  field: 'photo',
  fileName: 'photo.jpg',
  contentType: 'image/jpeg',
} as const;
/** The text part of the photo upload that carries a GTIN read before, sent after the photo. */
export const BARCODE_PART_FIELD = 'barcode';
