/*
 * Checks which files a build's precache list names and when its version moves. The cases share the
 * four files of BUILD: manifestOf turns name and content pairs into the Map that precacheManifest
 * takes, and the version of an altered copy is compared with that of the original, not with a
 * fixed digest.
 */
import { precacheManifest } from './precacheManifest';

const BUILD: [string, string][] = [
  ['index.html', '<script src="/assets/index-1a2b.js"></script>'],
  ['assets/index-1a2b.js', 'console.log(1)'],
  ['assets/zxing-3c4d.wasm', '\0asm'],
  ['manifest.webmanifest', '{}'],
];

const manifestOf = (files: [string, string | Uint8Array][]) => precacheManifest(new Map(files));

describe('the precache list of a build', () => {
  test('holds every emitted file but the worker itself and source maps, sorted', () => {
    const { files } = manifestOf([
      ...BUILD,
      ['sw.js', 'self.addEventListener()'],
      ['assets/index-1a2b.js.map', '{}'],
    ]);
    expect(files).toEqual([
      'assets/index-1a2b.js',
      'assets/zxing-3c4d.wasm',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  test('keeps its version while nothing kept changes, whatever the order or the worker', () => {
    const { version } = manifestOf(BUILD);
    expect(version).toMatch(/^[0-9a-f]{16}$/);
    // Names are sorted before they are hashed, so the order in which files were emitted cannot
    // reach the digest.
    expect(manifestOf([...BUILD].reverse()).version).toBe(version);
    expect(manifestOf([...BUILD, ['sw.js', 'any'], ['a.js.map', 'any']]).version).toBe(version);
    expect(
      manifestOf(BUILD.map(([file, text]) => [file, new TextEncoder().encode(text)])).version,
    ).toBe(version);
  });

  // Swaps one file's content and keeps names and order; a name that BUILD lacks would change
  // nothing and fail the case.
  const replaced = (file: string, text: string): [string, string][] =>
    BUILD.map(([name, old]) => [name, name === file ? text : old]);
  test.each<[string, [string, string][]]>([
    ['the shell page changes', replaced('index.html', '<script src="/assets/index-5e6f.js">')],
    ['an asset changes', replaced('assets/zxing-3c4d.wasm', '\0asm\x01')],
    ['a file is added', [...BUILD, ['icons/icon-192.png', 'png']]],
    ['a file is removed', BUILD.slice(1)],
    [
      'a file is renamed with the same content',
      BUILD.map(([name, text]) => [name === 'assets/index-1a2b.js' ? 'assets/app.js' : name, text]),
    ],
  ])('gets a new version when %s', (_change, next) => {
    expect(manifestOf(next).version).not.toBe(manifestOf(BUILD).version);
  });

  // Joined, both builds read "xyz". The name and byte length hashed before each content part them:
  // a.js counts 2 bytes in the first and 1 in the second.
  test('tells apart contents that only shift between two files', () => {
    const first = manifestOf([
      ['a.js', 'xy'],
      ['b.js', 'z'],
    ]);
    const second = manifestOf([
      ['a.js', 'x'],
      ['b.js', 'yz'],
    ]);
    expect(first.version).not.toBe(second.version);
  });
});
