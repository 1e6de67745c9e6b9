import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import type { CodeType } from '../camera';
import { nativeDetectorFor } from './nativeDetector.web';
import { warmUpDecoder } from './workerDecoder.web';

// Code reading made ready before the camera view needs it: on a slow network the decoder's wasm
// (a third of a megabyte) is what a first scan waits for, and the worker asks for it only once
// its own script has arrived. The page asks for it at once, beside the worker's script; the
// worker's request then takes it from the HTTP cache, or joins the download under way.

let wasmRequested = false;

/** Downloads the wasm into the HTTP cache, keeping none of it; tried again after a failure. */
function prefetchWasm(): void {
  if (wasmRequested) return;
  wasmRequested = true;
  fetch(wasmUrl)
    .then((response) => {
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      return response.body.pipeTo(new WritableStream());
    })
    .catch(() => {
      // The worker fetches it itself in any case; the next warm-up may try again.
      wasmRequested = false;
    });
}

/**
 * Starts the decoder worker, and the download of its wasm, when some of `codeTypes` need it
 * (those the browser's own detector does not read). Its failures are the worker's to retry
 * once a camera view reads codes.
 */
export async function warmUpCodeReading(codeTypes: readonly CodeType[]): Promise<void> {
  const native = await nativeDetectorFor(codeTypes).catch(() => undefined);
  if (codeTypes.every((type) => native?.covered.includes(type))) return;
  prefetchWasm();
  warmUpDecoder();
}
