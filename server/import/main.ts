// npm run import -- FILE [--db PATH|URL] [--batch N]: loads a dump of the open food database
// (its JSONL or its tab-separated CSV export, gzip-compressed or not) into the server's
// database. Ctrl-C stops after the batch being written; the same command resumes.

import { DATABASE_URL_VARIABLE } from '../cli';
import { DEFAULT_OPTIONS } from '../options';
import { DEFAULT_BATCH_SIZE, importDump } from './importDump';
import { progressPrinter } from './progress';
import { formatReport } from './report';

interface ImportArgs {
  file: string;
  db: string;
  batchSize: number;
}

export function parseImportArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ImportArgs {
  let file: string | undefined;
  let db = env[DATABASE_URL_VARIABLE] || DEFAULT_OPTIONS.dbPath;
  let batchSize = DEFAULT_BATCH_SIZE;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--db' || arg === '--batch') {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`);
      i += 1;
      if (arg === '--db') db = value;
      else {
        batchSize = /^\d+$/.test(value) ? Number(value) : NaN;
        if (!(batchSize >= 1 && batchSize <= 100_000)) {
          throw new Error(`--batch needs a number from 1 to 100000, not ${value}`);
        }
      }
    } else if (arg.startsWith('--')) throw new Error(`Unknown option ${arg}`);
    else if (file === undefined) file = arg;
    else throw new Error(`One file at a time, not also ${arg}`);
  }
  if (file === undefined) {
    throw new Error('Usage: npm run import -- FILE [--db PATH|URL] [--batch N]');
  }
  return { file, db, batchSize };
}

async function main(): Promise<void> {
  const args = parseImportArgs(process.argv.slice(2), process.env);
  const stop = new AbortController();
  process.on('SIGINT', () => {
    if (stop.signal.aborted) process.exit(130);
    stop.abort();
    process.stderr.write('\nStopping after the batch being written (Ctrl-C again to quit now)\n');
  });
  const printer = progressPrinter(process.stderr);
  try {
    const result = await importDump(args.db, args.file, {
      batchSize: args.batchSize,
      signal: stop.signal,
      onProgress: (state) => printer.update(state),
    });
    printer.end();
    if (result.resumedAfter > 0) console.log(`Resumed after line ${result.resumedAfter}.`);
    console.log(formatReport(result.counts, result.elapsedMs / 1000, result.interrupted));
    process.exitCode = result.interrupted ? 130 : 0;
  } catch (error) {
    printer.end();
    throw error;
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
