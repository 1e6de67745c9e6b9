/*
 * Writes small source trees to a temporary directory and checks the cycles that the graph builder
 * and the cycle finder report for them together. Real files are needed because imports are
 * resolved by looking on disk. Each test gets a fresh root, so a file left by one case cannot
 * satisfy an import in the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { findCycles, importGraph } from './importCycles';

/**
 * Set before each test and read by cyclesOf, which therefore works only inside a running test.
 */
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Writes the files of a small tree and yields its cycles, as paths relative to it. */
function cyclesOf(files: Record<string, string>): string[][] {
  for (const [name, text] of Object.entries(files)) {
    // Names such as catalogue/types.ts need their folder first; recursive also makes this harmless
    // when the folder already exists.
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  // The root's random name is stripped here, which lets the expected cycles be written as fixed
  // relative paths.
  return findCycles(importGraph([root])).map((cycle) => cycle.map((path) => relative(root, path)));
}

describe('import cycles', () => {
  // An expected cycle starts and ends with the file that sorts first in its group, and between
  // them follows the imports, not the alphabet: one.ts, two.ts, three.ts, one.ts. An empty list
  // means that no cycle may be reported.
  test.each<[string, Record<string, string>, string[][]]>([
    [
      'two files importing each other',
      {
        'a.ts': "import { b } from './b';\nexport const a = () => b;",
        'b.ts': "import { a } from './a';\nexport const b = () => a;",
      },
      [['a.ts', 'b.ts', 'a.ts']],
    ],
    [
      'two files taking types from each other',
      {
        'catalogue/ingredients.ts':
          "import type { Localized } from './types';\nexport type K = Localized;",
        'catalogue/types.ts':
          "import type { K } from './ingredients';\nexport type Localized = K[];",
      },
      [['catalogue/ingredients.ts', 'catalogue/types.ts', 'catalogue/ingredients.ts']],
    ],
    [
      'three files in a ring of re-export, require and import()',
      {
        'one.ts': "export * from './two';",
        'two.ts': "export const two = () => require('./three');",
        'three.ts': "export const three = () => import('./one');",
      },
      [['one.ts', 'two.ts', 'three.ts', 'one.ts']],
    ],
    [
      'a value import reaching back through the web binding that runs',
      {
        'platform/haptics.ts': 'export declare const haptics: { pulse(): void };',
        'platform/haptics.web.ts':
          "import { pattern } from '../scanner/pattern';\nexport const haptics = { pulse: () => pattern };",
        'scanner/pattern.ts':
          "import { haptics } from '../platform/haptics';\nexport const pattern = [haptics];",
      },
      [['platform/haptics.web.ts', 'scanner/pattern.ts', 'platform/haptics.web.ts']],
    ],
    [
      'a type import, which reads the interface and not the binding',
      {
        'platform/haptics.ts': 'export interface Haptics { pulse(): void }',
        'platform/haptics.native.ts':
          "import { pattern } from '../scanner/pattern';\nexport const haptics = { pulse: () => pattern };",
        'scanner/pattern.ts':
          "import type { Haptics } from '../platform/haptics';\nexport const pattern = (h: Haptics) => h;",
      },
      [],
    ],
    [
      'a chain, a package and a file importing itself',
      {
        'a.ts':
          "import React from 'react';\nimport { b } from './b';\nexport const a = [React, b];",
        'b.ts': "import { c } from './c.ts';\nexport const b = c;",
        'c.ts': "export const c = 1;\nexport const again = () => import('./c');",
      },
      [],
    ],
  ])('%s', (_name, files, cycles) => {
    expect(cyclesOf(files)).toEqual(cycles);
  });

  test('two separate cycles are each named once', () => {
    // The imports here bind no names, so this also covers bare side-effect imports and a .tsx file
    // found from a path without an extension.
    expect(
      cyclesOf({
        'a.ts': "import './b';",
        'b.ts': "import './a';",
        'c.tsx': "import './d';",
        'd.ts': "import './c';",
      }),
    ).toEqual([
      ['a.ts', 'b.ts', 'a.ts'],
      ['c.tsx', 'd.ts', 'c.tsx'],
    ]);
  });
});
