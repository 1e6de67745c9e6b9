import { fileParts } from '../platform/fileParts.fake';

/** Where the backend tests' photo lies, as the camera hands it over. */
export const PHOTO_URI = 'file:///data/captured/photo-1.jpg';

// JPEG markers around bytes that a text-minded encoder would mangle (CR, LF, NUL, high bytes).
export const PHOTO_BYTES = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x80, 0xfe, 0xff, 0xd9,
]);

/** The photo as the upload takes it. */
export const PHOTO = { uri: PHOTO_URI, name: 'photo.jpg', type: 'image/jpeg' };

/** Puts the photo's bytes where the fake file parts read them. */
export function placePhoto(): void {
  fileParts.put(PHOTO_URI, PHOTO_BYTES);
}
