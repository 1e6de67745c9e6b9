import { startPostgresCluster, stopOnSignals } from './postgresCluster';

// A process that owns a throwaway cluster, for the tests of its clean-up: it starts one (with
// the signal handlers unless told "--no-signals"), prints its URL and waits to be signalled.
const cluster = startPostgresCluster();
if (!process.argv.includes('--no-signals')) stopOnSignals(cluster);
process.stdout.write(`${cluster.url}\n`);
setInterval(() => undefined, 60_000);
