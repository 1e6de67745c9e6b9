import { isLoopbackHost } from '../contract/loopback';
import { version } from '../package.json';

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
  /** Scans that may wait for analysis at once (all instances together); uploads past it get 429. */
  scanQueueLimit: number;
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
  /** Products the photos of one client address may register in an hour. */
  newProductRateLimit: number;
  /** Feedback requests per minute each client may send. */
  feedbackRateLimit: number;
  /** Guests each client address may make known in an hour (by its first write). */
  newGuestRateLimit: number;
  /** Worker threads that read photos; one per core less one when absent. */
  imageThreads?: number;
  /**
   * The program that reads labels' text (Tesseract with the rus, srp, srp_latn and eng data);
   * `KELVARO_TESSERACT` or `tesseract` on PATH when absent. Without it labels are not read.
   */
  recogniser?: string;
  /** How long one recognition of a label may run before it is ended; 20 s when absent. */
  recognitionTimeoutMs?: number;
  /** Seconds a client has to send a whole request, headers and body. */
  requestTimeoutSeconds: number;
  /** Seconds a connection may stay silent, inside a request or between two. */
  idleTimeoutSeconds: number;
  /** Connections open at once; more are closed as they come. Derived from the file limit when absent. */
  maxConnections?: number;
}

export const DEFAULT_OPTIONS: ServerOptions = {
  host: '127.0.0.1',
  port: 8091,
  dbPath: './data/kelvaro.db',
  dbPoolSize: 10,
  scanClaimSeconds: 30,
  shutdownGraceSeconds: 10,
  scanQueueLimit: 1000,
  staticDir: 'dist/web',
  // The app's own version, so that by default no app is offered an update.
  latestVersion: version,
  testHooks: false,
  photoRetentionDays: 7,
  allowedOrigins: [],
  allowedHosts: [],
  trustProxy: [],
  // A photo run costs one quality check and one upload; 30 a minute is a shopper photographing
  // a package every two seconds, with room for retries.
  uploadRateLimit: 30,
  newProductRateLimit: 20,
  // A decision every second, which no shopper makes.
  feedbackRateLimit: 60,
  // Generous for many phones behind one carrier address; a new guest per request is refused.
  newGuestRateLimit: 100,
  // A 10 MB photo over an uplink of 0.7 Mbit/s.
  requestTimeoutSeconds: 120,
  // Longer than the 60 s that load balancers commonly keep an idle connection to an instance,
  // so that the instance never closes one that the balancer is about to reuse.
  idleTimeoutSeconds: 75,
};

/**
 * Test hooks let any caller make the server answer wrongly and read every request header, so
 * they are refused unless the server is bound to loopback.
 */
export function checkTestHooksAllowed(options: Pick<ServerOptions, 'host' | 'testHooks'>): void {
  if (options.testHooks && !isLoopbackHost(options.host)) {
    throw new Error(`--test-hooks is only allowed on a loopback host, not ${options.host}`);
  }
}
