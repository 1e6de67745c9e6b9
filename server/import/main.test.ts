import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { testDatabaseLocation } from '../testing/testDatabase';
import { parseImportArgs } from './main';
import { progressPrinter } from './progress';
import { emptyCounts } from './report';

const ROOT = resolve(__dirname, '..', '..');
const JSONL = join(ROOT, 'server', 'testing', 'dumps', 'products.jsonl');

describe('parseImportArgs', () => {
  test.each([
    [['dump.jsonl'], {}, { file: 'dump.jsonl', db: './data/kelvaro.db', batchSize: 10_000 }],
    [['dump.jsonl'], { KELVARO_DATABASE_URL: 'postgres://x/y' }, { db: 'postgres://x/y' }],
    [
      ['--db', 'a.db', 'dump.csv', '--batch', '50'],
      {},
      { file: 'dump.csv', db: 'a.db', batchSize: 50 },
    ],
  ])('reads %j', (argv, env, expected) => {
    expect(parseImportArgs(argv, env)).toMatchObject(expected);
  });

  test.each([
    [[], 'Usage: npm run import -- FILE'],
    [['a', 'b'], 'One file at a time'],
    [['a', '--batch', '0'], '--batch needs a number'],
    [['a', '--db'], '--db needs a value'],
    [['a', '--fast'], 'Unknown option --fast'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseImportArgs(argv, {})).toThrow(message);
  });
});

describe('progressPrinter', () => {
  const state = (fraction: number) => ({
    counts: { ...emptyCounts(), read: 500, imported: 400 },
    fraction,
    resumedAfter: 0,
    elapsedMs: 2000,
  });
  const writer = (isTTY: boolean) => {
    const written: string[] = [];
    return { out: { isTTY, write: (text: string) => written.push(text) } as never, written };
  };

  test('draws a bar in place on a terminal', () => {
    const { out, written } = writer(true);
    const printer = progressPrinter(out);
    printer.update(state(0.5));
    printer.end();
    expect(written[0]).toBe(
      `\r\u001b[2K[${'#'.repeat(12)}${'-'.repeat(12)}]  50% read 500, imported 400, ` +
        'unchanged 0, skipped 0, 250/s, 0:02',
    );
    expect(written[1]).toBe('\n');
  });

  test('writes plain lines, at most every few seconds, elsewhere', () => {
    const { out, written } = writer(false);
    const printer = progressPrinter(out);
    printer.update(state(0.25));
    printer.update(state(0.5));
    printer.end();
    expect(written).toEqual([
      'import: 25% read 500, imported 400, unchanged 0, skipped 0, 250/s, 0:02\n',
    ]);
  });
});

describe('npm run import', () => {
  test('imports a file, reports by reason and exits 0; plain progress when not on a terminal', async () => {
    const location = await testDatabaseLocation();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/import/main.ts', JSONL, '--db', location],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((done) => child.once('exit', done));
    expect(code).toBe(0);
    expect(stdout).toMatch(/^Done: read 20 lines, imported 12, unchanged 1, skipped 6 in /);
    expect(stdout).toContain(
      'invalid_code (barcode is not a valid GTIN (length or check digit)): 2, lines 6, 7',
    );
    expect(stderr).toMatch(/^import: \d+% read /);
    expect(stderr).not.toContain('\u001b');
  });

  test('fails with a clear message for a file that is not a dump', async () => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/import/main.ts',
        join(ROOT, 'README.md'),
        '--db',
        await testDatabaseLocation(),
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    expect(await new Promise((done) => child.once('exit', done))).toBe(1);
    expect(stderr).toContain('is neither a JSONL dump nor a tab-separated CSV export');
  });
});
