import { execFileSync, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A throwaway PostgreSQL cluster for tests and benchmarks, made with the machine's server
 * binaries in a temporary folder. It listens on a Unix socket in that folder (and on a loopback
 * port only when one is asked for), trusts local connections, and skips fsync: its data lives
 * as long as the run. The folder names the process that owns the cluster; pg_ctl detaches the
 * server from it, so a cluster whose owner was killed outright keeps running until the next
 * start, which stops and removes it.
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

const FOLDER_PREFIX = 'kelvaro-pg-';
/** In each cluster's folder: the process id of the process that started it. */
const OWNER_FILE = 'owner.pid';

function run(owner: ReturnType<typeof asClusterOwner>, command: string, args: string[]): void {
  const [program, ...rest] = [...owner.prefix, command, ...args] as [string, ...string[]];
  const result = spawnSync(program, rest, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed (${result.status}): ${result.stderr || result.stdout}`);
  }
}

/** Whether the process runs: a zombie (ended, not yet reaped by its parent) does not. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: it runs, as another user.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  try {
    // The state follows the name, which is in parentheses and may itself hold any character.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    // No /proc (or the process just went): kill's answer stands.
    return existsSync(`/proc/${pid}`) || !existsSync('/proc');
  }
}

function stopCluster(owner: ReturnType<typeof asClusterOwner>, bin: string, dir: string): void {
  const data = join(dir, 'data');
  try {
    if (existsSync(join(data, 'postmaster.pid'))) {
      run(owner, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A stale cluster's folder, once a cleaner has taken it, ends with this and the cleaner's pid. */
const TAKEN = '.stopping-';

/** The process a cluster's folder belongs to: the cleaner that took it, else its owner. */
function holderOf(dir: string): number | undefined {
  const taker = dir.split(TAKEN)[1];
  if (taker !== undefined) return Number(taker);
  try {
    return Number(readFileSync(join(dir, OWNER_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Stops and removes the clusters in the temporary folder whose owner process is gone (a run
 * killed before it could stop its own); yields their folders. Clusters of running processes,
 * and folders that name no owner, are left alone. Test files start clusters in parallel, so
 * several processes may find the same stale one: each takes a folder by renaming it first,
 * and only the one whose rename succeeds stops it (a cleaner that died on the way leaves its
 * taken folder to the next).
 */
export function cleanStaleClusters(): string[] {
  const root = tmpdir();
  const stale = readdirSync(root)
    .filter((name) => name.startsWith(FOLDER_PREFIX))
    .map((name) => join(root, name))
    .filter((dir) => {
      const pid = holderOf(dir);
      return pid !== undefined && Number.isInteger(pid) && pid > 0 && !isRunning(pid);
    });
  if (stale.length === 0) return [];
  const bin = postgresBinDir();
  const owner = asClusterOwner();
  const stopped: string[] = [];
  for (const dir of stale) {
    const original = dir.split(TAKEN)[0]!;
    const taken = `${original}${TAKEN}${process.pid}`;
    try {
      renameSync(dir, taken);
    } catch {
      continue; // another cleaner took it first
    }
    stopCluster(owner, bin, taken);
    stopped.push(original);
  }
  return stopped;
}

/**
 * Stops the cluster when this process gets SIGINT or SIGTERM, then lets the signal end the
 * process as it would have. Yields the function that takes the handlers off again.
 */
export function stopOnSignals(cluster: PostgresCluster): () => void {
  const signals = ['SIGINT', 'SIGTERM'] as const;
  const onSignal = (signal: NodeJS.Signals) => {
    remove();
    try {
      cluster.stop();
    } finally {
      process.kill(process.pid, signal);
    }
  };
  const remove = () => {
    for (const signal of signals) process.off(signal, onSignal);
  };
  for (const signal of signals) process.once(signal, onSignal);
  return remove;
}

export function startPostgresCluster(options: { port?: number } = {}): PostgresCluster {
  cleanStaleClusters();
  const bin = postgresBinDir();
  const owner = asClusterOwner();
  const dir = mkdtempSync(join(tmpdir(), FOLDER_PREFIX));
  writeFileSync(join(dir, OWNER_FILE), String(process.pid));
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
      // Whether halted or running: the folder's own server, if any, stops and the folder goes.
      running = false;
      stopCluster(owner, bin, dir);
    },
  };
}

/** The same server with another database name in the URL. */
export function withDatabase(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}
