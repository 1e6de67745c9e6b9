import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import type { RateCount, RateCountStore } from '../db/rateCounts';

const WINDOW_MS = 60_000;
/** How often counts whose window has ended are deleted. */
const PRUNE_INTERVAL_MS = 10 * 60_000;

type Callback = (error: Error | null, result?: RateCount) => void;

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * @fastify/rate-limit's store interface over the database counts. Each route's limiter is a
 * child with the route in its bucket names, so each photo endpoint counts on its own.
 */
function databaseStore(counts: RateCountStore) {
  return class DatabaseRateStore {
    private readonly prefix: string;

    /** The plugin constructs the root store with its options; children get their prefix. */
    constructor(prefix?: unknown) {
      this.prefix = typeof prefix === 'string' ? prefix : '';
    }

    incr(key: string, done: Callback, timeWindow: number): void {
      counts.hit(`${this.prefix}${key}`, timeWindow).then(
        (count) => done(null, count),
        (error: Error) => done(error),
      );
    }

    read(key: string, done: Callback): void {
      counts.read(`${this.prefix}${key}`).then(
        (count) => done(null, count),
        (error: Error) => done(error),
      );
    }

    // The plugin passes the route's merged limit options, with the route as `routeInfo`.
    child(params: object): DatabaseRateStore {
      const route = (params as RouteParams).routeInfo;
      const method = [route?.method ?? ''].flat().join(',');
      return new DatabaseRateStore(`${method} ${route?.url ?? ''} `);
    }
  };
}

/**
 * Limits are set per route (see `uploadLimit`); requests are counted per client address, which
 * fastify reads from X-Forwarded-For only when the proxy that sent it is trusted. The counts
 * live in the database, shared by every instance on it.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  counts: RateCountStore,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(counts),
    keyGenerator: (request) => request.ip,
  });
  const prune = setInterval(() => void counts.prune().catch(() => undefined), PRUNE_INTERVAL_MS);
  prune.unref();
  app.addHook('onClose', async () => clearInterval(prune));
}

/**
 * Route config: `perMinute` requests per client, refused past it with 429, Retry-After and a
 * message that names what there were too many of.
 */
export function perMinuteLimit(perMinute: number, what: string) {
  return {
    rateLimit: {
      max: perMinute,
      timeWindow: WINDOW_MS,
      errorResponseBuilder: (_request: unknown, context: { after: string }) => ({
        statusCode: 429,
        error: 'Too Many Requests',
        message: `Too many ${what}: try again in ${context.after}`,
      }),
    },
  };
}

/** Route config for a photo endpoint: `perMinute` requests per client. */
export function uploadLimit(perMinute: number) {
  return perMinuteLimit(perMinute, 'photos');
}
