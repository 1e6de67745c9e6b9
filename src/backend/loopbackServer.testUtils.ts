import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path with the query, exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * "silent" never answers; "reset" drops the connection; "unfinished" answers 200 and starts a
 * body it never ends; a status answers with that body.
 */
export type Answer =
  | 'silent'
  | 'reset'
  | 'unfinished'
  | {
      status: number;
      body?: unknown;
      raw?: string;
      statusText?: string;
      headers?: Record<string, string>;
    };

export type Route = Answer | ((request: RecordedRequest) => Answer);

export interface LoopbackServer {
  url: string;
  requests: RecordedRequest[];
  /** Requests of a path (query excluded), in arrival order. */
  requestsTo(path: string): RecordedRequest[];
  /**
   * Sets how a path (query excluded) answers; "*" answers every path that has no route of its
   * own. By default "/healthz" is 200, the rest 404.
   */
  route(path: string, route: Route): void;
  /** Resolves once `count` requests have arrived in all. */
  untilRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

function respond(
  response: ServerResponse,
  answer: Exclude<Answer, 'silent' | 'reset' | 'unfinished'>,
): void {
  const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  response.writeHead(answer.status, answer.statusText, {
    'Content-Type': answer.raw === undefined ? 'application/json' : 'text/html',
    ...answer.headers,
  });
  response.end(text);
}

/** A node:http server on 127.0.0.1 (any free port) that records every request. */
export async function startLoopbackServer(host = '127.0.0.1'): Promise<LoopbackServer> {
  const routes = new Map<string, Route>([['/healthz', { status: 200, body: { ok: true } }]]);
  const requests: RecordedRequest[] = [];
  const waiters: Array<{ count: number; resolve: () => void }> = [];

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const path = recorded.url.split('?')[0] ?? '';
      const route = routes.get(path) ??
        routes.get('*') ?? { status: 404, body: { detail: 'not found' } };
      const answer = typeof route === 'function' ? route(recorded) : route;
      if (answer === 'reset') request.socket.destroy();
      else if (answer === 'unfinished') response.writeHead(200).write('{"ok":');
      else if (answer !== 'silent') respond(response, answer);
      for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://${host}:${port}`,
    requests,
    requestsTo: (path) => requests.filter((r) => (r.url.split('?')[0] ?? '') === path),
    route: (path, route) => void routes.set(path, route),
    untilRequests: (count) =>
      requests.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ count, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const savedCandidates = process.env.KELVARO_API_CANDIDATES;

/** Points discovery at these loopback URLs (three expected, the last the production one). */
export function useCandidates(...urls: string[]): void {
  process.env.KELVARO_API_CANDIDATES = urls.join(',');
}

export function restoreCandidates(): void {
  process.env.KELVARO_API_CANDIDATES = savedCandidates;
}

/** Lets pending promise callbacks and loopback I/O run (real setImmediate, even with fake timers). */
export async function flushIo(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
