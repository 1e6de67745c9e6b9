// Android release bundle: Metro's minified JS bundle for android, checked for web-only code (and,
// in a build without a crash-report address, for the crash client) through the module paths of
// its source map, then Hermes bytecode from the hermesc that ships in the hermes-compiler
// package. Needs no Android SDK.
// Metro fails on any import that does not resolve (metro.config.js makes that include requires
// inside try/catch), and so does this script.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { parseCandidates } from '../src/backend/apiCandidates';
import { defaultCandidates } from '../src/backend/defaultCandidates.native';
import { countCrashClientSources, findWebOnlySources, type SourceMap } from './androidBundleChecks';

// What this bundle is built with (the Babel config inlines these settings into it).
const configured = parseCandidates(process.env.KELVARO_API_CANDIDATES);
const candidates = configured.length > 0 ? configured : defaultCandidates();
const production = candidates[candidates.length - 1] ?? '';
console.log(`Base-URL candidates: ${candidates.join(', ')}`);
if (production.endsWith('.invalid')) {
  console.warn(
    `The production base URL is the placeholder ${production}: a release build sets ` +
      'KELVARO_API_CANDIDATES with the real one last.',
  );
}
const crashReporting = Boolean(process.env.KELVARO_SENTRY_DSN);
console.log(`Crash reporting: ${crashReporting ? 'on' : 'off'}`);

const out = 'build/android';
mkdirSync(join(out, 'res'), { recursive: true });

const bundle = join(out, 'index.android.bundle');
const sourceMap = `${bundle}.map`;
const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: 'inherit' });

run('npx', [
  'react-native',
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--minify',
  'true',
  '--entry-file',
  'index.js',
  '--bundle-output',
  bundle,
  '--sourcemap-output',
  sourceMap,
  '--assets-dest',
  join(out, 'res'),
  '--reset-cache',
]);

const map = JSON.parse(readFileSync(sourceMap, 'utf8')) as SourceMap;
// A map that does not name the entry would let every leak through unseen.
if (!map.sources.includes(resolve('index.js'))) {
  console.error(`${sourceMap} does not list the entry index.js: cannot check for web-only code.`);
  process.exit(1);
}
const leaks = findWebOnlySources(map, process.cwd());
if (leaks.length > 0) {
  console.error(
    `The Android bundle contains web-only code: ${leaks.join(', ')}. Shared code must import ` +
      'a service as ../platform/x, never its .web binding.',
  );
  process.exit(1);
}

const crashClient = countCrashClientSources(map);
if (!crashReporting && crashClient > 0) {
  console.error(
    `The Android bundle holds ${crashClient} modules of the crash client, though this build has ` +
      'no crash-report address: it must be left out.',
  );
  process.exit(1);
}
console.log(`Crash client: ${crashClient} modules`);

const hermesDir = dirname(require.resolve('hermes-compiler/package.json'));
const hermesc = join(hermesDir, 'hermesc', 'linux64-bin', 'hermesc');
const bytecode = join(out, 'index.android.hbc');
run(hermesc, ['-emit-binary', '-O', '-w', '-out', bytecode, bundle]);

for (const file of [bundle, bytecode]) {
  console.log(`${file}: ${(statSync(file).size / 1024).toFixed(0)} KB`);
}
console.log('No web-only code in the bundle.');
