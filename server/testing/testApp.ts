import type { FastifyInstance, InjectOptions } from 'fastify';

import { createServer } from '../app';
import type { ServerOptions } from '../options';
import type { ScanControl } from './scanControl';
import { freshPostgresUrl, TEST_ENGINE } from './testDatabase';
import { scanControlPlugins } from './testHooks';

export interface TestApp {
  app: FastifyInstance;
  /** Holds this server's photo analyses and waits for them. */
  scanControl: ScanControl;
  /** Sends one request through fastify's inject and parses a JSON answer. */
  call<T = unknown>(
    options: InjectOptions & { guest?: string; language?: string },
  ): Promise<{ status: number; body: T; text: string; headers: Record<string, unknown> }>;
  /** Product id of a catalogue code, through the lookup endpoint without a guest. */
  idOf(gtin: string): Promise<number>;
}

/**
 * An in-process server with no web build, on a database of its own: in memory, or a new
 * PostgreSQL database when the tests run on PostgreSQL.
 */
export async function createTestApp(options: Partial<ServerOptions> = {}): Promise<TestApp> {
  const dbPath =
    options.dbPath ?? (TEST_ENGINE === 'postgres' ? await freshPostgresUrl() : ':memory:');
  const plugins = scanControlPlugins();
  const app = await createServer({ staticDir: '/nonexistent', ...options, dbPath }, plugins);
  const call: TestApp['call'] = async ({ guest, language, headers, ...rest }) => {
    const response = await app.inject({
      ...rest,
      headers: {
        ...(guest ? { 'x-guest-id': guest } : {}),
        ...(language ? { 'x-preferred-language': language } : {}),
        ...headers,
      },
    });
    let body: unknown;
    try {
      body = JSON.parse(response.body);
    } catch {
      body = undefined;
    }
    return {
      status: response.statusCode,
      body: body as never,
      text: response.body,
      headers: response.headers,
    };
  };
  return {
    app,
    scanControl: plugins.scanControl,
    call,
    idOf: async (gtin) => {
      const { body } = await call<{ product_id: number }>({ url: `/api/food/barcode/${gtin}` });
      return body.product_id;
    },
  };
}
