/*
 * Ends the run in the way that fits how its setup began: a cluster kept on globalThis is stopped
 * along with its data, otherwise the template and test databases are dropped from the caller's
 * server.
 */
import { Client } from 'pg';

import { ADMIN_URL_VARIABLE, TEMPLATE_DATABASE, TEST_DATABASE_PREFIX } from './testDatabase';

/** Drops the run's databases (on a server of the caller's) or stops the throwaway cluster. */
export default async function globalTeardown(): Promise<void> {
  const cluster = (globalThis as { kelvaroCluster?: { stop(): void } }).kelvaroCluster;
  if (cluster) {
    cluster.stop();
    return;
  }
  const client = new Client({ connectionString: process.env[ADMIN_URL_VARIABLE] });
  await client.connect();
  try {
    const { rows } = await client.query<{ datname: string }>(
      'SELECT datname FROM pg_database WHERE datname LIKE $1 OR datname = $2',
      [`${TEST_DATABASE_PREFIX}%`, TEMPLATE_DATABASE],
    );
    for (const { datname } of rows) {
      // FORCE ends sessions still open on the database, which would block the drop.
      await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
    }
  } finally {
    await client.end();
  }
}
