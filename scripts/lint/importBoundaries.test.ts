/*
 * Runs planted one-line files through the repository's own ESLint config and checks which of them
 * the import rules refuse. The table pairs a path and a line with the expected outcome, and the
 * helper sends the whole table to one child process and gets back a list of messages per file.
 * Results are matched to cases by position alone, so the order has to survive the round trip.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** The import rules' messages for each planted file (a process of its own: ESLint is ESM). */
function lint(files: { path: string; text: string }[]): string[][] {
  // Blocks until the child exits and throws if it exits with a failure code, so a config that
  // cannot load fails the test instead of looking like an empty result.
  const output = execFileSync(process.execPath, [join(__dirname, 'lintPlanted.mjs')], {
    cwd: ROOT,
    input: JSON.stringify(
      files.map((file) => ({ filePath: join(ROOT, file.path), code: file.text })),
    ),
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

// Each line planted in a new file at that path; the import rules must refuse exactly the
// wrong ones.
const CASES: [path: string, line: string, refused: boolean][] = [
  ['contract/planted.ts', "import { API_ENDPOINTS } from '../src/backend/endpoints';", true],
  ['contract/planted.ts', "import { startServer } from '../server/app';", true],
  ['contract/planted.ts', "import { readFileSync } from 'node:fs';", true],
  ['contract/planted.ts', "import { Fastify } from 'fastify';", true],
  ['contract/planted.ts', "export { ROUTES } from '../contract/paths';", true],
  ['contract/planted.ts', "const fs = require('fs');", true],
  ['contract/planted.ts', "export const later = () => import('./paths');", true],
  ['contract/planted.ts', "import { ROUTES } from './paths';", false],
  ['contract/planted.ts', "export type { Language } from './vocabulary';", false],
  ['server/planted.ts', "import { API_ENDPOINTS } from '../src/backend/endpoints';", true],
  ['server/routes/planted.ts', "import type { Id } from '../../src/backend/wireRecords';", true],
  ['server/db/planted.ts', "export { extractGTIN } from '../../src/scanner/extractGTIN';", true],
  ['server/planted.ts', "export const later = () => import('../src/app/appInfo');", true],
  ['server/planted.ts', "const app = require('../src/app/appInfo');", true],
  ['server/planted.ts', "import { ROUTES } from '../contract/paths';", false],
  ['server/planted.ts', "import Fastify from 'fastify';", false],
  ['src/backend/planted.ts', "import { ROUTES } from '../../contract/paths';", false],
];

test('contract/ imports nothing but its own modules, and server/ never imports src/', () => {
  const results = lint(CASES.map(([path, line]) => ({ path, text: `${line}\n` })));
  // Each row is rebuilt with the observed outcome in third place, so a failed comparison shows the
  // path and the line that went wrong.
  expect(
    results.map((messages, index) => [...CASES[index]!.slice(0, 2), messages.length > 0]),
  ).toEqual(CASES);
  // The rules say why.
  expect(results[0]).toEqual([
    expect.stringContaining('contract/ imports nothing but its own modules.'),
  ]);
  // Index 9 is the first server/ row, after the nine contract/ rows; inserting a case above it
  // shifts this number.
  expect(results[9]).toEqual([expect.stringContaining('server/ never imports src/.')]);
}, 60_000);
