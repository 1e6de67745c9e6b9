import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { isLoopbackHost } from '../options';

/** True for an Origin header of a page served from this machine (any port, http or https). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/** Lets the web app call the API from a dev server on another loopback port; nothing else. */
export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['X-Guest-ID', 'X-Preferred-Language', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
}
