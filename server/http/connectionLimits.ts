import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';

import type { ServerOptions } from '../options';

/** At most this many connections at once, whatever the file limit allows. */
export const MAX_CONNECTIONS = 10_000;
/** Files kept for the rest when the cap comes from the file limit: database, photos, workers. */
const RESERVED_FILES = 256;
/** How long a client may take to send a request's headers: they are a few hundred bytes. */
const HEADERS_TIMEOUT_MS = 20_000;

/**
 * The connection cap: MAX_CONNECTIONS, or less when the process may not open that many files.
 * Past its file limit a server cannot accept, nor open its database: a cap below it keeps the
 * connections it serves answered and refuses the rest as they come.
 */
export function defaultMaxConnections(limits = readLimitsFile()): number {
  const soft = /^Max open files\s+(\d+)/m.exec(limits ?? '')?.[1];
  if (!soft) return MAX_CONNECTIONS;
  return Math.max(1, Math.min(MAX_CONNECTIONS, Number(soft) - RESERVED_FILES));
}

function readLimitsFile(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined; // Not Linux: the fixed cap.
  }
}

/**
 * Time limits for fastify's HTTP server, so that no client holds a connection without sending:
 * the whole request (headers and body) within the request limit, the headers alone within
 * 20 s, and no silence past the idle limit, inside a request or between two on a kept-alive
 * connection. Node checks the request limits at an interval, a quarter of the request limit
 * here (at most 30 s), so a request is cut within 1.25 times its limit.
 */
export function timeLimits(
  options: Pick<ServerOptions, 'requestTimeoutSeconds' | 'idleTimeoutSeconds'>,
) {
  const requestMs = Math.round(options.requestTimeoutSeconds * 1000);
  const idleMs = Math.round(options.idleTimeoutSeconds * 1000);
  return {
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    keepAliveTimeout: idleMs,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestMs),
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.round(requestMs / 4))),
    },
  };
}

/** Closes connections past `max` as they are accepted. */
export function capConnections(server: Server, max: number): void {
  server.maxConnections = max;
}
