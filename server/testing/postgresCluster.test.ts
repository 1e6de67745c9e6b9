/*
 * Checks with real processes that a cluster ends with its owner or is cleared away after it. Each
 * test spawns an owner, which prints its cluster's URL; the folder and the server's process id are
 * found from that, and both are looked at again once the owner has been signalled or killed.
 * Owners that started are kept in one list, so the last hook can kill them and clean up what they
 * leave.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

import { cleanStaleClusters, isRunning } from './postgresCluster';

const ROOT = resolve(__dirname, '..', '..');
const START_MS = 60_000;

interface Owner {
  child: ChildProcess;
  exited: Promise<void>;
  /** The cluster's folder. */
  dir: string;
  /** The cluster's server process. */
  postmaster: number;
}

/** A process that starts a cluster of its own (server/testing/clusterOwner.ts). */
async function startOwner(args: string[] = []): Promise<Owner> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/testing/clusterOwner.ts', ...args],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // Output is gathered up to a newline, as a chunk may end in the middle of the URL. An exit
  // before that rejects the promise; a later one changes nothing, as it is already settled.
  const url = await new Promise<string>((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) done(output.trim());
    });
    child.once('exit', (code) => fail(new Error(`the cluster's owner ended (${code})`)));
  });
  // The URL's `host` parameter is the socket's folder, which is also the cluster's; the first line
  // of postmaster.pid is the server's process id.
  const dir = new URL(url).searchParams.get('host') ?? '';
  const postmaster = Number(
    readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  return { child, exited, dir, postmaster };
}

const owners: Owner[] = [];
afterAll(async () => {
  // Each owner must be gone before the cleaning, which passes over clusters whose owner still
  // runs.
  for (const { child, exited } of owners) {
    child.kill('SIGKILL');
    await exited;
  }
  cleanStaleClusters();
});

test.each(['SIGINT', 'SIGTERM'] as const)(
  'a process that owns a cluster stops it when it gets %s, and ends by the signal',
  async (signal) => {
    const owner = await startOwner();
    owners.push(owner);
    expect(isRunning(owner.postmaster)).toBe(true);
    // Listens before the signal is sent, so the exit cannot be missed. `by` is null for a process
    // that ends with an exit code.
    const ended = new Promise<NodeJS.Signals | null>((done) =>
      owner.child.once('exit', (_code, by) => done(by)),
    );
    owner.child.kill(signal);
    expect(await ended).toBe(signal);
    expect(isRunning(owner.postmaster)).toBe(false);
    expect(existsSync(owner.dir)).toBe(false);
  },
  START_MS,
);

test(
  'the cluster of an owner killed outright runs on until the next start stops and removes it, and a live owner keeps its own',
  async () => {
    const killed = await startOwner(['--no-signals']);
    const living = await startOwner();
    owners.push(killed, living);
    killed.child.kill('SIGKILL');
    await killed.exited;
    // pg_ctl detached the server from its owner: nothing stopped it.
    expect(isRunning(killed.postmaster)).toBe(true);

    expect(cleanStaleClusters()).toContain(killed.dir);
    expect(isRunning(killed.postmaster)).toBe(false);
    expect(existsSync(killed.dir)).toBe(false);
    expect(isRunning(living.postmaster)).toBe(true);
    expect(existsSync(living.dir)).toBe(true);
  },
  START_MS,
);

test(
  'two processes that clean at once stop a stale cluster once between them, and both succeed',
  async () => {
    const killed = await startOwner(['--no-signals']);
    owners.push(killed);
    killed.child.kill('SIGKILL');
    await killed.exited;
    // Separate processes, because the cleaning is synchronous: two calls in one process would
    // simply run one after the other.
    const clean = () =>
      new Promise<number | null>((done) =>
        spawn(
          process.execPath,
          [
            '-e',
            "require('tsx/cjs'); require('./server/testing/postgresCluster.ts').cleanStaleClusters()",
          ],
          { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
        ).once('exit', done),
      );
    expect(await Promise.all([clean(), clean()])).toEqual([0, 0]);
    expect(isRunning(killed.postmaster)).toBe(false);
    // A cleaner renames the folder by adding a suffix, so a leftover under either name is found by
    // prefix.
    const left = readdirSync(dirname(killed.dir)).filter((name) =>
      name.startsWith(basename(killed.dir)),
    );
    expect(left).toEqual([]);
  },
  START_MS,
);
