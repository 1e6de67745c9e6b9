import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

import type { Fault, LoggedRequest } from './faults';

export type { Fault, LoggedRequest } from './faults';

export interface TestServer {
  /** Base URL, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  /** The server's process id. */
  pid: number;
  /** Stops the server and waits for the process to end. */
  close(): Promise<void>;
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /**
   * Holds photo analyses: `paused` keeps new scans queued, `held` keeps running ones processing
   * after their photo is read; false lets them go on.
   */
  holdScans(hold: { paused?: boolean; held?: boolean }): Promise<void>;
  /** Resolves once the scan's analysis has ended, on this server or another on its database. */
  scanEnded(scanId: number | string): Promise<void>;
  /** Resolves once a server on this database has claimed the scan (or it has ended). */
  scanStarted(scanId: number | string): Promise<void>;
  /** Ends the process at once (SIGKILL), as a crash would, and waits for it to be gone. */
  kill(): Promise<void>;
}

const ROOT = resolve(__dirname, '..', '..');
// Node itself with tsx's loader, not the tsx command: that one runs the server in a child of
// its own, which a SIGKILL sent to it would leave running.
const NODE_ARGS = ['--import', 'tsx'];
const LISTENING = /Kelvaro server listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

/**
 * Starts the reference server as a child process on a free loopback port, with an in-memory
 * database and the test hooks, and yields its URL once it prints its listening line.
 */
export async function startTestServer(extraArgs: readonly string[] = []): Promise<TestServer> {
  const child = spawn(
    process.execPath,
    [
      ...NODE_ARGS,
      'server/main.ts',
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--db',
      ':memory:',
      '--test-hooks',
      // Test files upload photos, send feedback and make new guests far faster than shoppers.
      ...['--upload-rate-limit', '100000', '--feedback-rate-limit', '100000'],
      ...['--new-guest-rate-limit', '100000'],
      ...extraArgs,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
  );
  const url = await waitForListening(child);
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  return {
    url,
    pid: child.pid!,
    close: () => stopChild(child),
    setFault: async (fault) => void (await call('POST', '/__test/faults', fault)),
    clearFaults: async () => void (await call('DELETE', '/__test/faults')),
    requests: async () => (await call('GET', '/__test/requests')) as LoggedRequest[],
    clearRequests: async () => void (await call('DELETE', '/__test/requests')),
    holdScans: async (hold) => void (await call('POST', '/__test/scans', hold)),
    scanEnded: async (scanId) => void (await call('GET', `/__test/scans/${scanId}/ended`)),
    scanStarted: async (scanId) => void (await call('GET', `/__test/scans/${scanId}/started`)),
    kill: () => killChild(child),
  };
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const fail = (message: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${message}\n${output}`));
    };
    const timer = setTimeout(() => fail('The test server did not start in time'), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        child.off('exit', onExit);
        resolvePromise(match[1]);
      }
    };
    const onExit = (code: number | null) => fail(`The test server exited early (code ${code})`);
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', onExit);
  });
}

function killChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGKILL');
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}
