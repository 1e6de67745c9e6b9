// Runs inside a worker thread of the image pool (imagePool.ts): decoding and code reading never
// hold up the server's event loop.
import sharp from 'sharp';

import { readPhoto } from './analyse';

// One libvips thread per worker: the pool already spreads photos over the cores.
sharp.concurrency(1);

export interface ImageTask {
  photo: Uint8Array;
  withBarcodes: boolean;
}

export default function run(task: ImageTask): ReturnType<typeof readPhoto> {
  return readPhoto(task.photo, task.withBarcodes);
}
