import { join } from 'node:path';

import {
  blankFrame,
  codeFrame,
  type FrameSize,
  held,
  labelCorners,
  LANDSCAPE_FRAME,
  NATURAL_WIDTH,
  PHONE_FRAME,
  renderSymbol,
  TEST_CODES,
  writeY4m,
} from '../e2e/support/cameraVideo';
import { drawInQuad, type GreyImage } from '../e2e/support/greyImage';
import { packageSurface, sensorFrame } from '../e2e/support/packageTexture';

// The fake-camera videos of the camera benchmark.

export interface BenchVideo {
  name: string;
  path: string;
  view: { width: number; height: number };
  /**
   * Whether the targets apply (frame rate, worker and main-thread time, confirmation time);
   * the phone-VGA rows are there to compare with earlier figures.
   */
  targeted: boolean;
  /** A textured package with sensor noise rather than a flat one (its own worker target). */
  noisy?: boolean;
  /** A portrait size the page's camera request is turned into (see `BenchResolution`). */
  portrait?: FrameSize;
}

/** A camera resolution the benchmark reads at, with a view that shows its whole frame. */
export interface BenchResolution {
  name: string;
  frame: FrameSize;
  view: { width: number; height: number };
  /**
   * A phone held upright gives its camera's frames in portrait. Chromium's fake camera instead
   * crops the file to the app's landscape request (1280×960 at most: 960×960 of a 960×1280
   * file), so for a portrait resolution the request is turned into that size on its way.
   */
  portrait?: boolean;
}

/** The marker square's brightness above which the frame shows the code. */
export const MARKER_BRIGHT = 128;

/** A 4:3 view shows the whole 640×480 frame, so all of it is read. */
const LANDSCAPE_VIEW = { width: 480, height: 360 };
/** The scan screen's 3:4 viewfinder on a 390-wide phone, showing a portrait frame whole. */
const PHONE_VIEW = { width: 390, height: 520 };

export const RESOLUTIONS: readonly BenchResolution[] = [
  { name: '640×480', frame: LANDSCAPE_FRAME, view: LANDSCAPE_VIEW },
  { name: '1280×720', frame: { width: 1280, height: 720 }, view: { width: 640, height: 360 } },
  { name: '1280×960', frame: { width: 1280, height: 960 }, view: LANDSCAPE_VIEW },
  {
    name: '960×1280 portrait',
    frame: { width: 960, height: 1280 },
    view: PHONE_VIEW,
    portrait: true,
  },
];

/** `frame` with its top-left marker square at `level` (bright: the frame shows the code). */
export function marked(frame: GreyImage, level: number, size = 24): GreyImage {
  const copy = { ...frame, data: frame.data.slice() };
  for (let y = 0; y < size; y++) copy.data.fill(level, y * frame.width, y * frame.width + size);
  return copy;
}

/**
 * Half a second of an empty package, then half a second of the EAN-13, over and over; the
 * marker in the corner tells the probe which is shown.
 */
async function confirmationVideo(path: string, frame: FrameSize, markerSize: number) {
  const ean = marked(await codeFrame(TEST_CODES.ean13, { frame }), 255, markerSize);
  writeY4m(path, [...held(marked(blankFrame(frame), 0, markerSize), 15), ...held(ean, 15)]);
}

/** Frames of sensor noise, each new, that the fake camera loops through. */
const NOISY_FRAMES = 6;

/** A printed, unevenly lit package as a sensor gives it, with the EAN-13 on it when `code`. */
async function noisyFrames(frame: FrameSize, code: boolean): Promise<GreyImage[]> {
  const surface = packageSurface(frame);
  if (code) {
    const label = await renderSymbol(TEST_CODES.ean13.kind, TEST_CODES.ean13.text);
    drawInQuad(surface, label, labelCorners(label, { widthShare: NATURAL_WIDTH.ean13, frame }));
  }
  return Array.from({ length: NOISY_FRAMES }, (_, i) => sensorFrame(surface, i));
}

export async function benchVideos(dir: string) {
  const throughput: BenchVideo[] = [];
  const add = (name: string, pictures: GreyImage[], options: Omit<BenchVideo, 'name' | 'path'>) => {
    const path = join(dir, `${throughput.length}.y4m`);
    writeY4m(path, pictures.length === 1 ? held(pictures[0]!, 3) : pictures);
    throughput.push({ name, path, ...options });
  };
  for (const { name, frame, view, portrait } of RESOLUTIONS) {
    const options = { view, targeted: true, portrait: portrait ? frame : undefined };
    add(`${name}, EAN-13`, [await codeFrame(TEST_CODES.ean13, { frame })], options);
    if (name === '640×480') {
      add(`${name}, GS1 DataMatrix`, [await codeFrame(TEST_CODES.dataMatrix, { frame })], options);
      add(`${name}, QR code`, [await codeFrame(TEST_CODES.qr, { frame })], options);
    }
    add(`${name}, no code`, [blankFrame(frame)], options);
    const noisy = { ...options, noisy: true };
    add(`${name}, EAN-13, noisy package`, await noisyFrames(frame, true), noisy);
    add(`${name}, no code, noisy package`, await noisyFrames(frame, false), noisy);
  }
  add('480×640 phone frame, 390×520 viewfinder, EAN-13', [await codeFrame(TEST_CODES.ean13)], {
    view: PHONE_VIEW,
    targeted: false,
  });

  const confirmation: BenchVideo[] = [];
  const phonePath = join(dir, 'confirmation-phone.y4m');
  await confirmationVideo(phonePath, PHONE_FRAME, 24);
  confirmation.push({
    name: '480×640 phone frame',
    path: phonePath,
    view: PHONE_VIEW,
    targeted: true,
  });
  for (const [i, { name, frame, view, portrait }] of RESOLUTIONS.entries()) {
    const path = join(dir, `confirmation-${i}.y4m`);
    await confirmationVideo(path, frame, 48);
    confirmation.push({
      name,
      path,
      view,
      targeted: true,
      portrait: portrait ? frame : undefined,
    });
  }
  return { throughput, confirmation };
}
