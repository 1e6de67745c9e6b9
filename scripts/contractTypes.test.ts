/*
 * Type-checks the files in CHECKED with the TypeScript compiler while contract/records.ts is
 * changed in memory, and asserts which of them then fail. Each test gives typeErrors an edit,
 * which the compiler host applies as it reads the records, so the file on disk stays as it is. The
 * unedited case has to yield no errors, or the errors in the other tests could not be put down to
 * their edits.
 */
import { join } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..');
const RECORDS = join(ROOT, 'contract/records.ts');
// The two readers of contract/records.ts that check themselves against it.
const CHECKED = [
  join(ROOT, 'src/backend/wireRecords.ts'),
  join(ROOT, 'server/http/replySchemas.ts'),
  join(ROOT, 'server/http/requestSchemas.ts'),
];

function compilerOptions(): ts.CompilerOptions {
  const { config } = ts.readConfigFile(join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  // Resolves the config against ROOT and keeps its options alone; the files to check come from
  // CHECKED and their imports.
  return ts.parseJsonConfigFileContent(config, ts.sys, ROOT).options;
}

/** The files with errors when contract/records.ts reads as `edit` makes it, and the errors. */
function typeErrors(edit: (text: string) => string): Record<string, string[]> {
  const options = compilerOptions();
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  host.readFile = (file) => {
    const text = readFile(file);
    // Matches on the exact absolute path, so other files pass through unchanged; undefined means
    // the file could not be read.
    return file === RECORDS && text !== undefined ? edit(text) : text;
  };
  const program = ts.createProgram(CHECKED, options, host);
  const errors: Record<string, string[]> = {};
  for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
    // Paths become relative to the root, without a leading slash; errors tied to no file go under
    // '(none)', so they still fail the tests.
    const file = diagnostic.file ? diagnostic.file.fileName.slice(ROOT.length + 1) : '(none)';
    (errors[file] ??= []).push(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
  }
  return errors;
}

/** Replaces exactly one occurrence, so that a plant that misses fails loudly. */
const replacing = (from: string, to: string) => (text: string) => {
  // One occurrence splits the text in two; none leaves one part and two give three.
  expect(text.split(from)).toHaveLength(2);
  return text.replace(from, to);
};

/**
 * Compared word for word, so a change in the compiler's phrasing fails the tests that use it.
 */
const NOT_TRUE = "Type 'false' does not satisfy the constraint 'true'.";

describe('the records of contract/ hold both sides to them', () => {
  test('as they are, the app and the server type-check against them', () => {
    expect(typeErrors((text) => text)).toEqual({});
  }, 60_000);

  test('a field the server stops sending fails the app and the reply schema', () => {
    const errors = typeErrors(
      replacing(
        'export interface BarcodeLookup {\n  product_id: number;\n  name: string;\n',
        'export interface BarcodeLookup {\n  product_id: number;\n',
      ),
    );
    expect(errors).toEqual({
      'src/backend/wireRecords.ts': [NOT_TRUE],
      'server/http/replySchemas.ts': [NOT_TRUE],
    });
  }, 60_000);

  test('a field sent with another type fails the reply schema', () => {
    const errors = typeErrors(
      replacing('  relative_note: string | null;', '  relative_note: string;'),
    );
    expect(Object.keys(errors)).toEqual(['server/http/replySchemas.ts']);
  }, 60_000);

  test('a field the server stops taking fails the app and the request schema', () => {
    const errors = typeErrors(
      replacing(
        '  decision: Decision;\n  reason_codes?: string[] | null;',
        '  decision: Decision;',
      ),
    );
    expect(errors).toEqual({
      'src/backend/wireRecords.ts': [NOT_TRUE],
      'server/http/requestSchemas.ts': [NOT_TRUE],
    });
  }, 60_000);
});
