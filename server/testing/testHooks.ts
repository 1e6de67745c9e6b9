import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerPlugins } from '../app';
import { validated } from '../http/schemaErrors';
import type { SchemaTypes } from '../http/schemaTypes';
import type { UploadObserver } from '../http/uploads';
import { type Fault, FaultTable, HeldRequests, type LoggedRequest, parseFault } from './faults';
import { createScanControl, type ScanControl } from './scanControl';

const LOG_LIMIT = 2000;

const hold = (key: string) =>
  ({ type: 'boolean', 'x-error': `${key} must be true or false` }) as const;
const SCAN_HOLD = {
  type: ['object', 'null'],
  properties: { paused: hold('paused'), held: hold('held') },
} as const;
const SCAN_ID = {
  type: 'object',
  properties: {
    id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$', 'x-error': 'id must be a scan id' },
  },
  required: ['id'],
} as const;
const ROUTE_NAME = {
  type: 'object',
  properties: {
    endpoint: {
      type: 'string',
      pattern: '^[A-Za-z0-9_]{1,40}$',
      'x-error': 'endpoint must be a route name',
    },
  },
  required: ['endpoint'],
} as const;
const LOGGED_PREFIXES = ['/api/', '/healthz', '/downloads/'];

/**
 * The server's hold on photo analyses, for tests that drive it in process: plug these into
 * createServer, and the controls work on that server's scans.
 */
export function scanControlPlugins(): ServerPlugins & { scanControl: ScanControl } {
  let control: ReturnType<typeof createScanControl> | undefined;
  const plugins: ServerPlugins & { scanControl: ScanControl } = {
    analysisGate: (server) => {
      control = createScanControl(server);
      return control.gate;
    },
    scanControl: {
      setPaused: (value) => controlOf().setPaused(value),
      setHeld: (value) => controlOf().setHeld(value),
      ended: (id) => controlOf().ended(id),
      started: (id) => controlOf().started(id),
    },
  };
  const controlOf = () => {
    if (!control) throw new Error('The scan control is not plugged into a server');
    return control;
  };
  return plugins;
}

/**
 * Test-only endpoints under /__test: faults per route name, a log of API requests in arrival
 * order, and a hold on photo analyses (so a test can stop the server with a scan still queued).
 * main.ts plugs them in only with --test-hooks, which createServer allows on a loopback host only.
 */
export function testHookPlugins(): ServerPlugins {
  const { analysisGate, scanControl } = scanControlPlugins();
  // The request log's entry of each request, filled in as the request is read.
  const logEntries = new WeakMap<FastifyRequest, LoggedRequest>();
  const uploadObserver: UploadObserver = (request) => {
    const entry = logEntries.get(request);
    if (!entry) return undefined;
    const parts: NonNullable<LoggedRequest['multipartFields']> = [];
    entry.multipartFields = parts;
    return (part) => parts.push(part);
  };
  return {
    analysisGate,
    uploadObserver,
    register: (app) => installTestRoutes(app, logEntries, scanControl),
  };
}

function installTestRoutes(
  app: FastifyInstance,
  logEntries: WeakMap<FastifyRequest, LoggedRequest>,
  scanControl: ScanControl,
): void {
  const faults = new FaultTable();
  const held = new HeldRequests();
  let log: LoggedRequest[] = [];
  // Connections held by a stall fault: a shutdown waits for requests under way, so these go.
  const stalled = new Set<Socket>();
  app.addHook('preClose', async () => {
    held.close();
    for (const socket of stalled) socket.destroy();
  });
  const api = app.withTypeProvider<SchemaTypes>();

  app.addHook('onRequest', async (request) => {
    const [path = '', queryText = ''] = request.url.split('?', 2) as [string?, string?];
    if (!LOGGED_PREFIXES.some((prefix) => path.startsWith(prefix))) return;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: Object.fromEntries(new URLSearchParams(queryText)),
      headers: flatHeaders(request.headers),
    };
    logEntries.set(request, entry);
    log.push(entry);
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
  });

  // Logged as parsed, before the route's schema judges it.
  app.addHook('preValidation', async (request) => {
    const entry = logEntries.get(request);
    if (entry && request.body !== undefined && !request.isMultipart()) entry.body = request.body;
  });
  // After the body is read, so an upload is consumed and logged before a fault answers it. A
  // request its route's schema refuses is answered so before any fault.
  app.addHook('preHandler', async (request, reply) => {
    const name = request.routeOptions.config.name;
    const fault = name ? faults.take(name) : undefined;
    if (!fault || !name) return;
    if (fault.hold) await held.hold(name);
    await applyFault(fault, reply, stalled);
  });

  app.post('/__test/faults', async (request, reply) => {
    try {
      const fault = parseFault(request.body);
      faults.set(fault);
      return { ok: true, fault };
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message, field: 'fault' });
    }
  });
  // Clearing the faults also lets every held request go, so that nothing waits past its test.
  app.delete('/__test/faults', async () => {
    faults.clear();
    held.release();
    return { ok: true };
  });
  // Answers once a request of the route is held by a "hold" fault.
  api.get('/__test/faults/:endpoint/held', validated({ params: ROUTE_NAME }), async (request) => {
    await held.arrived(request.params.endpoint);
    return { ok: true };
  });
  api.post(
    '/__test/faults/:endpoint/release',
    validated({ params: ROUTE_NAME }),
    async (request) => ({ ok: true, released: held.release(request.params.endpoint) }),
  );
  // "paused" keeps new scans queued; "held" keeps scans processing once their photo is read.
  api.post('/__test/scans', validated({ body: SCAN_HOLD }), async (request) => {
    const { paused, held } = request.body ?? {};
    if (held !== undefined) scanControl.setHeld(held);
    if (paused !== undefined) await scanControl.setPaused(paused);
    return { ok: true };
  });
  // Answers once the scan's analysis has ended: tests wait on this instead of polling.
  api.get('/__test/scans/:id/ended', validated({ params: SCAN_ID }), async (request) => {
    await scanControl.ended(request.params.id);
    return { ok: true };
  });
  // Answers once an instance has claimed the scan (it is processing) or it has ended.
  api.get('/__test/scans/:id/started', validated({ params: SCAN_ID }), async (request) => {
    await scanControl.started(request.params.id);
    return { ok: true };
  });
  app.get('/__test/requests', async () => log);
  app.delete('/__test/requests', async () => {
    log = [];
    return { ok: true };
  });
}

async function applyFault(fault: Fault, reply: FastifyReply, stalled: Set<Socket>): Promise<void> {
  if (fault.stall) {
    // Never answer; the connection is dropped when the server closes.
    reply.hijack();
    const socket = reply.raw.socket;
    if (socket) {
      stalled.add(socket);
      socket.once('close', () => stalled.delete(socket));
    }
    return;
  }
  if (fault.stallMs) await new Promise((done) => setTimeout(done, fault.stallMs));
  if (fault.malformed) {
    await reply.code(200).type('application/json; charset=utf-8').send('{"malformed": ');
    return;
  }
  if (fault.status === undefined && fault.body === undefined) return;
  const status = fault.status ?? 200;
  const body = fault.body ?? { error: `injected fault ${status}` };
  // Written here, not by the route's reply schema, which would drop or change what the test
  // asked for.
  if (typeof body === 'string')
    await reply.code(status).type('text/plain; charset=utf-8').send(body);
  else await reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

function flatHeaders(headers: FastifyRequest['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
