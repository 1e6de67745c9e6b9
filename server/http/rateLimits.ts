import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

const WINDOW_MS = 60_000;

/**
 * Limits are set per route (see `uploadLimit`); requests are counted per client address, which
 * fastify reads from X-Forwarded-For only when the proxy that sent it is trusted.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    // The answer keeps the project's error shape; Retry-After tells the client when to resend.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: 'Too Many Requests',
      message: `Too many photos: try again in ${context.after}`,
    }),
  });
}

/** Route config for a photo endpoint: `perMinute` requests per client. */
export function uploadLimit(perMinute: number): {
  rateLimit: { max: number; timeWindow: number };
} {
  return { rateLimit: { max: perMinute, timeWindow: WINDOW_MS } };
}
