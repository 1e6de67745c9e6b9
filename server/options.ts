import { isIP } from 'node:net';

/** How one server instance is set up; every field has a default in DEFAULT_OPTIONS. */
export interface ServerOptions {
  host: string;
  /** 0 picks any free port. */
  port: number;
  /** A file path, or ":memory:" for a database that lives as long as the process. */
  dbPath: string;
  /** The web build served at "/"; skipped when the folder does not exist. */
  staticDir: string;
  /** The version announced by /api/version. */
  latestVersion: string;
  /** The Android package served at /downloads/tavik.apk; none answers 404. */
  apkPath?: string;
  /** Fault injection and the request log for tests; loopback binds only. */
  testHooks: boolean;
  /** Server log lines (fastify's logger); off by default. */
  log?: boolean;
}

export const DEFAULT_OPTIONS: ServerOptions = {
  host: '127.0.0.1',
  port: 8091,
  dbPath: './data/kelvaro.db',
  staticDir: 'dist/web',
  latestVersion: '1.0.26',
  testHooks: false,
};

/** True for names and addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  if (isIP(name) === 6) return name === '::1' || /^::ffff:127\./.test(name);
  return false;
}

/**
 * Test hooks let any caller make the server answer wrongly and read every request header, so
 * they are refused unless the server is bound to loopback.
 */
export function checkTestHooksAllowed(options: Pick<ServerOptions, 'host' | 'testHooks'>): void {
  if (options.testHooks && !isLoopbackHost(options.host)) {
    throw new Error(`--test-hooks is only allowed on a loopback host, not ${options.host}`);
  }
}
