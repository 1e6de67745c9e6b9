// Cost of the reference server's image work on a 640×480 label photo (what the web app sends)
// and on a 12-MP still (what a phone may send). Prints the median of repeated runs; no targets.
// Run: npx tsx scripts/benchImaging.ts
import { readBarcodes } from '../server/imaging/barcodes';
import { assessPhotoQuality } from '../server/imaging/quality';
import { barcodeJpeg, twelveMegapixelJpeg } from '../server/testing/fixtures';

async function medianMs(runs: number, run: () => unknown): Promise<number> {
  for (let i = 0; i < 3; i++) await run(); // warm-up, so the figure is the steady state
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)]!;
}

async function main(): Promise<void> {
  const ean = await barcodeJpeg('4601234567893');
  const dataMatrix = await barcodeJpeg('(01)04601234567893(21)ABC123', { format: 'gs1datamatrix' });
  const start = performance.now();
  await readBarcodes(ean);
  const rows: [string, number][] = [
    ['first readBarcodes, wasm start included', performance.now() - start],
  ];
  rows.push([
    '640×480 EAN-13: assessPhotoQuality',
    await medianMs(21, () => assessPhotoQuality(ean)),
  ]);
  rows.push(['640×480 EAN-13: readBarcodes', await medianMs(21, () => readBarcodes(ean))]);
  rows.push([
    '640×480 DataMatrix: readBarcodes',
    await medianMs(21, () => readBarcodes(dataMatrix)),
  ]);
  const big = await twelveMegapixelJpeg();
  rows.push(['4000×3000: assessPhotoQuality', await medianMs(5, () => assessPhotoQuality(big))]);
  rows.push(['4000×3000: readBarcodes', await medianMs(5, () => readBarcodes(big))]);
  for (const [name, ms] of rows) console.log(`${name.padEnd(42)} ${ms.toFixed(1)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
