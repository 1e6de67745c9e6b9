import { isIP } from 'node:net';

/** How one server instance is set up; every field has a default in DEFAULT_OPTIONS. */
export interface ServerOptions {
  host: string;
  /** 0 picks any free port. */
  port: number;
  /**
   * A SQLite file path, ":memory:" for a database that lives as long as the process, or a
   * `postgres://` URL of a database that several instances may share.
   */
  dbPath: string;
  /** PostgreSQL connections this instance opens at most. */
  dbPoolSize: number;
  /** Seconds a scan stays claimed by an instance that stops renewing the claim (one that died). */
  scanClaimSeconds: number;
  /** Seconds a shutdown waits for running analyses before it hands them back to the queue. */
  shutdownGraceSeconds: number;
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
  /** Days an uploaded photo is kept before it is pruned. */
  photoRetentionDays: number;
  /**
   * Origins besides the server's own that may send state-changing requests and read answers
   * across origins, e.g. "http://localhost:5173" for a dev server.
   */
  allowedOrigins: string[];
  /**
   * Host names accepted besides localhost, 127.0.0.1, [::1] and 10.0.2.2. On a loopback bind
   * the Host header is always checked; on any other bind it is checked once names are given
   * (the public names behind a load balancer).
   */
  allowedHosts: string[];
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client. */
  trustProxy: string[];
  /** Photo requests per minute each client may send to each photo endpoint. */
  uploadRateLimit: number;
  /** Worker threads that read photos; one per core less one when absent. */
  imageThreads?: number;
  /**
   * The program that reads labels' text (Tesseract with the rus, srp, srp_latn and eng data);
   * `KELVARO_TESSERACT` or `tesseract` on PATH when absent. Without it labels are not read.
   */
  recogniser?: string;
  /** How long one recognition of a label may run before it is ended; 20 s when absent. */
  recognitionTimeoutMs?: number;
}

export const DEFAULT_OPTIONS: ServerOptions = {
  host: '127.0.0.1',
  port: 8091,
  dbPath: './data/kelvaro.db',
  dbPoolSize: 10,
  scanClaimSeconds: 30,
  shutdownGraceSeconds: 10,
  staticDir: 'dist/web',
  latestVersion: '1.0.26',
  testHooks: false,
  photoRetentionDays: 7,
  allowedOrigins: [],
  allowedHosts: [],
  trustProxy: [],
  // A photo run costs one quality check and one upload; 30 a minute is a shopper photographing
  // a package every two seconds, with room for retries.
  uploadRateLimit: 30,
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
