import type { CodeType } from '../camera';
import { DETECTOR_FORMATS } from './codeFormats.web';
import type { FrameSymbol } from './decoderProtocol.web';

// The browser's own barcode detector (Chrome on Android, backed by the system's), where there
// is one. Not in the DOM typings yet, so the little that is used is declared here.
interface DetectedBarcode {
  rawValue: string;
  format: string;
  boundingBox: DOMRectReadOnly;
  cornerPoints: readonly { x: number; y: number }[];
}

interface BarcodeDetectorInstance {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

export interface NativeDetector {
  /** The requested code types that the detector reads; the worker reads the others. */
  covered: readonly CodeType[];
  detect(source: CanvasImageSource): Promise<FrameSymbol[]>;
}

let supported: Promise<ReadonlySet<string>> | undefined;

function supportedFormats(detector: BarcodeDetectorClass): Promise<ReadonlySet<string>> {
  supported ??= detector.getSupportedFormats().then(
    (formats) => new Set(formats),
    () => new Set<string>(),
  );
  return supported;
}

function cornersOf(code: DetectedBarcode) {
  if (code.cornerPoints.length > 0) return code.cornerPoints.map(({ x, y }) => ({ x, y }));
  const { left, top, right, bottom } = code.boundingBox;
  return [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
}

/**
 * A detector for those of `codeTypes` that the browser's `BarcodeDetector` reads, or nothing
 * when it reads none of them (or there is no such detector).
 */
export async function nativeDetectorFor(
  codeTypes: readonly CodeType[],
): Promise<NativeDetector | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return undefined;
  const formats = await supportedFormats(Detector);
  const covered = codeTypes.filter((type) => formats.has(DETECTOR_FORMATS[type]));
  if (covered.length === 0) return undefined;
  let detector: BarcodeDetectorInstance;
  try {
    detector = new Detector({ formats: covered.map((type) => DETECTOR_FORMATS[type]) });
  } catch {
    return undefined;
  }
  return {
    covered,
    async detect(source) {
      const codes = await detector.detect(source);
      return codes.map((code) => ({ value: code.rawValue, corners: cornersOf(code) }));
    },
  };
}
