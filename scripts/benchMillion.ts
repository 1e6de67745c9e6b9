// The part of `npm run bench:server -- --products N` that measures a real-sized catalogue: a
// dump of N made-up products in the export's format (scripts/generateDump.ts), its import by
// `npm run import` on SQLite (and PostgreSQL with --db) with the rate and the importer's peak
// memory, then barcode lookups against a server on the seeded catalogue alone and on the
// imported one, taken in turns so that the machine's load falls on both alike.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Client } from 'pg';

import { withDatabase } from '../server/testing/postgresCluster';

const ROOT = resolve(__dirname, '..');

/** Lookups on the imported catalogue keep at least this share of the seeded one's rate. */
export const LOOKUP_KEPT_TARGET = 0.9;
export const IMPORT_TARGETS = { sqlite: 20_000, postgres: 10_000 } as const;

export interface Measured {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}

export interface MillionTools {
  /** A server of its own process on `db`, as bench:server starts it. */
  startServer(db: string): Promise<{ url: string; close(): Promise<void> }>;
  /** Lookups of the catalogue's codes ("lookups") or of the dump's ("imported"). */
  load(url: string, mode: 'lookups' | 'imported', tag: string): Promise<Measured>;
}

interface ImportFigures {
  seconds: number;
  imported: number;
  rate: number;
  peakRssMb: number;
  report: string;
}

function run(args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done, fail) =>
    child.once('exit', (code) =>
      code === 0 ? done(output) : fail(new Error(`${args.join(' ')} exited (${code})`)),
    ),
  );
}

/** `npm run import` in a process of its own, its peak resident memory read from /proc. */
async function importInto(dump: string, db: string): Promise<ImportFigures> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/import/main.ts', dump, '--db', db],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  let output = '';
  let peakKb = 0;
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const watch = setInterval(() => {
    try {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      peakKb = Math.max(peakKb, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0));
    } catch {
      // The process has just ended.
    }
  }, 100);
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  clearInterval(watch);
  if (code !== 0) throw new Error(`the import exited (${code}): ${output}`);
  const seconds = (performance.now() - started) / 1000;
  const imported = Number(/imported (\d+)/.exec(output)?.[1] ?? 0);
  return {
    seconds,
    imported,
    rate: imported / seconds,
    peakRssMb: peakKb / 1024,
    report: output.trim().split('\n')[0] ?? '',
  };
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** Seeded-only and imported lookups in turns, two rounds each. */
async function lookups(tools: MillionTools, seededDb: string, importedDb: string, tag: string) {
  const seeded: number[] = [];
  const seededCodes: number[] = [];
  const spread: number[] = [];
  let worstP99 = 0;
  let failures = 0;
  for (let round = 0; round < 2; round += 1) {
    for (const [db, modes] of [
      [seededDb, ['lookups']],
      [importedDb, ['lookups', 'imported']],
    ] as const) {
      const server = await tools.startServer(db);
      const { url } = server;
      try {
        await tools.load(url, 'lookups', `${tag}warm`);
        for (const mode of modes) {
          const result = await tools.load(url, mode, `${tag}${round}`);
          worstP99 = Math.max(worstP99, result.latency.p99);
          failures += result.errors;
          if (db === seededDb) seeded.push(result.requests.average);
          else (mode === 'lookups' ? seededCodes : spread).push(result.requests.average);
        }
      } finally {
        await server.close();
      }
    }
  }
  return {
    seeded: mean(seeded),
    seededCodes: mean(seededCodes),
    spread: mean(spread),
    worstP99,
    failures,
  };
}

/** A new database beside the URL's, whose user must be allowed to create databases. */
async function siblingDatabase(url: string, suffix: string): Promise<string> {
  const name = `${decodeURIComponent(new URL(url).pathname.slice(1)) || 'kelvaro'}_${suffix}`;
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`Cannot name a database ${name}`);
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    // The name is made here from the URL's and checked above.
    await client.query(`DROP DATABASE IF EXISTS ${name}`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return withDatabase(url, name);
}

async function dropDatabase(url: string, sibling: string): Promise<void> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${new URL(sibling).pathname.slice(1)}`);
  } finally {
    await client.end();
  }
}

/** Runs the whole section; yields whether every target was met. */
export async function benchMillion(
  tools: MillionTools,
  options: { products: number; dir: string; postgresUrl?: string },
): Promise<boolean> {
  const dump = join(options.dir, `products-${options.products}.jsonl`);
  console.log(`\nGenerating ${options.products} products in the JSONL export's format…`);
  await run(['scripts/generateDump.ts', '--products', String(options.products), '--out', dump]);
  const engines: { name: 'sqlite' | 'postgres'; seeded: string; imported: string }[] = [
    {
      name: 'sqlite',
      seeded: join(options.dir, 'seeded.db'),
      imported: join(options.dir, 'imported.db'),
    },
  ];
  if (options.postgresUrl) {
    engines.push({
      name: 'postgres',
      seeded: await siblingDatabase(options.postgresUrl, 'seeded'),
      imported: await siblingDatabase(options.postgresUrl, 'imported'),
    });
  }
  let met = true;
  try {
    for (const engine of engines) {
      // A server run first makes each database and its seeded catalogue.
      for (const db of [engine.seeded, engine.imported]) {
        await (await tools.startServer(db)).close();
      }
      const figures = await importInto(dump, engine.imported);
      const looked = await lookups(tools, engine.seeded, engine.imported, engine.name);
      const kept = looked.seededCodes / looked.seeded;
      const importMet = figures.rate >= IMPORT_TARGETS[engine.name];
      const lookupMet = kept >= LOOKUP_KEPT_TARGET;
      met &&= importMet && lookupMet;
      const label = engine.name === 'sqlite' ? 'SQLite' : 'PostgreSQL';
      console.log(
        `${label}: import of ${figures.imported} products in ${figures.seconds.toFixed(1)} s, ` +
          `${Math.round(figures.rate)} products/s, importer's peak RSS ` +
          `${Math.round(figures.peakRssMb)} MB (${figures.report})`,
      );
      console.log(
        `${label}: lookups, seeded catalogue alone ${Math.round(looked.seeded)}/s; with ` +
          `${figures.imported} imported products, of the catalogue's codes ` +
          `${Math.round(looked.seededCodes)}/s (${(kept * 100).toFixed(1)} %), of imported ` +
          `codes spread over the dump ${Math.round(looked.spread)}/s ` +
          `(${((looked.spread / looked.seeded) * 100).toFixed(1)} %); worst p99 ` +
          `${looked.worstP99} ms, errors ${looked.failures}`,
      );
      console.log(
        `${importMet ? 'met   ' : 'MISSED'} ${label} import ≥ ${IMPORT_TARGETS[engine.name]} products/s`,
      );
      console.log(
        `${lookupMet ? 'met   ' : 'MISSED'} ${label} lookups on the imported catalogue ≥ ` +
          `${LOOKUP_KEPT_TARGET * 100} % of the seeded one's`,
      );
    }
  } finally {
    const postgres = engines.find((engine) => engine.name === 'postgres');
    if (postgres && options.postgresUrl) {
      await dropDatabase(options.postgresUrl, postgres.seeded);
      await dropDatabase(options.postgresUrl, postgres.imported);
    }
  }
  return met;
}
