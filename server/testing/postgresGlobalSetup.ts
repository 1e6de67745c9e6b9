import { Client } from 'pg';

import { openDatabase } from '../db/database';
import { startPostgresCluster, stopOnSignals, withDatabase } from './postgresCluster';
import { ADMIN_URL_VARIABLE, TEMPLATE_DATABASE } from './testDatabase';

/**
 * Gives the server-postgres project one PostgreSQL server for the run: the one named by
 * KELVARO_TEST_DATABASE_URL, or a throwaway cluster, stopped by the teardown or, should the run
 * be interrupted, on SIGINT or SIGTERM (one left by a run killed outright is removed by the next
 * start). It migrates a template database once; each test copies it (CREATE DATABASE …
 * TEMPLATE), which takes milliseconds.
 */
export default async function globalSetup(): Promise<void> {
  let url = process.env.KELVARO_TEST_DATABASE_URL;
  if (!url) {
    const cluster = startPostgresCluster();
    const releaseSignals = stopOnSignals(cluster);
    (globalThis as { kelvaroCluster?: { stop(): void } }).kelvaroCluster = {
      stop: () => {
        releaseSignals();
        cluster.stop();
      },
    };
    url = cluster.url;
  }
  process.env[ADMIN_URL_VARIABLE] = url;
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${TEMPLATE_DATABASE} TEMPLATE template0`);
  } finally {
    await client.end();
  }
  const template = await openDatabase(withDatabase(url, TEMPLATE_DATABASE));
  await template.close();
}
