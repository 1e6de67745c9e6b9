import { join } from 'node:path';

import { blankFrame, codeFrame, held, TEST_CODES, type TestCode, writeY4m } from './cameraVideo';

// What the fake camera of a shared browser films. Chromium restarts the file from its first
// frame each time the page opens the camera anew (the scan screen does after every run and on
// every visit), so a scene that starts with a code shows it again on every return.

/** An EAN-13 that no catalogue product carries (its check digit is valid). */
export const UNKNOWN_CODE: TestCode = {
  kind: 'ean13',
  text: '4000000000013',
  payload: '4000000000013',
  gtin: '4000000000013',
  product: 'Товар 4000000000013',
};

export const CAMERA_SCENES = {
  /** An empty package: nothing is ever read. */
  blank: async (path: string) => writeY4m(path, held(blankFrame(), 3)),
  /** The milk's EAN-13, held still for as long as the camera runs. */
  ean13: async (path: string) => writeY4m(path, held(await codeFrame(TEST_CODES.ean13), 3)),
  /** The yoghurt's GS1 DataMatrix, with a serial after a separator. */
  dataMatrix: async (path: string) =>
    writeY4m(path, held(await codeFrame(TEST_CODES.dataMatrix), 3)),
  /** The paprika crisps' QR code with a GS1 web URI. */
  qr: async (path: string) => writeY4m(path, held(await codeFrame(TEST_CODES.qr), 3)),
  /** A barcode the server has never heard of. */
  unknown: async (path: string) => writeY4m(path, held(await codeFrame(UNKNOWN_CODE), 3)),
} as const;

export type CameraScene = keyof typeof CAMERA_SCENES;

/** Writes the scene's video into `dir`; yields its path. */
export async function writeScene(scene: CameraScene, dir: string): Promise<string> {
  const path = join(dir, `${scene}.y4m`);
  await CAMERA_SCENES[scene](path);
  return path;
}
