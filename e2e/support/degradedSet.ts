import {
  type FrameSize,
  labelCorners,
  labelFrame,
  NATURAL_WIDTH,
  PACKAGE_GREY,
  type Placement,
  renderSymbol,
  type SymbolKind,
} from './cameraVideo';
import {
  blurred,
  drawInQuad,
  encodeGreyJpeg,
  filledImage,
  type GreyImage,
  jpegDegraded,
  withContrast,
  withNoise,
} from './greyImage';

// Shelf photos as they come: blurred, tilted, seen at an angle, dim, noisy, small in the frame.
// Every picture carries its own GTIN, so a confirmation names the picture it came from.

export interface DegradedCase {
  name: string;
  kind: SymbolKind;
  gtin: string;
  /** The camera frame, as the JPEG the fake camera plays. */
  jpeg: Buffer;
  /**
   * The picture the still decode is judged on and the GTIN in it, when that is not the frame
   * itself (a code shown larger or smaller than its own size: the same print at its own size).
   */
  still?: { jpeg: Buffer; gtin: string };
  /** For a code shown at a multiple of its own size: that multiple. */
  scale?: number;
}

interface Degradation {
  name: string;
  placement?: Partial<Placement>;
  blur?: number;
  contrast?: [low: number, high: number];
  noise?: number;
  jpegQuality?: number;
}

const DEGRADATIONS: readonly Degradation[] = [
  { name: 'clean' },
  { name: 'blur 1 px', blur: 1 },
  { name: 'blur 1.5 px', blur: 1.5 },
  { name: 'blur 2.5 px', blur: 2.5 },
  { name: 'blur 3.5 px', blur: 3.5 },
  { name: 'turned 10°', placement: { rotationDeg: 10 } },
  { name: 'turned 20°', placement: { rotationDeg: 20 } },
  { name: 'turned −15°, blurred 1 px', placement: { rotationDeg: -15 }, blur: 1 },
  { name: 'upright (turned 90°)', placement: { rotationDeg: 90 } },
  { name: 'upside down', placement: { rotationDeg: 180 } },
  { name: 'perspective 25 %', placement: { tilt: 0.25 } },
  { name: 'perspective 45 % and turned 20°', placement: { tilt: 0.45, rotationDeg: 20 } },
  { name: 'low contrast 60 levels', contrast: [100, 160] },
  { name: 'low contrast 25 levels, noisy', contrast: [115, 140], noise: 4 },
  { name: 'light on dark', contrast: [235, 25] },
  { name: 'JPEG quality 15', jpegQuality: 15 },
  { name: 'JPEG quality 6 and sensor noise', noise: 10, jpegQuality: 6 },
  { name: 'a quarter of the frame wide', placement: { widthShare: 0.25 } },
  { name: 'a third of the frame wide, blurred 1 px', placement: { widthShare: 1 / 3 }, blur: 1 },
  {
    name: 'turned 15°, blurred 1.2 px, dim',
    placement: { rotationDeg: 15 },
    blur: 1.2,
    contrast: [60, 170],
  },
  {
    name: 'perspective 30 %, turned −10°, JPEG quality 12',
    placement: { tilt: 0.3, rotationDeg: -10 },
    jpegQuality: 12,
  },
];

function gtinWithCheckDigit(body: string): string {
  const sum = [...body]
    .reverse()
    .reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 3 : 1), 0);
  return body + String((10 - (sum % 10)) % 10);
}

function symbolText(kind: SymbolKind, gtin: string): string {
  if (kind === 'ean13') return gtin;
  if (kind === 'gs1datamatrix') return `(01)0${gtin}(10)L${gtin.slice(-4)}(21)S${gtin.slice(-6)}`;
  return `https://id.example.com/gtin/0${gtin}/21/S${gtin.slice(-4)}`;
}

async function degrade(frame: GreyImage, step: Degradation): Promise<Buffer> {
  let image = frame;
  if (step.blur) image = blurred(image, step.blur);
  if (step.contrast) image = withContrast(image, ...step.contrast);
  if (step.noise) image = withNoise(image, step.noise, image.data.length + (step.blur ?? 0));
  if (step.jpegQuality) image = await jpegDegraded(image, step.jpegQuality);
  return encodeGreyJpeg(image, 92);
}

const KINDS: readonly SymbolKind[] = ['ean13', 'gs1datamatrix', 'qrcode'];

/**
 * A small code, printed at `OWN_MODULE` pixels per module and slightly out of focus there, that
 * the camera shows at a multiple of that size (held closer, or zoomed): the picture, blur and
 * all, magnified about its middle. The EAN-13 lies across the upright frame, so that twice its
 * own size still fits.
 */
