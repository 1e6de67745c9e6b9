/*
 * Exercises both bindings of file parts: the web one, which finds a picture's bytes under a
 * made-up location held in module memory, and the native one, which passes the location on. The
 * web tests share that store and nothing empties it between them, so they rely on locations just
 * handed out.
 */
import type { FileParts } from './fileParts';
import {
  capturedPhotoBlob,
  fileParts as webFileParts,
  forgetCapturedPhoto,
  keepCapturedPhoto,
} from './fileParts.web';

const photo = { name: 'photo.jpg', type: 'image/jpeg' };

describe('web file parts', () => {
  test('a kept picture is appended under its location with the given name and type', async () => {
    // Kept as PNG but appended as JPEG, so the type check below shows that the requested type
    // wins.
    const uri = keepCapturedPhoto(
      new Blob([new Uint8Array([0xff, 0xd8, 1, 2])], { type: 'image/png' }),
    );
    expect(uri).toMatch(/^file:\/\//);
    const form = new FormData();
    await webFileParts.appendFilePart(form, 'photo', { uri, ...photo });
    const part = form.get('photo') as File;
    expect(part.name).toBe('photo.jpg');
    expect(part.type).toBe('image/jpeg');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xd8, 1, 2]);
  });

  test('each kept picture gets a fresh location', () => {
    const blob = new Blob(['x']);
    expect(keepCapturedPhoto(blob)).not.toBe(keepCapturedPhoto(blob));
  });

  test('an unknown or forgotten location fails with a message naming it', async () => {
    const uri = keepCapturedPhoto(new Blob(['x']));
    forgetCapturedPhoto(uri);
    await expect(
      webFileParts.appendFilePart(new FormData(), 'photo', { uri, ...photo }),
    ).rejects.toThrow(`No captured photo at ${uri}`);
    expect(() => capturedPhotoBlob('file:///elsewhere.jpg')).toThrow(
      'No captured photo at file:///elsewhere.jpg',
    );
  });

  test('only the latest eight pictures are kept', () => {
    // Nine pictures against a limit of eight: the ninth pushes out uris[0], while uris[1] to
    // uris[8] stay. Pictures left by earlier tests are older and go first.
    const uris = Array.from({ length: 9 }, (_, index) =>
      keepCapturedPhoto(new Blob([String(index)])),
    );
    expect(() => capturedPhotoBlob(uris[0] as string)).toThrow();
    for (const uri of uris.slice(1)) expect(capturedPhotoBlob(uri)).toBeInstanceOf(Blob);
  });
});

describe('native file parts', () => {
  // The Jest setup puts the fake where the native binding resolves, so reach past it.
  const nativeFileParts = jest.requireActual<{ fileParts: FileParts }>(
    './fileParts.native',
  ).fileParts;

  test('the part is the platform form part that names the file by its location', async () => {
    // A bare stub, because a standard FormData would turn the plain object into a string.
    const append = jest.fn();
    const file = { uri: 'file:///data/photo-1.jpg', ...photo };
    await nativeFileParts.appendFilePart({ append } as unknown as FormData, 'photo', file);
    expect(append).toHaveBeenCalledWith('photo', file);
  });
});
