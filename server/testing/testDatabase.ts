import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

import { openDatabase } from '../db/database';
import type { EngineKind, SqlEngine } from '../db/engine';
import { withDatabase } from './postgresCluster';

/**
 * The engine the server's storage and contract tests run on: SQLite in the "server" Jest
 * project, PostgreSQL in "server-postgres" (whose global setup provides a server).
 */
export const TEST_ENGINE: EngineKind =
  process.env.KELVARO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Set by the global setup: a database URL of the test server with the right to create more. */
export const ADMIN_URL_VARIABLE = 'KELVARO_TEST_ADMIN_URL';
/** The database, migrated once per run, that each test database is copied from. */
export const TEMPLATE_DATABASE = 'kelvaro_template';
/** Every test database's name starts with this; the global teardown drops them. */
export const TEST_DATABASE_PREFIX = 'kelvaro_t_';

function adminUrl(): string {
  const url = process.env[ADMIN_URL_VARIABLE];
  if (!url)
    throw new Error(`${ADMIN_URL_VARIABLE} is not set: run under the server-postgres project`);
  return url;
}

/** Runs one statement on the test server's admin database. */
export async function adminQuery(sql: string): Promise<void> {
  const client = new Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A new PostgreSQL database of its own for one test: a copy of the migrated template, or an
 * empty one for migration tests.
 */
export async function freshPostgresUrl(options: { empty?: boolean } = {}): Promise<string> {
  const name = `${TEST_DATABASE_PREFIX}${randomUUID().replace(/-/g, '')}`;
  // Both names are made here, never taken from outside.
  await adminQuery(
    `CREATE DATABASE ${name} TEMPLATE ${options.empty ? 'template0' : TEMPLATE_DATABASE}`,
  );
  return withDatabase(adminUrl(), name);
}

/**
 * Where a test keeps a database that outlives one server (restarts, several instances): a
 * SQLite file in a new folder, or a new PostgreSQL database.
 */
export async function testDatabaseLocation(options: { empty?: boolean } = {}): Promise<string> {
  if (TEST_ENGINE === 'postgres') return freshPostgresUrl(options);
  return join(mkdtempSync(join(tmpdir(), 'kelvaro-db-')), 'kelvaro.db');
}

/** A database of the engine under test for one test: in memory, or a new PostgreSQL one. */
export async function openTestDatabase(): Promise<SqlEngine> {
  return openDatabase(TEST_ENGINE === 'postgres' ? await freshPostgresUrl() : ':memory:');
}
