// Writes the generated label set as photos with what each shows: `label-N.jpg` and one
// `truth.json` (language, the ingredient list as printed, allergens, traces, nutrition, and
// the photo's look). The bench makes the same set in memory; this is for looking at it, and
// for the small sample checked in under server/testing/labels/sample.
//
// Run: npx tsx scripts/labelSet.ts OUT_DIR [--labels N] [--width PIXELS] [--seed S]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { lookFor, photographLabel } from '../server/testing/labels/labelPhoto';
import { makeLabelSet } from '../server/testing/labels/labelSet';

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} needs a whole number`);
  return value;
}

async function main(): Promise<void> {
  const out = process.argv[2];
  if (!out || out.startsWith('--')) throw new Error('usage: labelSet.ts OUT_DIR [--labels N]');
  const size = flag('--labels', 48);
  const width = flag('--width', 4000);
  const seed = flag('--seed', 1000);
  mkdirSync(out, { recursive: true });
  const truth = [];
  for (const [k, plan] of makeLabelSet(size, seed).entries()) {
    const look = lookFor(seed + k);
    writeFileSync(join(out, `${plan.id}.jpg`), await photographLabel(plan, look, width, seed + k));
    truth.push({ ...plan, look });
  }
  writeFileSync(join(out, 'truth.json'), `${JSON.stringify(truth, null, 2)}\n`);
  console.log(`${size} labels written to ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
