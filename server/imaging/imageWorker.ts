// Runs inside a worker thread of the image pool (imagePool.ts): decoding, code reading and the
// preparation of a label's print never hold up the server's event loop (the recogniser itself
// runs as a process of its own).
import sharp from 'sharp';

import { type LabelTextOutcome, type PhotoReading, readLabelText, readPhoto } from './analyse';
import type { GreyImage } from './imageStats';
import type { RecogniseOptions } from './recogniser';
import type { PreparationSteps } from './textPreparation';

// One libvips thread per worker: the pool already spreads photos over the cores.
sharp.concurrency(1);

export type ImageTask =
  | { kind: 'photo'; photo: Uint8Array; withBarcodes: boolean; withDetail: boolean }
  | { kind: 'text'; detail: GreyImage; recogniser: RecogniseOptions; steps?: PreparationSteps };

export default async function run(task: ImageTask): Promise<PhotoReading | LabelTextOutcome> {
  if (task.kind === 'text') return readLabelText(task.detail, task.recogniser, task.steps);
  // The detail copy (3 MB at most) is cloned back to the caller: a millisecond or two.
  return readPhoto(task.photo, task.withBarcodes, task.withDetail);
}
