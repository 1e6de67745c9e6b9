import type { Fault, LoggedRequest } from './faults';
import { launchServer } from './serverProcess';

export type { Fault, LoggedRequest } from './faults';

export interface TestServer {
  /** Base URL, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  /** The server's process id. */
  pid: number;
  /** Stops the server and waits for the process to end. */
  close(): Promise<void>;
  setFault(fault: Fault): Promise<void>;
  /** Clears every fault and lets every request a "hold" fault holds go on. */
  clearFaults(): Promise<void>;
  /** Resolves once a request of the route is held by a "hold" fault. */
  requestHeld(endpoint: string): Promise<void>;
  /** Lets the requests of the route that a "hold" fault holds go on. */
  releaseHeld(endpoint: string): Promise<void>;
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

/**
 * Starts the reference server as a child process on a free loopback port, with an in-memory
 * database and the test hooks, and yields its URL once it listens (within `startTimeoutMs`, 30 s
 * unless given, or it fails with the server's last output).
 */
export async function startTestServer(
  extraArgs: readonly string[] = [],
  { startTimeoutMs }: { startTimeoutMs?: number } = {},
): Promise<TestServer> {
  const server = await launchServer({
    args: [
      ...['--db', ':memory:', '--test-hooks'],
      // Test files upload photos, send feedback and make new guests far faster than shoppers.
      ...['--upload-rate-limit', '100000', '--feedback-rate-limit', '100000'],
      ...['--new-guest-rate-limit', '100000'],
      ...extraArgs,
    ],
    startTimeoutMs,
  });
  const { url } = server;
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
    pid: server.pid,
    close: () => server.close(),
    setFault: async (fault) => void (await call('POST', '/__test/faults', fault)),
    clearFaults: async () => void (await call('DELETE', '/__test/faults')),
    requestHeld: async (endpoint) =>
      void (await call('GET', `/__test/faults/${encodeURIComponent(endpoint)}/held`)),
    releaseHeld: async (endpoint) =>
      void (await call('POST', `/__test/faults/${encodeURIComponent(endpoint)}/release`)),
    requests: async () => (await call('GET', '/__test/requests')) as LoggedRequest[],
    clearRequests: async () => void (await call('DELETE', '/__test/requests')),
    holdScans: async (hold) => void (await call('POST', '/__test/scans', hold)),
    scanEnded: async (scanId) => void (await call('GET', `/__test/scans/${scanId}/ended`)),
    scanStarted: async (scanId) => void (await call('GET', `/__test/scans/${scanId}/started`)),
    kill: () => server.kill(),
  };
}
