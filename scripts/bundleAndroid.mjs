// Android release bundle: Metro's JS bundle, then Hermes bytecode from the hermesc that ships
// in the hermes-compiler package. Needs no Android SDK.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const out = 'build/android';
mkdirSync(join(out, 'res'), { recursive: true });

const bundle = join(out, 'index.android.bundle');
const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit' });

run('npx', [
  'react-native',
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--minify',
  'false',
  '--entry-file',
  'index.js',
  '--bundle-output',
  bundle,
  '--assets-dest',
  join(out, 'res'),
  '--reset-cache',
]);

const hermesDir = dirname(require.resolve('hermes-compiler/package.json'));
const hermesc = join(hermesDir, 'hermesc', 'linux64-bin', 'hermesc');
const bytecode = join(out, 'index.android.hbc');
run(hermesc, ['-emit-binary', '-O', '-w', '-out', bytecode, bundle]);

for (const file of [bundle, bytecode]) {
  console.log(`${file}: ${(statSync(file).size / 1024).toFixed(0)} KB`);
}
