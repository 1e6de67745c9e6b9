import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isLoopbackHost } from '../../contract/loopback';
import { ROUTES } from '../../contract/paths';

/** Names under which a loopback-bound server is reached: this machine and the emulator's. */
export const LOOPBACK_HOST_NAMES = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface GuardOptions {
  /** The address the server listens on. */
  host: string;
  allowedHosts: readonly string[];
  allowedOrigins: readonly string[];
}

/** The host name of a Host header ("[::1]" keeps its brackets), or undefined when unreadable. */
function hostNameOf(host: string | undefined): string | undefined {
  if (!host) return undefined;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return undefined;
  }
}

/** The origin a page served by this very request's host would send, in that scheme. */
function ownOrigin(request: FastifyRequest, protocol: string): string | undefined {
  try {
    return new URL(`${protocol}//${request.host}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a page of this origin may send state-changing requests: one served by this server
 * under the name the request came in on (that name is checked on a loopback bind), or one that
 * is configured. "null" (sandboxed frames, files) and anything unparsable are refused.
 */
export function isAllowedOrigin(
  origin: string,
  request: FastifyRequest,
  allowed: ReadonlySet<string>,
): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return allowed.has(url.origin) || url.origin === ownOrigin(request, url.protocol);
}

/** Probes a load balancer sends to an instance's own address. */
const PROBE_PATHS = new Set<string>([ROUTES.healthz, ROUTES.readyz]);

/**
 * Refuses, before the body is read:
 * - on a loopback bind, a Host header naming anything but this machine (DNS rebinding: a
 *   foreign page that resolves its own name to 127.0.0.1 still sends that name); on any other
 *   bind with configured names (the public names behind a load balancer), a Host naming none
 *   of them, except on the probes, which a load balancer sends to the instance's address;
 * - a POST, PUT, DELETE or PATCH whose Origin header is present and not allowed (a foreign
 *   page's form post). The phone app sends no Origin; the web build sends its own.
 */
export function registerRequestGuards(app: FastifyInstance, options: GuardOptions): void {
  const loopback = isLoopbackHost(options.host);
  const checkHost = loopback || options.allowedHosts.length > 0;
  const hosts = new Set(
    [...LOOPBACK_HOST_NAMES, ...options.allowedHosts].map((name) => hostNameOf(name) ?? name),
  );
  const origins = new Set(options.allowedOrigins.map((origin) => new URL(origin).origin));

  const allowedName = (host: string | undefined) => {
    const name = hostNameOf(host);
    return name !== undefined && hosts.has(name);
  };
  app.addHook('onRequest', async (request, reply) => {
    if (checkHost && (loopback || !PROBE_PATHS.has(request.url.split('?', 1)[0] ?? ''))) {
      // On a loopback bind the connection's own Host is checked as well as the forwarded one:
      // a rebound page reaches the server directly, from the very address a proxy on this
      // machine would have, and may send any X-Forwarded-Host with its same-origin requests.
      const named = loopback
        ? allowedName(request.headers.host) && allowedName(request.host)
        : allowedName(request.host);
      if (!named) {
        return reply
          .code(421)
          .send({ error: 'This server does not answer that name', field: 'Host' });
      }
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !SAFE_METHODS.has(request.method)) {
      if (!isAllowedOrigin(origin, request, origins)) {
        return reply
          .code(403)
          .send({ error: 'Requests from this origin are not allowed', field: 'Origin' });
      }
    }
    return undefined;
  });
}
