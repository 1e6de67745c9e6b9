import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

interface Linted {
  path: string;
  messages: { ruleId: string | null; message: string }[];
}

/** Lints each planted file with the project's config (a process of its own: ESLint is ESM). */
function lint(files: { path: string; text: string }[]): Linted[] {
  const output = execFileSync(process.execPath, [join(__dirname, 'lintTexts.mjs')], {
    cwd: ROOT,
    input: JSON.stringify(files.map((file) => ({ ...file, path: join(ROOT, file.path) }))),
    encoding: 'utf8',
  });
  return JSON.parse(output) as Linted[];
}

// Each line planted in a new file at that path; the import rules must refuse exactly the
// wrong ones (sorting and unused names aside).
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

const BOUNDARY_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

test('contract/ imports nothing but its own modules, and server/ never imports src/', () => {
  const results = lint(CASES.map(([path, line]) => ({ path, text: `${line}\n` })));
  const refused = results.map((result, index) => {
    const [path, line] = CASES[index]!;
    const hits = result.messages.filter((message) => BOUNDARY_RULES.has(message.ruleId ?? ''));
    return [path, line, hits.length > 0] as const;
  });
  expect(refused).toEqual(CASES);
  // The rules say why.
  expect(results[0]?.messages).toContainEqual({
    ruleId: 'no-restricted-imports',
    message: expect.stringContaining('contract/ imports nothing but its own modules.'),
  });
  expect(results[9]?.messages).toContainEqual({
    ruleId: 'no-restricted-imports',
    message: expect.stringContaining('server/ never imports src/.'),
  });
}, 60_000);
