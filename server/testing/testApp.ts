import type { FastifyInstance, InjectOptions } from 'fastify';

import { createServer } from '../app';
import type { ServerOptions } from '../options';

export interface TestApp {
  app: FastifyInstance;
  /** Sends one request through fastify's inject and parses a JSON answer. */
  call<T = unknown>(
    options: InjectOptions & { guest?: string; language?: string },
  ): Promise<{ status: number; body: T; text: string; headers: Record<string, unknown> }>;
  /** Product id of a catalogue code, through the lookup endpoint without a guest. */
  idOf(gtin: string): Promise<number>;
}

/** An in-process server on an in-memory database, with no web build. */
export async function createTestApp(options: Partial<ServerOptions> = {}): Promise<TestApp> {
  const app = await createServer({ dbPath: ':memory:', staticDir: '/nonexistent', ...options });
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
    call,
    idOf: async (gtin) => {
      const { body } = await call<{ product_id: number }>({ url: `/api/food/barcode/${gtin}` });
      return body.product_id;
    },
  };
}
