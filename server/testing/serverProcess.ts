import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
// Node itself with tsx's loader, not the tsx command: that one runs the server in a child of
// its own, which a signal sent to it would leave running.
const NODE_ARGS = ['--import', 'tsx', 'server/main.ts'];
// main.ts prints exactly this once it listens.
const LISTENING = /Kelvaro server listening on (http:\/\/\S+)/;
/** Of the server's output, the end is kept for a failure's message. */
const OUTPUT_KEPT = 8000;

export interface LaunchOptions {
  /** The port to listen on; "free" (the default) lets the system pick one that is free. */
  port?: number | 'free';
  /** Further command-line options of server/main.ts (--db, --static, --test-hooks, …). */
  args?: readonly string[];
  /** How long the server has to print its listening line; 30 s unless given. */
  startTimeoutMs?: number;
  /** How long a close waits after SIGTERM before it kills; 5 s unless given. */
  stopTimeoutMs?: number;
}

export interface ServerProcess {
  /** Base URL, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  /** The server's own process id: the process measured, signalled and stopped. */
  pid: number;
  /** The last of what the server printed (stdout and stderr, interleaved). */
  output(): string;
  /** SIGTERM, and SIGKILL should it not end in time; resolves once the process is gone. */
  close(): Promise<void>;
  /** Ends the process at once (SIGKILL), as a crash would; resolves once it is gone. */
  kill(): Promise<void>;
}

/**
 * Starts the reference server (server/main.ts) in a process of its own on loopback and yields
 * it once it listens. Fails, with the server's last output, when the process ends first or does
 * not listen within the time limit (it is killed then).
 */
export function launchServer(options: LaunchOptions = {}): Promise<ServerProcess> {
  const port = options.port === undefined || options.port === 'free' ? 0 : options.port;
  const args = [
    ...NODE_ARGS,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    ...(options.args ?? []),
  ];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_KEPT);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stopTimeoutMs = options.stopTimeoutMs ?? 5000;

  return new Promise((resolveStart, reject) => {
    const fail = (message: string) => {
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      child.kill('SIGKILL');
      reject(new Error(`${message}; its last output:\n${output}`));
    };
    const timer = setTimeout(
      () => fail(`The server did not listen within ${options.startTimeoutMs ?? 30_000} ms`),
      options.startTimeoutMs ?? 30_000,
    );
    const onExit = (code: number | null, signal: string | null) =>
      fail(`The server ended before it listened (${signal ?? `exit code ${code}`})`);
    const onData = () => {
      const url = LISTENING.exec(output)?.[1];
      if (!url) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      resolveStart({
        url,
        pid: child.pid!,
        output: () => output,
        close: () => stop(child, exited, stopTimeoutMs),
        kill: () => {
          if (isRunning(child)) child.kill('SIGKILL');
          return exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.once('exit', onExit);
  });
}

/**
 * A loopback port free at this moment: bound to learn it, then released. For a server that
 * must know its port before it starts (or a test that needs one nothing listens on).
 */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const address = probe.address();
  await new Promise<void>((done) => probe.close(() => done()));
  if (typeof address !== 'object' || address === null) throw new Error('No port was given');
  return address.port;
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

function stop(child: ChildProcess, exited: Promise<void>, timeoutMs: number): Promise<void> {
  if (!isRunning(child)) return exited;
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  child.kill('SIGTERM');
  return exited.finally(() => clearTimeout(timer));
}
