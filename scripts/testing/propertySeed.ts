import fc from 'fast-check';

// Every Jest project loads this before its tests. A failing property test prints its seed and
// path ("{ seed: …, path: "…" }"); given back here, they replay exactly that run:
//   KELVARO_PROPERTY_SEED=-1341885228 KELVARO_PROPERTY_PATH='3:1:0' npx jest contract/extractGTIN.test.ts
const seed = process.env.KELVARO_PROPERTY_SEED;
const path = process.env.KELVARO_PROPERTY_PATH;
if (seed) {
  if (!/^-?\d+$/.test(seed)) throw new Error(`KELVARO_PROPERTY_SEED must be an integer: ${seed}`);
  fc.configureGlobal({ seed: Number(seed), ...(path ? { path } : {}) });
}
