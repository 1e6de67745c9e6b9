// One load generator for scripts/benchServer.ts, run in a process of its own so that several
// instances can each be loaded without one generator being the limit. Sends to the URL in
// argv[2] for argv[3] seconds over argv[4] connections, as guests tagged argv[5], either barcode
// lookups of every catalogue product ("lookups") or the app's whole barcode road for each
// ("journeys": probe, lookup, facts, alternatives, history, safe list), or lookups of codes
// spread over a generated dump of argv[7] products ("imported", see scripts/generateDump.ts),
// per argv[6]; prints autocannon's result as one JSON line. Loopback only.
import { createRequire } from 'node:module';

import { isLoopbackUrl } from '../contract/loopback';
import { CATALOGUE } from '../server/catalogue/catalogue';
import { generatedCode } from './generateDump';

interface LoadRequest {
  method: 'GET';
  path: string;
  headers: Record<string, string>;
  /** Makes the request anew each time it is sent (autocannon's hook). */
  setupRequest?: (request: LoadRequest) => LoadRequest;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: LoadRequest[];
}) => Promise<unknown>;

const autocannon = createRequire(__filename)('autocannon') as Autocannon;

/** Guests each load process sends as: every one gets history rows, like real shoppers. */
export const GUESTS_PER_LOAD = 20;

/** Requests the app sends for one scanned barcode, in its order. */
export const JOURNEY_REQUESTS = 6;

function headersOf(tag: string, guest: number): Record<string, string> {
  return { 'x-guest-id': `bench_${tag}_${guest}`, 'x-preferred-language': 'ru' };
}

export function journeyRequests(tag: string): LoadRequest[] {
  const requests: LoadRequest[] = [];
  for (let guest = 0; guest < GUESTS_PER_LOAD; guest++) {
    const headers = headersOf(tag, guest);
    CATALOGUE.forEach((product, index) => {
      // The catalogue is seeded in order: the product's id is its place in it.
      const id = index + 1;
      for (const path of [
        '/healthz',
        `/api/food/barcode/${product.gtin}`,
        `/api/food/product/${id}`,
        `/api/food/alternatives/${product.category}?product_id=${id}`,
        '/api/food/history',
        '/api/food/safe',
      ]) {
        requests.push({ method: 'GET', path, headers });
      }
    });
  }
  return requests;
}

export function lookupRequests(tag: string): LoadRequest[] {
  const requests: LoadRequest[] = [];
  for (let guest = 0; guest < GUESTS_PER_LOAD; guest++) {
    for (const product of CATALOGUE) {
      requests.push({
        method: 'GET',
        path: `/api/food/barcode/${product.gtin}`,
        headers: headersOf(tag, guest),
      });
    }
  }
  return requests;
}

/**
 * Lookups of products of a generated dump of `products`, spread over all of it (the same codes
 * in the same order each run) by guests taken in turn: each request is made as it is sent, so
 * that a list of thousands of codes does not load the load generator, and nearly every one
 * reads the database.
 */
export function importedLookupRequests(tag: string, products: number): LoadRequest[] {
  let seed = 7;
  let sent = 0;
  return [
    {
      method: 'GET',
      path: '/',
      headers: headersOf(tag, 0),
      setupRequest: (request) => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        sent += 1;
        return {
          ...request,
          path: `/api/food/barcode/${generatedCode(1 + (seed % products))}`,
          headers: headersOf(tag, sent % GUESTS_PER_LOAD),
        };
      },
    },
  ];
}

async function main(): Promise<void> {
  const [url, duration, connections, tag = 'load', mode = 'lookups', products = '0'] =
    process.argv.slice(2);
  if (!url || !isLoopbackUrl(url)) {
    throw new Error(`load goes to a loopback URL only, not ${url}`);
  }
  const result = await autocannon({
    url,
    duration: Number(duration),
    connections: Number(connections),
    requests:
      mode === 'journeys'
        ? journeyRequests(tag)
        : mode === 'imported'
          ? importedLookupRequests(tag, Number(products))
          : lookupRequests(tag),
  });
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
