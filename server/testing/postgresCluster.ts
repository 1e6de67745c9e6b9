import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A throwaway PostgreSQL cluster for tests and benchmarks, made with the machine's server
 * binaries in a temporary folder. It listens on a Unix socket in that folder (and on a loopback
 * port only when one is asked for), trusts local connections, and skips fsync: its data lives
 * as long as the run.
 */
export interface PostgresCluster {
  /** A URL of the cluster's "postgres" database, as the superuser "kelvaro". */
  url: string;
  /** Stops the server as a restart does (every connection dropped), keeping its data. */
  halt(): void;
  /** Starts a halted server again on the same data; returns once it accepts connections. */
  resume(): void;
  stop(): void;
}

/** The newest installed server's bin folder (initdb, pg_ctl), or KELVARO_PG_BIN. */
export function postgresBinDir(): string {
  const fromEnv = process.env.KELVARO_PG_BIN;
  if (fromEnv) return fromEnv;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions[0]) {
    throw new Error(
      'No PostgreSQL server binaries under /usr/lib/postgresql: install Debian\'s "postgresql" ' +
        'package, set KELVARO_PG_BIN, or name a server with KELVARO_TEST_DATABASE_URL',
    );
  }
  return join(root, versions[0], 'bin');
}

/** initdb refuses to run as root: as root the cluster belongs to the "postgres" user. */
function asClusterOwner(): { prefix: string[]; uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return { prefix: [] };
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { prefix: ['runuser', '-u', 'postgres', '--'], uid, gid };
}

function run(owner: ReturnType<typeof asClusterOwner>, command: string, args: string[]): void {
  const [program, ...rest] = [...owner.prefix, command, ...args] as [string, ...string[]];
  const result = spawnSync(program, rest, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed (${result.status}): ${result.stderr || result.stdout}`);
  }
}

export function startPostgresCluster(options: { port?: number } = {}): PostgresCluster {
  const bin = postgresBinDir();
  const owner = asClusterOwner();
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-pg-'));
  if (owner.uid !== undefined) chownSync(dir, owner.uid, owner.gid!);
  const data = join(dir, 'data');
  // The socket's name carries the port number, even when nothing listens on TCP.
  // 8170 rather than 5432, so that nothing can mistake this cluster for a system one.
  const port = options.port ?? 8170;
  run(owner, join(bin, 'initdb'), [
    ...['-D', data, '-U', 'kelvaro', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
  ]);
  const settings = [
    `-c listen_addresses='${options.port ? '127.0.0.1' : ''}'`,
    `-c unix_socket_directories='${dir}'`,
    `-p ${port}`,
    '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  let running = false;
  const start = () => {
    run(owner, join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      settings,
      '-l',
      join(dir, 'log'),
      '-w',
      'start',
    ]);
    running = true;
  };
  const stopServer = (mode: 'fast' | 'immediate') => {
    if (!running) return;
    running = false;
    run(owner, join(bin, 'pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop']);
  };
  start();
  let stopped = false;
  return {
    url: `postgres://kelvaro@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
    halt: () => stopServer('fast'),
    resume: start,
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        stopServer('immediate');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** The same server with another database name in the URL. */
export function withDatabase(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}