const SHOWN_SCALES: readonly number[] = [0.5, 0.75, 1, 1.5, 2];
const SCALED_BLURS: readonly number[] = [1, 1.5, 2];
const OWN_MODULE: Record<SymbolKind, number> = { ean13: 3.5, gs1datamatrix: 2, qrcode: 2 };
const OWN_TURN: Record<SymbolKind, number> = { ean13: 90, gs1datamatrix: 0, qrcode: 0 };

/** A phone's upright frame as the camera reads it (its 960×1280 is read at 720×960). */
const SCALED_FRAME: FrameSize = { width: 720, height: 960 };

/** Pixels per module of the crisp symbol drawn into the frame. */
const SOURCE_MODULE = 4;

/** The code at its own size in the frame's middle, blurred by `sigma`: what a still sees. */
function atOwnSize(label: GreyImage, kind: SymbolKind, sigma: number): GreyImage {
  const frame = filledImage(SCALED_FRAME.width, SCALED_FRAME.height, PACKAGE_GREY);
  const width = (label.width / SOURCE_MODULE) * OWN_MODULE[kind];
  const placement = {
    widthShare: width / SCALED_FRAME.width,
    rotationDeg: OWN_TURN[kind],
    frame: SCALED_FRAME,
  };
  drawInQuad(frame, label, labelCorners(label, placement));
  return blurred(frame, sigma);
}

/** `picture` magnified `scale` times about the frame's middle. */
function magnified(picture: GreyImage, scale: number): GreyImage {
  const { width, height } = picture;
  const frame = filledImage(width, height, PACKAGE_GREY);
  const corner = (x: number, y: number) => ({
    x: width / 2 + (x - width / 2) * scale,
    y: height / 2 + (y - height / 2) * scale,
  });
  drawInQuad(frame, picture, [
    corner(0, 0),
    corner(width, 0),
    corner(width, height),
    corner(0, height),
  ]);
  return frame;
}

/**
 * Each kind at each blur and shown size. A picture is judged against the still decode of the
 * same print at its own size: the camera should read, at every shown size, what a still reads
 * there. `sample` takes one blur per kind.
 */
export async function scaledSet(which: 'full' | 'sample' = 'full'): Promise<DegradedCase[]> {
  const cases: DegradedCase[] = [];
  for (const [k, kind] of KINDS.entries()) {
    for (const [b, sigma] of SCALED_BLURS.entries()) {
      if (which === 'sample' && b !== k) continue;
      // Each shown size carries its own GTIN, so that a confirmation names its picture.
      const gtinAt = (s: number) => gtinWithCheckDigit(`3${k}${b}${s}00000000`.slice(0, 12));
      const labelAt = (s: number) => renderSymbol(kind, symbolText(kind, gtinAt(s)), SOURCE_MODULE);
      const ownIndex = SHOWN_SCALES.indexOf(1);
      const still = {
        jpeg: await encodeGreyJpeg(atOwnSize(await labelAt(ownIndex), kind, sigma), 92),
        gtin: gtinAt(ownIndex),
      };
      for (const [s, scale] of SHOWN_SCALES.entries()) {
        const jpeg =
          s === ownIndex
            ? still.jpeg
            : await encodeGreyJpeg(magnified(atOwnSize(await labelAt(s), kind, sigma), scale), 92);
        cases.push({
          name: `${kind}: blur ${sigma} px, shown at ${scale}× its size`,
          kind,
          gtin: gtinAt(s),
          jpeg,
          still,
          scale,
        });
      }
    }
  }
  return cases;
}

/**
 * Every degradation for each of the three kinds of code; `sample` takes each degradation once,
 * for one kind in turn, a third of the set.
 */
export async function degradedSet(which: 'full' | 'sample' = 'full'): Promise<DegradedCase[]> {
  const cases: DegradedCase[] = [];
  for (const [k, kind] of KINDS.entries()) {
    for (const [d, step] of DEGRADATIONS.entries()) {
      if (which === 'sample' && d % KINDS.length !== k) continue;
      const gtin = gtinWithCheckDigit(`2${k}${String(d).padStart(2, '0')}00000000`.slice(0, 12));
      const label = await renderSymbol(kind, symbolText(kind, gtin));
      const frame = labelFrame(label, { widthShare: NATURAL_WIDTH[kind], ...step.placement });
      cases.push({ name: `${kind}: ${step.name}`, kind, gtin, jpeg: await degrade(frame, step) });
    }
  }
  return cases;
}
