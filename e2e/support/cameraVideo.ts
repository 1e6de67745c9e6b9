import { writeFileSync } from 'node:fs';

import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';

import { drawInQuad, encodeGreyJpeg, filledImage, type GreyImage, type Point } from './greyImage';

// Videos for Chromium's fake camera (--use-file-for-fake-video-capture), made from bwip-js
// symbols at test time. Chromium loops the file at its frame rate (30 per second).

export interface FrameSize {
  width: number;
  height: number;
}

/** What a phone's camera gives when held upright: VGA, portrait. */
export const PHONE_FRAME: FrameSize = { width: 480, height: 640 };
/** A desktop webcam's VGA. */
export const LANDSCAPE_FRAME: FrameSize = { width: 640, height: 480 };
/** The grey of the package around a label. */
export const PACKAGE_GREY = 150;

export type SymbolKind = 'ean13' | 'gs1datamatrix' | 'qrcode';

export interface TestCode {
  kind: SymbolKind;
  /** What bwip-js is given: digits, a bracketed GS1 element string, or a URI. */
  text: string;
  /** The raw payload a phone's code scanner reports, GS1 separators (0x1D) included. */
  payload: string;
  /** The GTIN the app extracts from it. */
  gtin: string;
  /** The product's Russian name in the reference server's catalogue. */
  product: string;
}

/** One product of the reference server's catalogue per kind of code the app reads. */
export const TEST_CODES = {
  ean13: {
    kind: 'ean13',
    text: '4601234567893',
    payload: '4601234567893',
    gtin: '4601234567893',
    product: 'Молоко 3,2%',
  },
  /** With a lot number and then, after a separator, a serial number. */
  dataMatrix: {
    kind: 'gs1datamatrix',
    text: '(01)08600123000028(10)L2405(21)SN000123',
    payload: '010860012300002810L2405\u001d21SN000123',
    gtin: '8600123000028',
    product: 'Йогурт клубничный',
  },
  /** A GS1 web URI with a serial. */
  qr: {
    kind: 'qrcode',
    text: 'https://id.example.com/gtin/08600123000141/21/SN77',
    payload: 'https://id.example.com/gtin/08600123000141/21/SN77',
    gtin: '8600123000141',
    product: 'Чипсы с паприкой',
  },
} as const satisfies Record<string, TestCode>;

/** The symbol with its quiet zone, black on white, `module` pixels per module. */
export async function renderSymbol(kind: SymbolKind, text: string, module = 2): Promise<GreyImage> {
  const options =
    kind === 'ean13'
      ? { bcid: kind, text, scale: module, height: 16, includetext: true, paddingwidth: 11 }
      : { bcid: kind, text, scale: module, padding: 4 * module };
  const png = PNG.sync.read(await bwipjs.toBuffer(options));
  const grey = new Uint8Array(png.width * png.height);
  // The PNG is transparent around the bars: put it on white paper.
  for (let i = 0; i < grey.length; i++) {
    const alpha = png.data[i * 4 + 3]! / 255;
    grey[i] = Math.round(png.data[i * 4]! * alpha + 255 * (1 - alpha));
  }
  return { width: png.width, height: png.height, data: grey };
}

export interface Placement {
  /** The label's width as a share of the frame's width. */
  widthShare: number;
  /** Turned clockwise by this many degrees. */
  rotationDeg?: number;
  /** Perspective: the label's right edge is this share shorter than its left edge. */
  tilt?: number;
  /** Where the label's centre lies, in frame pixels; the frame's centre unless given. */
  centre?: Point;
  /** The frame's size; a phone's portrait VGA unless given. */
  frame?: FrameSize;
}

/** The corners (clockwise from the top-left) at which `label` lands in the frame. */
export function labelCorners(label: GreyImage, placement: Placement): Point[] {
  const frame = placement.frame ?? PHONE_FRAME;
  const width = placement.widthShare * frame.width;
  const height = (width * label.height) / label.width;
  const tilt = placement.tilt ?? 0;
  const local: Point[] = [
    { x: -width / 2, y: -height / 2 },
    { x: width / 2, y: (-height / 2) * (1 - tilt) },
    { x: width / 2, y: (height / 2) * (1 - tilt) },
    { x: -width / 2, y: height / 2 },
  ];
  const angle = ((placement.rotationDeg ?? 0) * Math.PI) / 180;
  const centre = placement.centre ?? { x: frame.width / 2, y: frame.height / 2 };
  return local.map(({ x, y }) => ({
    x: centre.x + x * Math.cos(angle) - y * Math.sin(angle),
    y: centre.y + x * Math.sin(angle) + y * Math.cos(angle),
  }));
}

/** A camera frame of the package with `label` on it. */
export function labelFrame(label: GreyImage, placement: Placement): GreyImage {
  const { width, height } = placement.frame ?? PHONE_FRAME;
  const frame = filledImage(width, height, PACKAGE_GREY);
  drawInQuad(frame, label, labelCorners(label, placement));
  return frame;
}

/** How wide a label looks when it is held up to be scanned, as a share of the frame's width. */
export const NATURAL_WIDTH: Record<SymbolKind, number> = {
  ean13: 0.75,
  gs1datamatrix: 0.4,
  qrcode: 0.45,
};

/** A frame of one of the test codes, held squarely in the middle. */
export async function codeFrame(
  code: TestCode,
  placement?: Partial<Placement>,
): Promise<GreyImage> {
  const label = await renderSymbol(code.kind, code.text);
  return labelFrame(label, { widthShare: NATURAL_WIDTH[code.kind], ...placement });
}

/** An empty package: nothing to read. */
export function blankFrame(size: FrameSize = PHONE_FRAME): GreyImage {
  return filledImage(size.width, size.height, PACKAGE_GREY);
}

/**
 * Writes a YUV4MPEG2 file (4:2:0, grey chroma). Chromium reads it as limited range, so the
 * luma is squeezed into 16–235.
 */
export function writeY4m(path: string, frames: readonly GreyImage[]): void {
  const first = frames[0];
  if (!first) throw new Error('a video needs at least one frame');
  const { width, height } = first;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frameSize = 6 + width * height * 1.5;
  const out = Buffer.alloc(header.length + frames.length * frameSize);
  header.copy(out);
  let offset = header.length;
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error('frames differ in size');
    offset += out.write('FRAME\n', offset, 'latin1');
    for (let i = 0; i < frame.data.length; i++) {
      out[offset + i] = 16 + Math.round((frame.data[i]! * 219) / 255);
    }
    offset += frame.data.length;
    out.fill(128, offset, offset + width * height * 0.5);
    offset += width * height * 0.5;
  }
  writeFileSync(path, out);
}

/** Writes concatenated JPEGs, which Chromium plays at 30 frames per second. */
export async function writeMjpeg(
  path: string,
  frames: readonly (GreyImage | Buffer)[],
): Promise<void> {
  const jpegs = await Promise.all(
    frames.map((frame) => (Buffer.isBuffer(frame) ? frame : encodeGreyJpeg(frame))),
  );
  writeFileSync(path, Buffer.concat(jpegs));
}

/** `frame` repeated `count` times. */
export function held(frame: GreyImage, count: number): GreyImage[] {
  return Array.from({ length: count }, () => frame);
}
