import { join } from 'node:path';

import {
  blankFrame,
  codeFrame,
  type FrameSize,
  held,
  LANDSCAPE_FRAME,
  PHONE_FRAME,
  TEST_CODES,
  writeY4m,
} from '../e2e/support/cameraVideo';
import type { GreyImage } from '../e2e/support/greyImage';

// The fake-camera videos of the camera benchmark.

export interface BenchVideo {
  name: string;
  path: string;
  view: { width: number; height: number };
  /** Whether the frame-rate and main-thread targets apply (640×480, the whole frame read). */
  targeted: boolean;
}

/** The marker square's brightness above which the frame shows the code. */
export const MARKER_BRIGHT = 128;
const MARKER_SIZE = 24;

/** A 4:3 view shows the whole 640×480 frame, so all of it is read. */
const LANDSCAPE_VIEW = { width: 480, height: 360 };
/** The scan screen's 3:4 viewfinder on a 390-wide phone, showing a portrait frame whole. */
const PHONE_VIEW = { width: 390, height: 520 };

/** `frame` with its top-left marker square at `level` (bright: the frame shows the code). */
export function marked(frame: GreyImage, level: number): GreyImage {
  const copy = { ...frame, data: frame.data.slice() };
  for (let y = 0; y < MARKER_SIZE; y++)
    copy.data.fill(level, y * frame.width, y * frame.width + MARKER_SIZE);
  return copy;
}

export async function benchVideos(dir: string) {
  const throughput: BenchVideo[] = [];
  const add = async (
    name: string,
    frame: GreyImage,
    view: typeof PHONE_VIEW,
    targeted: boolean,
  ) => {
    const path = join(dir, `${throughput.length}.y4m`);
    writeY4m(path, held(frame, 3));
    throughput.push({ name, path, view, targeted });
  };
  const landscape = { frame: LANDSCAPE_FRAME as FrameSize };
  await add('640×480, EAN-13', await codeFrame(TEST_CODES.ean13, landscape), LANDSCAPE_VIEW, true);
  await add(
    '640×480, GS1 DataMatrix',
    await codeFrame(TEST_CODES.dataMatrix, landscape),
    LANDSCAPE_VIEW,
    true,
  );
  await add('640×480, QR code', await codeFrame(TEST_CODES.qr, landscape), LANDSCAPE_VIEW, true);
  await add('640×480, no code', blankFrame(LANDSCAPE_FRAME), LANDSCAPE_VIEW, true);
  await add(
    '960×1280 phone frame (read at 720×960), EAN-13',
    await codeFrame(TEST_CODES.ean13, { frame: { width: 960, height: 1280 } }),
    PHONE_VIEW,
    false,
  );
  await add(
    '480×640 phone frame, 390×520 viewfinder, EAN-13',
    await codeFrame(TEST_CODES.ean13),
    PHONE_VIEW,
    false,
  );

  // Half a second of an empty package, then half a second of the EAN-13, over and over; the
  // marker in the corner tells the probe which is shown.
  const path = join(dir, 'confirmation.y4m');
  const ean = marked(await codeFrame(TEST_CODES.ean13), 255);
  writeY4m(path, [...held(marked(blankFrame(PHONE_FRAME), 0), 15), ...held(ean, 15)]);
  const confirmation: BenchVideo = { name: 'EAN-13 held', path, view: PHONE_VIEW, targeted: true };
  return { throughput, confirmation };
}
