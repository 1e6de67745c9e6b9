import type { FileParts } from './fileParts';

// Browsers have no file system for captured photos: the web camera keeps each picture as a Blob
// here under a made-up "file://" location, which then travels through the app like a phone's
// photo path. Only the latest few are kept, so a long session does not hold every picture.
const KEPT_PHOTOS_LIMIT = 8;
const keptPhotos = new Map<string, Blob>();
let photoCount = 0;

/** Keeps a captured picture and yields a fresh "file://" location for it. */
export function keepCapturedPhoto(blob: Blob): string {
  photoCount += 1;
  const uri = `file:///kelvaro/captured/photo-${photoCount}.jpg`;
  keptPhotos.set(uri, blob);
  for (const oldest of keptPhotos.keys()) {
    if (keptPhotos.size <= KEPT_PHOTOS_LIMIT) break;
    keptPhotos.delete(oldest);
  }
  return uri;
}

/** The picture kept under `uri`. Fails when nothing is kept there. */
export function capturedPhotoBlob(uri: string): Blob {
  const blob = keptPhotos.get(uri);
  if (!blob) throw new Error(`No captured photo at ${uri}`);
  return blob;
}

/** Lets go of the picture kept under `uri`, if any. */
export function forgetCapturedPhoto(uri: string): void {
  keptPhotos.delete(uri);
}

export const fileParts = {
  async appendFilePart(form, field, file) {
    const blob = capturedPhotoBlob(file.uri);
    // Re-typed so the part carries the content type asked for, whatever the capture produced.
    form.append(field, new Blob([blob], { type: file.type }), file.name);
  },
} satisfies FileParts;
